/*
 * Checks how booking data is copied, read as text and restored after a reload. readBookingData
 * takes a map of either kind and always answers with a new one, while the text helpers differ in
 * what they treat as missing. The readers for restored payloads are stricter: they keep only known
 * keys and check the kind of each value. They then drop the whole payload, its slot part or a
 * single value, depending on the reader.
 */
import {
  bookingOptionalText,
  bookingText,
  bookingTrimmedText,
  readBookedData,
  readBookingAddress,
  readBookingData,
  readBookingSlot,
  readServiceChoice,
  textOf,
} from './bookingData';

describe('readBookingData', () => {
  it('copies a plain map into a new one and leaves the received map untouched', () => {
    // Frozen, so a reader that wrote to the received map would throw here.
    const received = Object.freeze({ serviceId: '3', serviceName: 'Elderly Care', address: 'Pune' });
    const copy = readBookingData(received);
    expect(copy).toEqual(received);
    expect(copy).not.toBe(received);
    // A step adds its own keys to its copy; the map it received must not gain them.
    copy.date = '5/3/2025';
    expect(received).not.toHaveProperty('date');
  });

  // Only the keys become text: 7 turns into '7', while the value 3 stays a number.
  it('copies a Map with its keys turned into text', () => {
    const received = new Map<unknown, unknown>([
      ['serviceId', 3],
      [7, 'seven'],
    ]);
    expect(readBookingData(received)).toEqual({ serviceId: 3, '7': 'seven' });
    expect(received.size).toBe(2);
  });

  // Text and arrays must be refused before the spread, which would otherwise copy them under index
  // keys such as '0' and '1'.
  it.each([undefined, null, 'serviceId=3', 42, true, ['serviceId', '3']])('gives an empty map for %p', (payload) => {
    expect(readBookingData(payload)).toEqual({});
  });
});

describe('textOf and bookingText', () => {
  // Only undefined and null count as missing. Empty text, 0 and false are values and keep their
  // own text form, and nothing is trimmed.
  it.each([
    [undefined, 'fallback', 'fallback'],
    [null, 'fallback', 'fallback'],
    ['', 'fallback', ''],
    [3, '', '3'],
    [0, 'x', '0'],
    [false, 'x', 'false'],
    ['  Pune  ', 'x', '  Pune  '],
  ])('textOf(%p, %p) is %p', (value, fallback, expected) => {
    expect(textOf(value, fallback)).toBe(expected);
  });

  it('reads a key of the map, with the fallback for a missing key', () => {
    const map = { serviceId: 3, serviceName: null };
    expect(bookingText(map, 'serviceId', '')).toBe('3');
    expect(bookingText(map, 'serviceName', 'Selected service')).toBe('Selected service');
    expect(bookingText(map, 'date', 'Not selected')).toBe('Not selected');
  });
});

// Unlike textOf, blank text also gets the fallback here, because the emptiness check comes after
// the trim.
describe('bookingTrimmedText', () => {
  it.each([
    [{ address: '  Flat 204, MG Road, Pune ' }, 'Flat 204, MG Road, Pune'],
    [{ address: '   ' }, 'Complete address not available'],
    [{ address: '' }, 'Complete address not available'],
    [{ address: null }, 'Complete address not available'],
    [{}, 'Complete address not available'],
  ])('reads %p as %p', (map, expected) => {
    expect(bookingTrimmedText(map, 'address', 'Complete address not available')).toBe(expected);
  });
});

// Empty text stays '' and does not become null, so the two remain distinct for the backend.
describe('bookingOptionalText', () => {
  it.each([
    [{}, null],
    [{ notes: null }, null],
    [{ notes: '' }, ''],
    [{ notes: 2 }, '2'],
  ])('reads %p as %p', (map, expected) => {
    expect(bookingOptionalText(map, 'notes')).toBe(expected);
  });
});

// What a reload brings back: each reader's whole payload, then that payload with one value of the
// wrong kind for every key in turn, so that each key's check is held on its own.
const address = { serviceId: '3', serviceName: 'Elderly Care', address: 'Pune' };
/**
 * Each payload extends the one before it, as the steps of the flow add their keys.
 */
