import type { ServiceRecord } from '../../../protocol/answers';
import type { ServiceChoice } from '../../booking/models/bookingData';

/** A service record that can be shown and booked. */
export type ServiceItem = ServiceRecord;

/** What the booking's first step receives: exactly these two keys. */
export function bookingPayloadFor(service: ServiceItem): ServiceChoice {
  return { serviceId: service.id, serviceName: service.name };
}
