/*
 * Pins the booking form's field rules and answer checks by calling each function directly with
 * literal input. The details and the one-time code are judged by what comes back: either the
 * cleaned values, or a field name with its message. The two answer readers are judged by whether
 * they throw. The detail cases start from one shared valid set and override part of it, so a
 * refusal can be traced to the field that changed.
 */
import { Exception } from '../../../core/exception';
import {
  MOBILE_FIELD_MAX_LENGTH,
  checkCustomerDetails,
  checkEmailVerified,
  checkOtp,
  keptMobile,
  readChallengeId,
} from './customerDetails';

/**
 * Passes every rule, yet carries outer blanks and capitals, so the same value serves as the
 * trimming case and as the base for the refusals below.
 */
const typed = { name: '  Asha Rao ', mobile: ' 9876543210 ', email: ' Asha.Rao@Example.com ' };

describe('checkCustomerDetails', () => {
  it('sends the details trimmed and the e-mail address lower-cased', () => {
    expect(checkCustomerDetails(typed)).toEqual({
      details: { name: 'Asha Rao', phone: '9876543210', email: 'asha.rao@example.com' },
    });
  });

  it.each([
    ['an empty name', { name: '   ' }, 'name', 'Please enter your name.'],
    [
      'a mobile number starting with 5',
      { mobile: '5876543210' },
      'mobile',
      'Please enter a valid 10-digit mobile number.',
    ],
    ['a nine-digit mobile number', { mobile: '987654321' }, 'mobile', 'Please enter a valid 10-digit mobile number.'],
    [
      'a mobile number with a letter',
      { mobile: '98765a3210' },
      'mobile',
      'Please enter a valid 10-digit mobile number.',
    ],
    ['a twelve-digit number', { mobile: '919876543210' }, 'mobile', 'Please enter a valid 10-digit mobile number.'],
    ['an e-mail without a domain', { email: 'asha@' }, 'email', 'Please enter a valid email address.'],
    ['an e-mail with a one-letter ending', { email: 'asha@example.c' }, 'email', 'Please enter a valid email address.'],
    [
      'an e-mail with a blank inside',
      { email: 'asha rao@example.com' },
      'email',
      'Please enter a valid email address.',
    ],
    [
      'an e-mail longer than the server stores',
      { email: `${'a'.repeat(243)}@example.com` },
      'email',
      'Please enter a valid email address.',
    ],
    [
      'two e-mail addresses',
      { email: 'asha@example.com, ravi@example.com' },
      'email',
      'Please enter a valid email address.',
    ],
    ['an empty name and a bad mobile', { name: '', mobile: '1' }, 'name', 'Please enter your name.'],
  ])('refuses %s', (_case, change, field, message) => {
    // `change` is spread last so that it wins over `typed`; the other way round the valid values
    // would come back and nothing would be refused.
    expect(checkCustomerDetails({ ...typed, ...change })).toEqual({ field, message });
  });

  // One number for each leading digit from 6 to 9, the counterpart of the refused number starting
  // with 5.
  it.each(['6000000000', '7123456789', '8999999999', '9876543210'])('takes the mobile number %s', (mobile) => {
    // A refusal has no `details`, so the path lookup fails for it as well as for a wrong number.
    expect(checkCustomerDetails({ ...typed, mobile })).toHaveProperty('details.phone', mobile);
  });
});

// Blanks and dashes are dropped only for the match, so a text that does not match comes back with
// them in place. Shortening does not judge the number: "+91 58765 43210" becomes 5876543210, which
// `checkCustomerDetails` then refuses. "91987654321" stays whole because only nine digits follow
// the 91.
describe('keptMobile', () => {
  it.each([
    // A number given with the country code or the trunk prefix keeps its ten digits.
    ['+91 98765 43210', '9876543210'],
    ['+919876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['+91-98765-43210', '9876543210'],
    ['+91 987-654-3210', '9876543210'],
    [' 91 98765 43210 ', '9876543210'],
    ['+91 58765 43210', '5876543210'],
    // Anything else stays as typed, for the rule and its message.
    ['9876543210', '9876543210'],
    [' 9876543210 ', ' 9876543210 '],
    ['98765 43210', '98765 43210'],
    ['+91 98765 4321', '+91 98765 4321'],
    ['91987654321', '91987654321'],
    ['+91 98765 432100', '+91 98765 432100'],
    ['+44 98765 43210', '+44 98765 43210'],
    // Another country's number whose last eleven digits look like the trunk prefix and ten digits.
    ['+44 07911 123456', '+44 07911 123456'],
    ['+91 (98765) 43210', '+91 (98765) 43210'],
    ['+91 98765 4321a', '+91 98765 4321a'],
    ['9198765432', '9198765432'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(keptMobile(typed)).toBe(kept);
  });

  it('has room for the longest number it shortens', () => {
    // The text is exactly 16 characters long, so a smaller limit would cut off its last digit
    // before `keptMobile` could match it.
    expect('+91-987-654-3210'.length).toBeLessThanOrEqual(MOBILE_FIELD_MAX_LENGTH);
    expect(keptMobile('+91-987-654-3210')).toBe('9876543210');
  });
});

describe('checkOtp', () => {
  // Trimming comes before the pattern, so outer blanks are forgiven, while a wrong length or a
  // letter gets the one shared message.
  it.each([
    ['123456', { otp: '123456' }],
    [' 654321 ', { otp: '654321' }],
    ['12345', { field: 'otp', message: 'Please enter the 6-digit OTP.' }],
    ['12a456', { field: 'otp', message: 'Please enter the 6-digit OTP.' }],
    ['', { field: 'otp', message: 'Please enter the 6-digit OTP.' }],
    ['1234567', { field: 'otp', message: 'Please enter the 6-digit OTP.' }],
  ])('reads %j as %p', (code, outcome) => {
    expect(checkOtp(code)).toEqual(outcome);
  });
});

// The answers arrive decoded (the challenge id as text, empty when missing; verified only for true).
describe('the answers', () => {
  it('takes the challenge id of the answer', () => {
    expect(readChallengeId({ challengeId: 'challenge-1' })).toBe('challenge-1');
  });

  it('refuses an answer without a challenge id', () => {
    // The call is wrapped in a function so that `expect` can catch the throw. One assertion checks
    // the class and the next the message, as `toThrow` takes one of them at a time.
    expect(() => readChallengeId({ challengeId: '' })).toThrow(Exception);
    expect(() => readChallengeId({ challengeId: '' })).toThrow('OTP challenge ID was not received.');
  });

  it('accepts a verified answer', () => {
    // The function returns nothing, so not throwing is its whole success result.
    expect(() => checkEmailVerified({ emailVerified: true })).not.toThrow();
  });

  it('refuses an answer that is not verified', () => {
    expect(() => checkEmailVerified({ emailVerified: false })).toThrow(Exception);
    expect(() => checkEmailVerified({ emailVerified: false })).toThrow('Email verification was unsuccessful.');
  });
});
