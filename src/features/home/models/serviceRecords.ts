import type { Payload } from '../../../core/routing/appRouter';

/** A service record that can be shown and booked. */
export type ServiceItem = {
  id: number;
  name: string;
  description: string | null;
};

/**
 * The records that can be shown, in the server's order. A record without a
 * whole-number `id` or a non-blank text `name` could not be booked, so it is
 * left out rather than shown as a tile that fails later.
 */
export function readServices(records: readonly unknown[]): ServiceItem[] {
  const services: ServiceItem[] = [];
  for (const record of records) {
    const service = readService(record);
    if (service) services.push(service);
  }
  return services;
}

function readService(record: unknown): ServiceItem | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const { id, name, description } = record as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  if (typeof name !== 'string' || name.trim() === '') return null;
  return { id, name, description: typeof description === 'string' ? description : null };
}

/** What the booking's first step receives: exactly these two keys. */
export function bookingPayloadFor(service: ServiceItem): Payload {
  return { serviceId: service.id, serviceName: service.name };
}
