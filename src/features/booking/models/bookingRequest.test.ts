/*
 * Covers the step from booking data and a verified customer to the backend request, and then to
 * the payment step's data. The request tests start from one complete booking and change single
 * entries, so a failure points to the entry changed. Date formatting and whole-number reading,
 * which the request relies on, also have their own tables for the unusual forms.
 */
import { Exception } from '../../../core/exception';
import { bookingRequest, formatBookingDate, paymentPayload, readWholeNumber } from './bookingRequest';

/**
 * A complete booking as the flow carries it: the id is text and the date is day/month/year, so
 * 5/3/2025 is the fifth of March.
 */
const booking = {
  serviceId: '3',
  serviceName: 'Elderly Care',
  address: 'Flat 204, MG Road, Pune',
  date: '5/3/2025',
  time: '10:00 AM - 12:00 PM',
};

const customer = { name: 'Asha Rao', phone: '9876543210', email: 'asha.rao@example.com', challengeId: 'challenge-1' };

/** The text form of what `run` raises, as the screen shows it after its prefix. */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(Exception);
    return String(error);
  }
  // Reached only when `run` raised nothing. It stands after the try block, so the catch above
  // cannot take this error for the expected one.
  throw new Error('expected a failure');
}

describe('bookingRequest', () => {
  // The landmark, duration and notes are absent from the booking, yet must be sent as explicit
  // nulls rather than left out.
  it('sends the service id as a number, the date in the backend form and the rest as text or null', () => {
    expect(bookingRequest(booking, customer)).toEqual({
      serviceId: 3,
      phone: '9876543210',
      email: 'asha.rao@example.com',
      challengeId: 'challenge-1',
      location: 'Flat 204, MG Road, Pune',
      landmark: null,
      date: '2025-03-05',
      time: '10:00 AM - 12:00 PM',
      duration: null,
      notes: null,
    });
  });

  it('sends landmark, duration and notes as text when the booking data carries them', () => {
    expect(
      bookingRequest({ ...booking, landmark: 'Near City Mall', duration: 4, notes: 'Ring twice' }, customer),
    ).toMatchObject({ landmark: 'Near City Mall', duration: '4', notes: 'Ring twice' });
  });

  it('accepts a service id that arrives as a number, and sends the address trimmed', () => {
    expect(bookingRequest({ ...booking, serviceId: 7, address: '  Pune ' }, customer)).toMatchObject({
      serviceId: 7,
      location: 'Pune',
    });
  });

  it('does not send the name', () => {
    expect(bookingRequest(booking, customer)).not.toHaveProperty('name');
  });

  // Several rows break two entries at once to fix the order of the checks: id, address, date,
  // time. In the "no time" row the date is garbage too, but the missing time is reported, because
  // the date is formatted only after the presence checks have passed.
  it.each<[string, Record<string, unknown>, string]>([
    ['no booking data at all', {}, 'Invalid service ID: '],
    ['a service id of 3.0', { ...booking, serviceId: '3.0' }, 'Invalid service ID: 3.0'],
    ['a service id of abc', { ...booking, serviceId: 'abc' }, 'Invalid service ID: abc'],
    ['a bad id and no address', { ...booking, serviceId: 'x', address: undefined }, 'Invalid service ID: x'],
    ['a blank address', { ...booking, address: '  ', date: undefined }, 'Booking location is missing.'],
    ['no date', { ...booking, date: null, time: undefined }, 'Booking date is missing.'],
    ['no time', { ...booking, time: undefined, date: 'garbage' }, 'Booking time is missing.'],
    [
      'a date in neither form',
      { ...booking, date: 'garbage' },
      'Invalid booking date. Please select the booking date again.',
    ],
  ])('with %s stops at the first failing check', (_case, data, message) => {
    expect(failure(() => bookingRequest(data, customer))).toBe(`Exception: ${message}`);
  });
});

