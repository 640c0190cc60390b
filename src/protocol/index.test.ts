/*
 * Runs raw values through the zod schemas and the list decoder of the protocol index. Answer
 * schemas are lenient: absent or odd fields become defaults, and a service record that does not
 * decode is skipped. The booking request schema is strict, so its cases look at whether safeParse
 * succeeds instead of at a decoded value.
 */
import { createBookingRequest, customerRecord, readServiceRecords, sendOtpAnswer, verifyOtpAnswer } from '.';

describe('readServiceRecords', () => {
  it('keeps the server order and reads a null or missing description as none', () => {
    expect(
      readServiceRecords([
        { id: 2, name: 'Medical Assistance', description: 'Help with medicines.' },
        { id: 1, name: 'Elderly Care', description: null },
        { id: 3, name: 'Errands and Pickup' },
      ]),
    ).toEqual([
      { id: 2, name: 'Medical Assistance', description: 'Help with medicines.' },
      { id: 1, name: 'Elderly Care', description: null },
      { id: 3, name: 'Errands and Pickup', description: null },
    ]);
  });

  it.each([
    ['no id', { name: 'Broken' }],
    ['a text id', { id: '4', name: 'Broken' }],
    ['a fractional id', { id: 4.5, name: 'Broken' }],
    ['a non-finite id', { id: Number.NaN, name: 'Broken' }],
    ['no name', { id: 4 }],
    ['a numeric name', { id: 4, name: 4 }],
    ['a blank name', { id: 4, name: '   ' }],
    ['a null record', null],
    ['a list instead of a record', [4, 'Broken']],
  ])('leaves out a record with %s and keeps the others', (_case, record) => {
    // The schema's failure comes back as a safeParse result, not an exception, so the loop goes on
    // to the record after the bad one and order is kept.
    const services = readServiceRecords([{ id: 1, name: 'Elderly Care' }, record, { id: 2, name: 'Parent and Child' }]);
    expect(services.map((service) => service.name)).toEqual(['Elderly Care', 'Parent and Child']);
  });
});

describe('the answers as the app reads them', () => {
  it.each<[string, object, object]>([
    ['texts as they are', { name: 'Asha', phone: '9876543210', email: 'a@b.in' }, {}],
    ['missing fields as none', {}, { name: null, phone: null, email: null }],
    ['null fields as none', { name: null, phone: null, email: null }, { name: null, phone: null, email: null }],
    ['a number as its text', { phone: 9988776655 }, { phone: '9988776655' }],
    ['an empty text as empty', { name: '' }, { name: '' }],
  ])('reads a customer with %s', (_case, customer, expected) => {
    // parse throws when decoding fails, so the row with no keys also proves that an absent key is
    // accepted and read as null.
    expect(customerRecord.parse(customer)).toMatchObject({ ...customer, ...expected });
  });

  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [42, '42'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('reads the challenge id %p as %p', (challengeId, expected) => {
    // z.object strips keys it does not declare, so `success` is gone from the result and toEqual
    // can name `challengeId` alone.
    expect(sendOtpAnswer.parse({ success: true, challengeId })).toEqual({ challengeId: expected });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('counts emailVerified %p as %p', (emailVerified, expected) => {
    // 'true' and 1 are truthy, so these rows would fail if the strict comparison with true were
    // loosened.
    expect(verifyOtpAnswer.parse({ success: true, emailVerified }).emailVerified).toBe(expected);
  });
});

describe('createBookingRequest', () => {
  // A body that passes with the three optional fields left out; each test spreads its own change
  // over it, so a refusal can come only from that change.
  const valid = {
    serviceId: 3,
    phone: '9876543210',
    email: 'asha@example.com',
    challengeId: 'ch-1',
    location: 'Flat 204, MG Road, Pune',
    date: '2025-03-05',
    time: '10:00 AM - 12:00 PM',
  };

  it('counts length in characters as people see them, so an emoji is one', () => {
    // Each emoji takes two UTF-16 units, so this text has length 2000 and passes only through the
    // code point count of 1000.
    expect(createBookingRequest.safeParse({ ...valid, notes: '😀'.repeat(1000) }).success).toBe(true);
    expect(createBookingRequest.safeParse({ ...valid, notes: '😀'.repeat(1001) }).success).toBe(false);
  });

  it('takes landmark, duration and notes as text, null or missing', () => {
    expect(createBookingRequest.safeParse({ ...valid, landmark: null, duration: 'x' }).success).toBe(true);
    // Being nullable and optional lets in null and undefined only; a number is still no string.
    expect(createBookingRequest.safeParse({ ...valid, notes: 5 }).success).toBe(false);
  });
});
