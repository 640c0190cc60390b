import { createBookingRequest, sendOtpRequest } from './requests';
import {
  ADDRESS_LIMITS,
  BOOKING_LIMITS,
  OTP_PATTERN,
  PHONE_PATTERN,
  isBookingEmail,
  isCalendarDay,
  isContactEmail,
} from './forms';
import { CONTACT_EMAILS } from './forms.fixtures';

describe('the booking flow rules that app and server share', () => {
  it.each([
    ['9876543210', true],
    ['6000000000', true],
    ['5876543210', false],
    ['987654321', false],
    ['98765432101', false],
    ['+919876543210', false],
  ])('mobile number %s: %p', (phone, passes) => {
    expect(PHONE_PATTERN.test(phone)).toBe(passes);
  });

  it.each([
    ['asha.rao@example.com', true],
    ['a+b_c-d@mail.example.in', true],
    ['asha@example.c', false],
    ['a.b@c', false],
    ['asha rao@example.com', false],
    [`${'a'.repeat(242)}@example.com`, true],
    [`${'a'.repeat(243)}@example.com`, false],
  ])('booking e-mail %s: %p', (email, passes) => {
    expect(isBookingEmail(email)).toBe(passes);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
  ])('code %s: %p', (code, passes) => {
    expect(OTP_PATTERN.test(code)).toBe(passes);
  });
});

describe('isCalendarDay', () => {
  it.each([
    [2024, 2, 29, true],
    [2025, 2, 28, true],
    [2025, 2, 29, false],
    [2025, 2, 30, false],
    [2025, 4, 31, false],
    [2025, 12, 31, true],
    [2025, 0, 10, false],
    [2025, 13, 1, false],
    [2025, 1, 0, false],
    [2025, 1, 32, false],
    [5, 3, 1, true],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
  ])('%i-%i-%i: %p', (year, month, day, exists) => {
    expect(isCalendarDay(year, month, day)).toBe(exists);
  });
});

describe('the contact form e-mail rule', () => {
  it.each(CONTACT_EMAILS)('$email: $accepted ($why)', ({ email, accepted }) => {
    expect(isContactEmail(email)).toBe(accepted);
  });
});

describe('the limits the server holds requests to', () => {
  const booking = {
    serviceId: 3,
    phone: '9876543210',
    email: 'asha@example.com',
    challengeId: 'ch-1',
    date: '2025-03-05',
    time: '10:00 AM - 12:00 PM',
  };

  it('takes the fullest address the four fields can give, and not a character more', () => {
    const fullest = Object.values(ADDRESS_LIMITS)
      .map((limit) => 'x'.repeat(limit))
      .join(', ');
    expect(fullest.length).toBeLessThanOrEqual(BOOKING_LIMITS.location);
    expect(createBookingRequest.safeParse({ ...booking, location: fullest }).success).toBe(true);
    const over = 'x'.repeat(BOOKING_LIMITS.location + 1);
    expect(createBookingRequest.safeParse({ ...booking, location: over }).success).toBe(false);
  });

  it('takes a name of the sheet field\u2019s length, and not a character more', () => {
    const details = { phone: '9876543210', email: 'asha@example.com' };
    const name = 'N'.repeat(BOOKING_LIMITS.name);
    expect(sendOtpRequest.safeParse({ ...details, name }).success).toBe(true);
    expect(sendOtpRequest.safeParse({ ...details, name: `${name}N` }).success).toBe(false);
  });
});