// Two paths meet here. Year-month-day text must be a real calendar day, while three whole numbers
// between slashes are only reordered and padded, which is why 31/2/2025 passes. Signs and leading
// zeros are removed before padding: "+002025" becomes "2025", and "-000044" becomes "-0044". A
// time or zone suffix is dropped without converting, so 23:30 at +05:30 keeps its written day.
describe('formatBookingDate', () => {
  it.each([
    ['5/3/2025', '2025-03-05'],
    ['15/11/2025', '2025-11-15'],
    ['05/03/2025', '2025-03-05'],
    ['31/2/2025', '2025-02-31'],
    ['+5/3/2025', '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    ['2025-03-05T10:30:00', '2025-03-05'],
    ['2025-03-05T23:30:00+05:30', '2025-03-05'],
    // The platform's ISO-8601 forms: a space for the T, minutes only, fractions, zones, a signed year.
    ['2025-03-05 10:30', '2025-03-05'],
    ['2025-03-05T10', '2025-03-05'],
    ['2025-03-05T10:30:00.250Z', '2025-03-05'],
    ['2025-03-05t10:30:00,5z', '2025-03-05'],
    ['2025-03-05T10:30:00+0530', '2025-03-05'],
    ['2025-03-05T10:30-05', '2025-03-05'],
    ['+002025-03-05', '2025-03-05'],
    // A year before year 1 keeps its sign and four digits; minus zero is year 0.
    ['5/3/-5', '-0005-03-05'],
    ['5/3/-2025', '-2025-03-05'],
    ['-000044-03-15', '-0044-03-15'],
    ['5/3/-0', '0000-03-05'],
    ['5/3/-000', '0000-03-05'],
    // Leap days: every fourth year, but not a century unless it divides by 400.
    ['2024-02-29', '2024-02-29'],
    ['2000-02-29', '2000-02-29'],
    ['2025-12-31', '2025-12-31'],
    ['2025-01-01', '2025-01-01'],
  ])('sends %j as %j', (date, sent) => {
    expect(formatBookingDate(date)).toBe(sent);
  });

  // Both paths have to fail for a refusal. "2025-13-05" has the right shape but no such month, and
  // holds no slashes to split on; "5/3/2025 " splits into three parts, but the trailing space
  // makes the last one not a number.
  it.each([
    'tomorrow',
    '5-3-2025',
    '5/3',
    '5/3/2025/1',
    '5/March/2025',
    '2025-13-05',
    '5/3/2025 ',
    '',
    'on 2025-03-05',
    '2025-03-05 at 10',
    '2025-3-5',
    '2025-03-05T10:30:00.',
    '5/3/2025x',
    'x5/3/2025',
  ])('refuses %j', (date) => {
    expect(failure(() => formatBookingDate(date))).toBe(
      'Exception: Invalid booking date. Please select the booking date again.',
    );
  });

  // Year-month-day is checked against the calendar; the day/month/year path is not (see above).
  it.each([
    '2025-02-30',
    '2025-02-29',
    '1900-02-29',
    '2025-04-31',
    '2025-06-31',
    '2025-01-32',
    '2025-00-10',
    '2025-06-00',
    '2025-02-30T10:30:00',
  ])('refuses %j, a day the calendar does not have', (date) => {
    expect(failure(() => formatBookingDate(date))).toBe(
      'Exception: Invalid booking date. Please select the booking date again.',
    );
  });
});

// The digit pattern is tested before conversion, since `Number` alone would read "3.0" and " 3" as
// 3 and an empty text as 0. The twenty-digit row passes the pattern but is beyond the safe
// integers, where neighbouring values can no longer be told apart.
describe('readWholeNumber', () => {
  it.each([
    ['3', 3],
    ['+3', 3],
    ['-3', -3],
    ['007', 7],
    ['3.0', null],
    ['abc', null],
    ['', null],
    [' 3', null],
    ['99999999999999999999', null],
  ])('reads %j as %p', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

describe('paymentPayload', () => {
  it('keeps every entry received and adds the customer without the challenge, and the answer whole', () => {
    const answer = { success: true, booking: { id: 17, status: 'Upcoming' } };
    // Frozen, so an attempt to write the customer into the received data would throw instead of
    // passing unnoticed.
    const received = Object.freeze({ ...booking, extra: 'kept' });
    const payload = paymentPayload(received, customer, answer);
    expect(payload).toEqual({
      ...booking,
      extra: 'kept',
      name: 'Asha Rao',
      phone: '9876543210',
      email: 'asha.rao@example.com',
      bookingResponse: answer,
    });
    // Identity, not just equality: the answer is handed on as the same object, not as a copy.
    expect(payload.bookingResponse).toBe(answer);
    // Comparing the key lists also fixes the order, with the received entries first and the added
    // ones after them.
    expect(Object.keys(payload)).toEqual([...Object.keys(received), 'name', 'phone', 'email', 'bookingResponse']);
  });
});
