/** The address step's rules: what each field needs, the one-line address, and what a position fills in. */
import type { Placemark } from '../../../core/services/locationService';
import { ADDRESS_LIMITS, type AddressField } from '../../../protocol/forms';

export type { AddressField };

export type AddressValues = Record<AddressField, string>;

export type AddressErrors = Partial<Record<AddressField, string>>;

/** The fields in the order they are shown and joined. */
export const ADDRESS_FIELDS: readonly AddressField[] = Object.freeze(['house', 'street', 'landmark', 'city']);

export const EMPTY_ADDRESS: Readonly<AddressValues> = Object.freeze({ house: '', street: '', landmark: '', city: '' });

/** The message of each required field; the landmark is optional. */
const REQUIRED: Readonly<Partial<Record<AddressField, string>>> = Object.freeze({
  house: 'Please enter your house or flat number',
  street: 'Please enter your street or area',
  city: 'Please enter your city',
});

/** The message of a required field that is absent or blank, else nothing. */
export function addressFieldError(field: AddressField, value: string | undefined): string | undefined {
  const message = REQUIRED[field];
  return message !== undefined && (value === undefined || value.trim() === '') ? message : undefined;
}

/** Every field that fails, with its message. */
export function validateAddress(values: Readonly<AddressValues>): AddressErrors {
  const errors: AddressErrors = {};
  for (const field of ADDRESS_FIELDS) {
    const message = addressFieldError(field, values[field]);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** The fields trimmed, the empty ones left out, the rest joined with ", ". */
export function joinAddress(values: Readonly<AddressValues>): string {
  return ADDRESS_FIELDS.map((field) => values[field].trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** Part present: not absent and not blank; present parts keep their own spacing. */
function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value.trim() !== '';
}

/**
 * The street and city texts that a geocoding result fills in, each cut to its field's limit so
 * the address can still be sent.
 */
export function addressTextsOf(placemark: Placemark): { street: string; city: string } {
  const streetParts = [placemark.street, placemark.subLocality].filter(present);
  const street = (streetParts.length === 2 && streetParts[0] === streetParts[1] ? [streetParts[0]] : streetParts).join(
    ', ',
  );
  const city = [placemark.locality, placemark.administrativeArea, placemark.postalCode, placemark.country]
    .filter(present)
    .join(', ');
  return { street: cutTo(street, ADDRESS_LIMITS.street), city: cutTo(city, ADDRESS_LIMITS.city) };
}

/** At most `limit` UTF-16 units, as a field's maxLength counts, never half of a character. */
export function cutTo(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
