/** The verification sheet's rules for the customer's details and the one-time code, and its reading of the answers. */
import { Exception } from '../../../core/exception';
import type { OtpChallenge, OtpVerification } from '../../../protocol/answers';
import { OTP_PATTERN, PHONE_PATTERN, isBookingEmail } from '../../../protocol/forms';

/** Room for a number pasted with its country code and separators ("+91 98765 43210"), so it arrives whole. */
export const MOBILE_FIELD_MAX_LENGTH = 16;

// The country code, or the trunk prefix 0, before the ten digits.
const WITH_PREFIX = /^(?:\+91|91|0)([0-9]{10})$/;

export type DetailsField = 'name' | 'mobile' | 'email' | 'otp';

export type Refusal = { field: DetailsField; message: string };

export type CustomerDetails = { name: string; phone: string; email: string };

/**
 * The details as they are sent (trimmed, the e-mail address lower-cased), or the first field
 * that fails with its message.
 */
export function checkCustomerDetails(typed: {
  name: string;
  mobile: string;
  email: string;
}): { details: CustomerDetails } | Refusal {
  const name = typed.name.trim();
  const phone = typed.mobile.trim();
  const email = typed.email.trim().toLowerCase();
  if (name === '') return { field: 'name', message: 'Please enter your name.' };
  if (!PHONE_PATTERN.test(phone)) return { field: 'mobile', message: 'Please enter a valid 10-digit mobile number.' };
  if (!isBookingEmail(email)) return { field: 'email', message: 'Please enter a valid email address.' };
  return { details: { name, phone, email } };
}

/**
 * What the mobile field keeps of a text typed or pasted into it: the ten digits of a number given with
 * "+91", "91" or "0" in front (spaces and dashes ignored), and any other text as it is, for the rule to judge.
 */
export function keptMobile(text: string): string {
  const digits = WITH_PREFIX.exec(text.replace(/[\s-]/g, ''));
  return digits ? digits[1]! : text;
}

/** The code as it is sent, trimmed, or the refusal of anything but six digits. */
export function checkOtp(typed: string): { otp: string } | Refusal {
  const otp = typed.trim();
  return OTP_PATTERN.test(otp) ? { otp } : { field: 'otp', message: 'Please enter the 6-digit OTP.' };
}

/** The challenge id of a `sendOtp` answer; an answer without one is a failure. */
export function readChallengeId({ challengeId }: OtpChallenge): string {
  if (challengeId === '') throw new Exception('OTP challenge ID was not received.');
  return challengeId;
}

/** A check the backend did not answer as verified is a failure. */
export function checkEmailVerified({ emailVerified }: OtpVerification): void {
  if (!emailVerified) throw new Exception('Email verification was unsuccessful.');
}
