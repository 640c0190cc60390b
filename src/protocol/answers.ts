/**
 * What each backend operation answers. The server promises the answer types; the
 * app reads answers through the decoders, which take only the fields it uses, as
 * leniently as it has always read them (a missing field is a default, not a failure).
 */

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

/** A decoded JSON object, before its fields are read. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records that can be shown and booked, in the server's order. A record without
 * a whole-number `id` or a non-blank text `name` could not be booked, so it is left out.
 */
export function readServiceRecords(records: readonly unknown[]): ServiceRecord[] {
  const services: ServiceRecord[] = [];
  for (const record of records) {
    if (!isJsonObject(record)) continue;
    const { id, name, description } = record;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    if (typeof name !== 'string' || name.trim() === '') continue;
    services.push({ id, name, description: typeof description === 'string' ? description : null });
  }
  return services;
}

/** The customer's fields as texts, none where the answer has none. */
export type Customer = { name: string | null; phone: string | null; email: string | null };

export function readCustomer(customer: JsonObject): Customer {
  return { name: textOrNone(customer.name), phone: textOrNone(customer.phone), email: textOrNone(customer.email) };
}

/** `challengeId` in its text form, empty when the answer has none. */
export type OtpChallenge = { challengeId: string };

export function readOtpChallenge(answer: JsonObject): OtpChallenge {
  const { challengeId } = answer;
  return { challengeId: challengeId === undefined || challengeId === null ? '' : String(challengeId) };
}

/** Verified only by the truth value itself: the text "true" does not count. */
export type OtpVerification = { emailVerified: boolean };

export function readOtpVerification(answer: JsonObject): OtpVerification {
  return { emailVerified: answer.emailVerified === true };
}

/** No field of it is read: the answer travels on whole with the booking. */
export type BookingAnswer = JsonObject;

export function readBookingAnswer(answer: JsonObject): BookingAnswer {
  return { ...answer };
}
