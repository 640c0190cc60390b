/*
 * Checks the address step's rules from single-field messages up to the joined line, then how a
 * geocoding result becomes street and city texts. The length tests read their bounds from the
 * shared form limits instead of repeating numbers, so a changed limit is tested here too.
 */
import { PLACEMARK_CASES, placemark } from '../../../../test/placemark';
import { ADDRESS_LIMITS, BOOKING_LIMITS } from '../../../protocol/forms';
import {
  ADDRESS_FIELDS,
  EMPTY_ADDRESS,
  addressFieldError,
  addressTextsOf,
  cutTo,
  joinAddress,
  validateAddress,
  type AddressValues,
} from './bookingAddress';

const HOUSE = 'Please enter your house or flat number';
const STREET = 'Please enter your street or area';
const CITY = 'Please enter your city';

/**
 * Fields a case leaves out become empty strings rather than undefined, which matters because
 * `joinAddress` trims each field.
 */
const address = (values: Partial<AddressValues>): AddressValues => ({ ...EMPTY_ADDRESS, ...values });

describe('validateAddress', () => {
  it.each<[string, Partial<AddressValues>, Record<string, string>]>([
    ['all empty', {}, { house: HOUSE, street: STREET, city: CITY }],
    ['a landmark alone', { landmark: 'Temple' }, { house: HOUSE, street: STREET, city: CITY }],
    ['blanks only', { house: '  ', street: '\t', city: ' \n ' }, { house: HOUSE, street: STREET, city: CITY }],
    ['the house missing', { street: 'MG Road', city: 'Pune' }, { house: HOUSE }],
    ['the street missing', { house: '12', city: 'Pune' }, { street: STREET }],
    ['the city missing', { house: '12', street: 'MG Road' }, { city: CITY }],
    ['all three, no landmark', { house: '12', street: 'MG Road', city: 'Pune' }, {}],
  ])('%s', (_, values, errors) => {
    // Strict equality also fails on a key holding undefined, so a field that passes must have no
    // entry at all.
    expect(validateAddress(address(values))).toStrictEqual(errors);
  });

  it.each([
    ['house', undefined, HOUSE],
    ['street', ' ', STREET],
    ['landmark', undefined, undefined],
    ['city', 'Pune', undefined],
  ] as const)('the %s field given %j answers %j', (field, value, message) => {
    expect(addressFieldError(field, value)).toBe(message);
  });
});

describe('joinAddress', () => {
  it.each<[Partial<AddressValues>, string]>([
    [{ house: 'Flat 204', street: 'MG Road', city: 'Pune' }, 'Flat 204, MG Road, Pune'],
    [{ house: '  A-12 ', street: 'Ring Road', landmark: ' ', city: 'Delhi' }, 'A-12, Ring Road, Delhi'],
    [{ house: '1', street: '2', landmark: '3', city: '4' }, '1, 2, 3, 4'],
    [{ landmark: 'Near the temple' }, 'Near the temple'],
    [{}, ''],
  ])('%j gives %j', (values, line) => {
    expect(joinAddress(address(values))).toBe(line);
  });

  // The joined line is the four field limits plus three separators of two characters, so the
  // location limit must be at least that sum plus 6. Raising one field's limit alone can break
  // this.
  it('keeps the fullest fields within the location the server takes', () => {
    const fullest = address(
      Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, 'x'.repeat(ADDRESS_LIMITS[field])])),
    );
    expect(joinAddress(fullest).length).toBeLessThanOrEqual(BOOKING_LIMITS.location);
  });
});

describe('addressTextsOf', () => {
  it.each(PLACEMARK_CASES)('%s', (_, parts, street, city) => {
    expect(addressTextsOf(placemark(parts))).toEqual({ street, city });
  });

  // The street joins to 400 letters plus ", Camp", 406 units, and the cut takes the tail first, so
  // the second part disappears before the first is shortened. The city loses its country the same
  // way.
  it('cuts a street and a city longer than their fields to the fields\u2019 limits', () => {
    const { street, city } = addressTextsOf(
      placemark({ street: 'S'.repeat(400), subLocality: 'Camp', locality: 'C'.repeat(300), country: 'India' }),
    );
    expect(street).toBe('S'.repeat(ADDRESS_LIMITS.street));
    expect(city).toBe('C'.repeat(ADDRESS_LIMITS.city));
  });
});

describe('cutTo', () => {
  // The emoji takes two UTF-16 units. Cutting "ab" plus emoji at 3 would leave its first half, so
  // that unit is dropped too and the result is 2 long. At 4 the last unit kept is the second half,
  // so the emoji stays whole.
  it.each([
    ['a short text', 'Pune', 10, 'Pune'],
    ['a text of exactly the limit', 'Pune', 4, 'Pune'],
    ['a longer text', 'Pune City', 4, 'Pune'],
    ['a cut through an emoji', 'ab\u{1F3E0}', 3, 'ab'],
    ['a cut after an emoji', 'ab\u{1F3E0}c', 4, 'ab\u{1F3E0}'],
  ])('%s', (_, text, limit, cut) => {
    expect(cutTo(text, limit)).toBe(cut);
  });
});
