import { bookingOptionalText, bookingText, bookingTrimmedText, readBookingData, textOf } from './bookingData';

describe('readBookingData', () => {
  it('copies a plain map into a new one and leaves the received map untouched', () => {
    const received = Object.freeze({ serviceId: '3', serviceName: 'Elderly Care', address: 'Pune' });
    const copy = readBookingData(received);
    expect(copy).toEqual(received);
    expect(copy).not.toBe(received);
    copy.date = '5/3/2025';
    expect(received).not.toHaveProperty('date');
  });

  it('copies a Map with its keys turned into text', () => {
    const received = new Map<unknown, unknown>([
      ['serviceId', 3],
      [7, 'seven'],
    ]);
    expect(readBookingData(received)).toEqual({ serviceId: 3, '7': 'seven' });
    expect(received.size).toBe(2);
  });

  it.each([undefined, null, 'serviceId=3', 42, true, ['serviceId', '3']])('gives an empty map for %p', (payload) => {
    expect(readBookingData(payload)).toEqual({});
  });
});

describe('textOf and bookingText', () => {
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
