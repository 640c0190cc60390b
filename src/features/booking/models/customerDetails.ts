/** The verification sheet's rules for the customer's details and the one-time code, and its reading of the answers. */
import { Exception } from '../../../core/exception';
import type { OtpChallenge, OtpVerification } from '../../../protocol/answers';
import { OTP_PATTERN, PHONE_PATTERN, isBookingEmail } from '../../../protocol/forms';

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
