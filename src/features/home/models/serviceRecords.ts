import type { Payload } from '../../../core/routing/appRouter';
import type { ServiceRecord } from '../../../protocol/answers';

/** A service record that can be shown and booked. */
export type ServiceItem = ServiceRecord;

/** What the booking's first step receives: exactly these two keys. */
export function bookingPayloadFor(service: ServiceItem): Payload {
  return { serviceId: service.id, serviceName: service.name };
}
