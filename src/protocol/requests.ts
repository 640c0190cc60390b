/**
 * What each backend operation's request carries. The server validates bodies with
 * these schemas; the app takes only their types (`import type`), so zod stays out
 * of its bundle.
 */
import { z } from 'zod';
import { BOOKING_LIMITS, CONTACT_LIMITS } from './forms.js';

// C0 control characters. Multi-line fields keep line feed, carriage return (a browser sends
// a textarea's line breaks as CR LF) and tab (pasted text carries them); nothing else of the
// range belongs in text a person typed.
const CONTROL = /[\u0000-\u001f]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/** Text of at most `max` characters, counted as code points (an emoji is one), and no control characters. */
function boundedText(max: number, { multiline = false }: { multiline?: boolean } = {}) {
  const control = multiline ? CONTROL_BUT_LINE_BREAKS : CONTROL;
  return z
    .string()
    .refine((value) => value.length <= max || [...value].length <= max, { params: { maximum: max } })
    .refine((value) => !control.test(value), { params: { control: true } });
}

const phone = boundedText(BOOKING_LIMITS.phone);
const email = boundedText(BOOKING_LIMITS.email);
const challengeId = boundedText(BOOKING_LIMITS.challengeId);

export const sendOtpRequest = z.object({ name: boundedText(BOOKING_LIMITS.name), phone, email });
export type SendOtpRequest = z.infer<typeof sendOtpRequest>;

export const verifyOtpRequest = z.object({ challengeId, phone, email, otp: boundedText(BOOKING_LIMITS.otp) });
export type VerifyOtpRequest = z.infer<typeof verifyOtpRequest>;

/** Keys in the order the app writes them. */
export const createBookingRequest = z.object({
  serviceId: z.int().min(1),
  phone,
  email,
  challengeId,
  location: boundedText(BOOKING_LIMITS.location),
  landmark: boundedText(BOOKING_LIMITS.landmark).nullable().optional(),
  date: boundedText(BOOKING_LIMITS.date),
  time: boundedText(BOOKING_LIMITS.time),
  duration: boundedText(BOOKING_LIMITS.duration).nullable().optional(),
  notes: boundedText(BOOKING_LIMITS.notes, { multiline: true }).nullable().optional(),
});
export type CreateBookingRequest = z.infer<typeof createBookingRequest>;

/** The web site's contact form, form-encoded. */
export const contactRequest = z.object({
  name: boundedText(CONTACT_LIMITS.name),
  email: boundedText(CONTACT_LIMITS.email),
  topic: boundedText(CONTACT_LIMITS.topic),
  message: boundedText(CONTACT_LIMITS.message, { multiline: true }),
});
export type ContactRequest = z.infer<typeof contactRequest>;
