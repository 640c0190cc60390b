/**
 * The booking data: the string-keyed map that each step of the booking flow receives as its
 * route payload and hands on, as a new map, to the next step. Readers never change a received map.
 */

import { isJsonObject } from '../../../protocol/answers';

/** Every key the flow writes or reads, in the order the steps add them. */
export type BookingKey =
  | 'serviceId'
  | 'serviceName'
  | 'address'
  | 'date'
  | 'time'
  | 'landmark'
  | 'duration'
  | 'notes'
  | 'name'
  | 'phone'
  | 'email'
  | 'bookingResponse';

/** A step's own copy of the booking data. */
export type BookingData = Record<string, unknown>;

/** What a service tile hands to the address step; a missing or null value gets the route's default. */
export type ServiceChoice = Readonly<{ serviceId?: number | string | null; serviceName?: string | null }>;

/** What the address step hands to the date and time step. */
export type BookingAddress = Readonly<{ serviceId: string; serviceName: string; address: string }>;

/** What the date and time step hands to the review; a value its own payload lacked travels as null. */
export type BookingSlot = Readonly<{
  serviceId: string | null;
  serviceName: string | null;
  address: string | null;
  date: string;
  time: string;
}>;

/** What the review hands to the fee screen once the booking exists: its own data and the customer's. */
export type BookedData = Readonly<
  Partial<BookingSlot> & {
    name: string;
    phone: string;
    email: string;
    bookingResponse: Readonly<Record<string, unknown>>;
  }
>;

/** True for a plain string-keyed map (not null, not an array). */
export function isStringKeyedMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return isJsonObject(value) && !(value instanceof Map);
}

/**
 * A new map with the entries of `payload` when it is a map of any kind (a plain object or a `Map`,
 * whose keys are turned into text), else an empty map. The received value is never touched.
 */
export function readBookingData<T extends Readonly<Record<string, unknown>>>(
  payload: T | undefined,
): BookingData & Partial<T>;
export function readBookingData(payload: unknown): BookingData;
export function readBookingData(payload: unknown): BookingData {
  if (payload instanceof Map) {
    const copy: BookingData = {};
    payload.forEach((value, key) => {
      copy[String(key)] = value;
    });
    return copy;
  }
  return isStringKeyedMap(payload) ? { ...payload } : {};
}

/** The text form of `value`, or `fallback` when it is missing (undefined or null). */
export function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The text form of `map[key]`, or `fallback` when the key is missing or holds null. */
export function bookingText(map: Readonly<Record<string, unknown>>, key: BookingKey, fallback: string): string {
  return textOf(map[key], fallback);
}

/** `map[key]` as trimmed text, or `fallback` when it is missing or blank after trimming. */
export function bookingTrimmedText(map: Readonly<Record<string, unknown>>, key: BookingKey, fallback: string): string {
  const text = textOf(map[key], '').trim();
  return text === '' ? fallback : text;
}

/** The text form of `map[key]`, or null when it is missing (sent to the backend as JSON null). */
export function bookingOptionalText(map: Readonly<Record<string, unknown>>, key: BookingKey): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : String(value);
}

// Outside navigation (a reload's saved history entry) may bring anything; these readers keep only
// what has the kind the flow's own steps write, so the screens read typed values.

export const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNone = (value: unknown): value is string | null => value === null || isText(value);

/** The tile's two keys, each kept when it has a kind the route turns into text. */
export function readServiceChoice(raw: unknown): ServiceChoice | undefined {
  if (!isStringKeyedMap(raw)) return undefined;
  const { serviceId, serviceName } = raw;
  const choice: { serviceId?: number | string; serviceName?: string } = {};
  if (typeof serviceId === 'number' || isText(serviceId)) choice.serviceId = serviceId;
  if (isText(serviceName)) choice.serviceName = serviceName;
  return choice;
}

export function readBookingAddress(raw: unknown): BookingAddress | undefined {
  if (!isStringKeyedMap(raw)) return undefined;
  const { serviceId, serviceName, address } = raw;
  return isText(serviceId) && isText(serviceName) && isText(address) ? { serviceId, serviceName, address } : undefined;
}

export function readBookingSlot(raw: unknown): BookingSlot | undefined {
  if (!isStringKeyedMap(raw)) return undefined;
  const { serviceId, serviceName, address, date, time } = raw;
  return isTextOrNone(serviceId) && isTextOrNone(serviceName) && isTextOrNone(address) && isText(date) && isText(time)
    ? { serviceId, serviceName, address, date, time }
    : undefined;
}

export function readBookedData(raw: unknown): BookedData | undefined {
  if (!isStringKeyedMap(raw)) return undefined;
  const { name, phone, email, bookingResponse } = raw;
  if (!isText(name) || !isText(phone) || !isText(email) || !isStringKeyedMap(bookingResponse)) return undefined;
  return { ...readBookingSlot(raw), name, phone, email, bookingResponse };
}
