/**
 * The backend's operations: what each request carries and what each answer holds.
 * The server validates requests with the request schemas and promises the answer
 * types; the app reads answers through the decoders, which take only the fields
 * it uses, as leniently as it has always read them.
 */
import { z } from 'zod';

/** Text of at most `max` characters, counted as code points (an emoji is one). */
function boundedText(max: number) {
  return z.string().refine((value) => value.length <= max || [...value].length <= max, { params: { maximum: max } });
}

const phone = boundedText(20);
const email = boundedText(254);
const challengeId = boundedText(100);

// ---------------------------------------------------------------- requests

export const sendOtpRequest = z.object({ name: boundedText(100), phone, email });
export type SendOtpRequest = z.infer<typeof sendOtpRequest>;

export const verifyOtpRequest = z.object({ challengeId, phone, email, otp: boundedText(20) });
export type VerifyOtpRequest = z.infer<typeof verifyOtpRequest>;

/** Keys in the order the app writes them. */
export const createBookingRequest = z.object({
  serviceId: z.int().min(1),
  phone,
  email,
  challengeId,
  location: boundedText(500),
  landmark: boundedText(200).nullable().optional(),
  date: boundedText(32),
  time: boundedText(100),
  duration: boundedText(100).nullable().optional(),
  notes: boundedText(1000).nullable().optional(),
});
export type CreateBookingRequest = z.infer<typeof createBookingRequest>;

export const CONTACT_LIMITS = Object.freeze({ name: 100, email: 254, topic: 100, message: 5000 });

/** The web site's contact form, form-encoded. */
export const contactRequest = z.object({
  name: boundedText(CONTACT_LIMITS.name),
  email: boundedText(CONTACT_LIMITS.email),
  topic: boundedText(CONTACT_LIMITS.topic),
  message: boundedText(CONTACT_LIMITS.message),
});
export type ContactRequest = z.infer<typeof contactRequest>;

// ---------------------------------------------------------------- answers, as the server sends them

export type ErrorAnswer = { success: false; message: string };

export type ServiceRecord = { id: number; name: string; description: string | null };
export type ServicesAnswer = { success: true; services: ServiceRecord[] };

export type CustomerRecord = { name: string; phone: string; email: string };
export type CustomerAnswer = { success: true; customer: CustomerRecord };

export type SendOtpAnswer = { success: true; challengeId: string; expiresInSeconds: number; message: string };
export type VerifyOtpAnswer = { success: true; emailVerified: true; message: string };

export type CreatedBooking = {
  id: number;
  status: string;
  serviceId: number;
  serviceName: string;
  phone: string;
  email: string;
  location: string;
  landmark: string | null;
  date: string;
  time: string;
  duration: string | null;
  notes: string | null;
  createdAt: string;
};
export type CreateBookingAnswer = { success: true; message: string; booking: CreatedBooking };

// ---------------------------------------------------------------- answers, as the app reads them

/** A value in its text form; none stays none, a nested value reads as its JSON. */
function textOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A service record that can be shown and booked. A record without a whole-number
 * `id` or a non-blank text `name` could not be booked, so it does not decode.
 */
const bookableService = z.object({
  id: z.int(),
  name: z.string().refine((name) => name.trim() !== ''),
  description: z.string().nullable().catch(null),
});

/** The records that can be shown, in the server's order; the others are left out. */
export function readServiceRecords(records: readonly unknown[]): ServiceRecord[] {
  const services: ServiceRecord[] = [];
  for (const record of records) {
    const decoded = bookableService.safeParse(record);
    if (decoded.success) services.push(decoded.data);
  }
  return services;
}

// A key the answer lacks reads as an absent value, never as a decoding failure.

/** The customer's fields as texts, none where the answer has none. */
export const customerRecord = z.object({
  name: z.unknown().optional().transform(textOrNone),
  phone: z.unknown().optional().transform(textOrNone),
  email: z.unknown().optional().transform(textOrNone),
});
export type Customer = z.infer<typeof customerRecord>;

/** `challengeId` in its text form, empty when the answer has none. */
export const sendOtpAnswer = z.object({
  challengeId: z
    .unknown()
    .optional()
    .transform((value) => (value === undefined || value === null ? '' : String(value))),
});
export type OtpChallenge = z.infer<typeof sendOtpAnswer>;

/** Verified only by the truth value itself: the text "true" does not count. */
export const verifyOtpAnswer = z.object({
  emailVerified: z
    .unknown()
    .optional()
    .transform((value) => value === true),
});
export type OtpVerification = z.infer<typeof verifyOtpAnswer>;

/** No field of it is read: the answer travels on whole with the booking. */
export const createBookingAnswer = z.looseObject({});
export type BookingAnswer = z.infer<typeof createBookingAnswer>;
