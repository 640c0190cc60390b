/*
 * Holds the request schemas to their limits, their required fields and their control character
 * rule. The first suites probe single bounds, then one table runs the same checks over all four
 * schemas, each row giving a schema, a full body and the fields that may hold line breaks.
 * Refusals are judged by the params attached to zod's issues as well as by the failure itself,
 * because the limit or the control flag travels there.
 */
import type { ZodType } from 'zod';
import { ADDRESS_LIMITS, BOOKING_LIMITS } from './forms';
import { contactRequest, createBookingRequest, sendOtpRequest, verifyOtpRequest } from './requests';

describe('createBookingRequest', () => {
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
    // The text's length is 2000 UTF-16 units, over the limit of 1000, but spreading it counts 1000
    // code points, which is enough to pass.
    expect(createBookingRequest.safeParse({ ...valid, notes: '😀'.repeat(1000) }).success).toBe(true);
    expect(createBookingRequest.safeParse({ ...valid, notes: '😀'.repeat(1001) }).success).toBe(false);
  });

  it('takes the fullest address the four address fields can give, and not a character more', () => {
    const fullest = Object.values(ADDRESS_LIMITS)
      .map((limit) => 'x'.repeat(limit))
      .join(', ');
    // The limits 100, 150, 100 and 140 add up to 490, and three separators of two characters make
    // 496, within the 500 allowed. Raising an address limit by more than four characters in total
    // would break this.
    expect(fullest.length).toBeLessThanOrEqual(BOOKING_LIMITS.location);
    expect(createBookingRequest.safeParse({ ...valid, location: fullest }).success).toBe(true);
    const over = 'x'.repeat(BOOKING_LIMITS.location + 1);
    expect(createBookingRequest.safeParse({ ...valid, location: over }).success).toBe(false);
  });

  it('takes landmark, duration and notes as text, null or missing', () => {
    expect(createBookingRequest.safeParse({ ...valid, landmark: null, duration: 'x' }).success).toBe(true);
    expect(createBookingRequest.safeParse({ ...valid, notes: 5 }).success).toBe(false);
  });
});

describe('sendOtpRequest', () => {
  it('takes a name as long as the sheet\u2019s field, and not a character more', () => {
    const details = { phone: '9876543210', email: 'asha@example.com' };
    const name = 'N'.repeat(BOOKING_LIMITS.name);
    expect(sendOtpRequest.safeParse({ ...details, name }).success).toBe(true);
    expect(sendOtpRequest.safeParse({ ...details, name: `${name}N` }).success).toBe(false);
  });
});

// What the server tells the sender comes from these issues' params: a limit, or a character.
const issueParams = (result: { error?: { issues: readonly object[] } }) =>
  (result.error?.issues ?? []).map((issue) => (issue as { params?: unknown }).params);

/**
 * Shared by the three booking flow bodies below; it is spread into each, so no row changes it for
 * another.
 */
const customer = { phone: '9876543210', email: 'asha@example.com' };

describe.each<[string, ZodType, Record<string, unknown>, string[]]>([
  ['sendOtpRequest', sendOtpRequest, { name: 'Asha Rao', ...customer }, []],
  ['verifyOtpRequest', verifyOtpRequest, { challengeId: 'ch-1', ...customer, otp: '123456' }, []],
  [
    'createBookingRequest',
    createBookingRequest,
    {
      serviceId: 3,
      ...customer,
      challengeId: 'ch-1',
      location: 'Flat 204, MG Road, Pune',
      landmark: 'Near the temple',
      date: '2025-03-05',
      time: '10:00 AM - 12:00 PM',
      duration: '2 hours',
      notes: 'Ring twice',
    },
    ['notes'],
  ],
  [
    'contactRequest',
    contactRequest,
    { name: 'Asha Rao', email: 'asha@example.com', topic: 'General Enquiry', message: 'Hello' },
    ['message'],
  ],
])('%s', (_name, schema, body, multiline) => {
  // The three names filtered out are optional in the booking schema, so leaving them out is no
  // failure. The other bodies have none of them and keep all their keys.
  const required = Object.keys(body).filter((key) => !['landmark', 'duration', 'notes'].includes(key));
  // `serviceId` is a number, so it drops out here and no character is appended to it.
  const texts = Object.keys(body).filter((key) => typeof body[key] === 'string');

  it('takes a whole body', () => {
    // Comparing data with the body shows that the schema passes the values through without
    // trimming or converting them.
    expect(schema.safeParse(body)).toMatchObject({ success: true, data: body });
  });

  it.each(required)('refuses the body without `%s`', (key) => {
    // The computed key takes one field out and `rest` keeps the others, leaving the shared body
    // untouched for later cases.
    const { [key]: _left, ...rest } = body;
    expect(schema.safeParse(rest).success).toBe(false);
  });

  it.each(texts)('refuses a control character in `%s`, and names it as such', (key) => {
    expect(issueParams(schema.safeParse({ ...body, [key]: `${body[key]}\u0007` }))).toContainEqual({ control: true });
  });

  it.each(texts)('keeps line breaks only in a multi-line field: `%s`', (key) => {
    // Carriage return, line feed and tab are the three characters the multi-line range leaves out;
    // a single-line field refuses them with the same params as any other control character.
    const result = schema.safeParse({ ...body, [key]: `${body[key]}\r\nand\tmore` });
    if (multiline.includes(key)) expect(result.success).toBe(true);
    else expect(issueParams(result)).toContainEqual({ control: true });
  });
});

// The maximums are written out as numbers, not taken from the limits, so changing a limit shows up
// here. Empty strings fill the other fields because the schemas set no minimum length.
it.each<[string, number, ZodType, Record<string, unknown>]>([
  ['name', 100, sendOtpRequest, { name: '', phone: '', email: '' }],
  ['phone', 20, sendOtpRequest, { name: '', phone: '', email: '' }],
  ['email', 254, sendOtpRequest, { name: '', phone: '', email: '' }],
  ['otp', 20, verifyOtpRequest, { challengeId: '', phone: '', email: '', otp: '' }],
  ['challengeId', 100, verifyOtpRequest, { challengeId: '', phone: '', email: '', otp: '' }],
  ['topic', 100, contactRequest, { name: '', email: '', topic: '', message: '' }],
  ['message', 5000, contactRequest, { name: '', email: '', topic: '', message: '' }],
])('names the limit of `%s`, %i characters, when it is passed', (key, maximum, schema, body) => {
  // One character too many is enough: a `topic` of 101 characters must yield an issue with params
  // { maximum: 100 }.
  expect(issueParams(schema.safeParse({ ...body, [key]: 'a'.repeat(maximum + 1) }))).toContainEqual({ maximum });
});