const slot = { ...address, date: '5/3/2025', time: '8:00 AM - 10:00 AM' };
/**
 * An empty map is enough as the booking answer: the reader checks its kind, not its content.
 */
const booked = { ...slot, name: 'Asha Rao', phone: '9876543210', email: 'asha@example.com', bookingResponse: {} };

// The last column names the keys whose failure drops the whole payload.
describe.each([
  ['readBookingAddress', readBookingAddress, address, Object.keys(address)],
  ['readBookingSlot', readBookingSlot, slot, Object.keys(slot)],
  // A partial slot leaves the customer's data standing (below).
  ['readBookedData', readBookedData, booked, ['name', 'phone', 'email', 'bookingResponse']],
])('%s', (_name, read, payload, checkedKeys) => {
  it('keeps the payload its step writes, and no other key', () => {
    // The readers build their result from named keys, so `extra` does not get through.
    expect(read({ ...payload, extra: 1 })).toEqual(payload);
  });

  it.each(checkedKeys)('drops the payload when `%s` has the wrong kind', (key) => {
    // A number is refused even for serviceId: by these steps the id is already text, though a
    // service tile may still pass a number.
    expect(read({ ...payload, [key]: 5 })).toBeUndefined();
    // An undefined value counts as a wrong kind too; where a slot may lack a value, only null says
    // so.
    expect(read({ ...payload, [key]: undefined })).toBeUndefined();
  });

  // The array holds a valid payload, to show that a list is refused whatever is in it.
  it.each([undefined, null, 'x', 5, [payload]])('gives nothing for %p', (raw) => {
    expect(read(raw)).toBeUndefined();
  });
});

describe('readBookingSlot', () => {
  // The date and time step hands on as null what its own payload lacked.
  it.each(['serviceId', 'serviceName', 'address'])('keeps a null `%s`', (key) => {
    expect(readBookingSlot({ ...slot, [key]: null })).toEqual({ ...slot, [key]: null });
  });

  // Date and time are what this step itself adds, so null is not accepted for them.
  it.each(['date', 'time'])('drops a null `%s`', (key) => {
    expect(readBookingSlot({ ...slot, [key]: null })).toBeUndefined();
  });
});

describe('readBookedData', () => {
  it('keeps the customer without the slot when the slot is partial', () => {
    // Without the date readBookingSlot gives undefined, and spreading that adds nothing. So
    // serviceId, serviceName, address and time go as well, although each is valid text.
    const { date: _date, ...partial } = booked;
    expect(readBookedData(partial)).toEqual({
      name: 'Asha Rao',
      phone: '9876543210',
      email: 'asha@example.com',
      bookingResponse: {},
    });
  });

  it('drops a booking answer that is not a map', () => {
    // Unlike a partial slot, a wrong answer drops the customer's data with it.
    expect(readBookedData({ ...booked, bookingResponse: 'created' })).toBeUndefined();
    expect(readBookedData({ ...booked, bookingResponse: [] })).toBeUndefined();
    // A history entry's state may hold a Map, which the fee screen could not read as the answer.
    expect(readBookedData({ ...booked, bookingResponse: new Map([['success', true]]) })).toBeUndefined();
  });
});

// This reader judges each value on its own: a wrong id is left out while a good name stays. With
// nothing usable the result is an empty choice, not undefined.
describe('readServiceChoice', () => {
  it.each([
    [
      { serviceId: 3, serviceName: 'Errands' },
      { serviceId: 3, serviceName: 'Errands' },
    ],
    [
      { serviceId: '3', serviceName: 'Errands', extra: 1 },
      { serviceId: '3', serviceName: 'Errands' },
    ],
    [{ serviceId: true, serviceName: 'Errands' }, { serviceName: 'Errands' }],
    [{ serviceId: 3, serviceName: 7 }, { serviceId: 3 }],
    [{ serviceId: null, serviceName: null }, {}],
    [{}, {}],
  ])('keeps from %p each value of a kind the route turns into text: %p', (raw, expected) => {
    expect(readServiceChoice(raw)).toEqual(expected);
  });

  // Undefined is kept for payloads that are no map at all, which tells them apart from a map
  // without usable values.
  it.each([undefined, null, 'Errands', 3])('gives nothing for %p', (raw) => {
    expect(readServiceChoice(raw)).toBeUndefined();
  });
});
