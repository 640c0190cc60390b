import { isStringKeyedMap, isText } from '../../booking/models/bookingData';

/** One booking as the list shows it and hands to its summary. */
export type BookingRecord = Readonly<{
  service: string;
  id: string;
  date: string;
  address: string;
  status: string;
}>;

/** A whole record from outside navigation (a reload's saved history entry), or nothing. */
export function readBookingRecord(raw: unknown): BookingRecord | undefined {
  if (!isStringKeyedMap(raw)) return undefined;
  const { service, id, date, address, status } = raw;
  return isText(service) && isText(id) && isText(date) && isText(address) && isText(status)
    ? { service, id, date, address, status }
    : undefined;
}
