/*
 * Runs the answer decoders against loosely shaped server JSON and compares the plain values they
 * return. The list decoder drops a bad record and carries on, while the single-answer decoders
 * turn a missing or odd field into a default, so no case expects a throw. Each table row is one
 * independent call.
 */
import { readCustomer, readOtpChallenge, readOtpVerification, readServiceRecords } from './answers';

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

  // Each row trips one guard: not an object, an id that is no safe integer, or a name that is no
  // non-blank string. The list row passes the typeof test and is stopped by Array.isArray.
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
    // The bad record sits in the middle, so a loop that stopped at it would lose 'Parent and
    // Child'.
    const services = readServiceRecords([{ id: 1, name: 'Elderly Care' }, record, { id: 2, name: 'Parent and Child' }]);
    expect(services.map((service) => service.name)).toEqual(['Elderly Care', 'Parent and Child']);
  });
});

describe('the answers as the app reads them', () => {
  it.each<[string, Record<string, unknown>, object]>([
    ['texts as they are', { name: 'Asha', phone: '9876543210', email: 'a@b.in' }, {}],
    ['missing fields as none', {}, { name: null, phone: null, email: null }],
    ['null fields as none', { name: null, phone: null, email: null }, { name: null, phone: null, email: null }],
    ['a number as its text', { phone: 9988776655 }, { phone: '9988776655' }],
    ['an empty text as empty', { name: '' }, { name: '' }],
    ['a nested value as its JSON', { name: { first: 'Asha' } }, { name: '{"first":"Asha"}' }],
  ])('reads a customer with %s', (_case, customer, expected) => {
    // Expected fields are spread last and override the raw ones: phone 9988776655 becomes
    // '9988776655'. toMatchObject ignores the nulls added for keys the row leaves out.
    expect(readCustomer(customer)).toMatchObject({ ...customer, ...expected });
  });

  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [42, '42'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('reads the challenge id %p as %p', (challengeId, expected) => {
    // toEqual compares the whole object, so it also shows that `success` is not carried over.
    expect(readOtpChallenge({ success: true, challengeId })).toEqual({ challengeId: expected });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('counts emailVerified %p as %p', (emailVerified, expected) => {
    expect(readOtpVerification({ success: true, emailVerified }).emailVerified).toBe(expected);
  });
});
