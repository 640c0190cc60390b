import { readServiceRecords } from '../../../protocol/answers';
import { bookingPayloadFor } from './serviceRecords';

describe('bookingPayloadFor', () => {
  it('carries an id the answer writes as 7.0 as the whole number 7, with the name and nothing else', () => {
    // The answer's text, as the backend may write it; JSON reads 7.0 and 7 alike.
    const answer: unknown[] = JSON.parse('[{ "id": 7.0, "name": "Elderly Care", "description": "x" }]');
    const [service] = readServiceRecords(answer);
    const payload = bookingPayloadFor(service!);
    expect(payload).toStrictEqual({ serviceId: 7, serviceName: 'Elderly Care' });
    expect(Number.isInteger(payload.serviceId)).toBe(true);
  });
});
