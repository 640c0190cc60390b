/**
 * The booking data: the string-keyed map that each step of the booking flow receives as its
 * route payload and hands on, as a new map, to the next step. Readers never change a received map.
 */

/** Every key the flow writes or reads, in the order the steps add them. */
export const BookingKeys = {
  serviceId: 'serviceId',
  serviceName: 'serviceName',
  address: 'address',
  date: 'date',
  time: 'time',
  landmark: 'landmark',
  duration: 'duration',
  notes: 'notes',
  name: 'name',
  phone: 'phone',
  email: 'email',
  bookingResponse: 'bookingResponse',
} as const;

export type BookingKey = (typeof BookingKeys)[keyof typeof BookingKeys];

/** A step's own copy of the booking data. */
export type BookingData = Record<string, unknown>;

/** True for a plain string-keyed map (not null, not an array). */
export function isStringKeyedMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/**
 * A new map with the entries of `payload` when it is a map of any kind (a plain object or a `Map`,
 * whose keys are turned into text), else an empty map. The received value is never touched.
 */
export function readBookingData(payload: unknown): BookingData {
  if (payload instanceof Map) {
    const copy: BookingData = {};
    payload.forEach((value, key) => {
      copy[String(key)] = value;
    });
    return copy;
  }
  return isStringKeyedMap(payload) ? { ...payload } : {};
}

/** The text form of `value`, or `fallback` when it is missing (undefined or null). */
export function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The text form of `map[key]`, or `fallback` when the key is missing or holds null. */
export function bookingText(map: Readonly<Record<string, unknown>>, key: BookingKey, fallback: string): string {
  return textOf(map[key], fallback);
}

/** `map[key]` as trimmed text, or `fallback` when it is missing or blank after trimming. */
export function bookingTrimmedText(map: Readonly<Record<string, unknown>>, key: BookingKey, fallback: string): string {
  const text = textOf(map[key], '').trim();
  return text === '' ? fallback : text;
}

/** The text form of `map[key]`, or null when it is missing (sent to the backend as JSON null). */
export function bookingOptionalText(map: Readonly<Record<string, unknown>>, key: BookingKey): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : String(value);
}
