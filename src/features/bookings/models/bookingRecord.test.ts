/*
 * Checks that the reader returns a new object of exactly five text values, or undefined once one
 * of them is absent or not a text. A single valid record is the base: the accepted cases add to it
 * or blank its texts, and the rejected ones spoil one key at a time or pass something that is no
 * record.
 */
import { readBookingRecord } from './bookingRecord';

const record = { service: 'Elderly Care', id: 'KOV-1001', date: '12/05/2025', address: 'Pune', status: 'Upcoming' };

it('reads a whole record, keeping only its five keys', () => {
  expect(readBookingRecord({ ...record, paymentStatus: 'Paid', extra: 7 })).toEqual(record);
  expect(readBookingRecord(record)).not.toBe(record);
});

it('keeps empty texts: the summary shows them as they are', () => {
  const blank = { service: '', id: '', date: '', address: '', status: '' };
  expect(readBookingRecord(blank)).toEqual(blank);
});

// Each key in turn, so that no key is left unchecked.
describe.each(Object.keys(record))('without a text `%s`', (key) => {
  it.each([
    ['missing', undefined],
    ['a number', 5],
    ['null', null],
    ['an object', { text: 'Pune' }],
    ['a list', ['Pune']],
  ])('is no record when the value is %s', (_kind, value) => {
    const raw: Record<string, unknown> = { ...record, [key]: value };
    // The spread leaves the key present with the value undefined; deleting it tests a key that is
    // truly absent.
    if (value === undefined) delete raw[key];
    expect(readBookingRecord(raw)).toBeUndefined();
  });
});

it.each([
  ['nothing', undefined],
  ['null', null],
  ['a text', 'KOV-1001'],
  ['a number', 1001],
  ['a list of the values', Object.values(record)],
])('is no record for %s', (_kind, raw) => {
  expect(readBookingRecord(raw)).toBeUndefined();
});
