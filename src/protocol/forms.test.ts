/*
 * Checks the form rules by table, pairing each input with the verdict expected. The booking
 * patterns are tried on both sides of their bounds, the calendar check on days that would roll
 * over, and the looser contact rule on a table kept in the fixtures.
 */
import { OTP_PATTERN, PHONE_PATTERN, isBookingEmail, isCalendarDay, isContactEmail } from './forms';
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
    // 2025-02-30 rolls over into March, so the month read back differs and the day is refused.
    // Year 5 would turn into 1905 if it went through Date.UTC.
    expect(isCalendarDay(year, month, day)).toBe(exists);
  });
});

describe('the contact form e-mail rule', () => {
  it.each(CONTACT_EMAILS)('$email: $accepted ($why)', ({ email, accepted }) => {
    expect(isContactEmail(email)).toBe(accepted);
  });
});
