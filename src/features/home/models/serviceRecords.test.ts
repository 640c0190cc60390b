import { readServiceRecords } from '../../../protocol/answers';
import { bookingPayloadFor } from './serviceRecords';

describe('bookingPayloadFor', () => {
  it('holds exactly the whole-number id and the name', () => {
    const [service] = readServiceRecords([{ id: 7.0, name: 'Elderly Care', description: 'x' }]);
    const payload = bookingPayloadFor(service!);
    expect(payload).toStrictEqual({ serviceId: 7, serviceName: 'Elderly Care' });
    expect(Number.isInteger(payload.serviceId)).toBe(true);
  });
});
