import { bookingPayloadFor, readServices } from './serviceRecords';

describe('readServices', () => {
  it('keeps the server order and reads a null or missing description as none', () => {
    expect(
      readServices([
        { id: 2, name: 'Medical Assistance', description: 'Help with medicines.' },
        { id: 1, name: 'Elderly Care', description: null },
        { id: 3, name: 'Errands and Pickup' },
      ]),
    ).toEqual([
      { id: 2, name: 'Medical Assistance', description: 'Help with medicines.' },
      { id: 1, name: 'Elderly Care', description: null },
      { id: 3, name: 'Errands and Pickup', description: null },
    ]);
  });

  it.each([
    ['no id', { name: 'Broken' }],
    ['a text id', { id: '4', name: 'Broken' }],
    ['a fractional id', { id: 4.5, name: 'Broken' }],
    ['a non-finite id', { id: Number.NaN, name: 'Broken' }],
    ['no name', { id: 4 }],
    ['a numeric name', { id: 4, name: 4 }],
    ['a blank name', { id: 4, name: '   ' }],
    ['a null record', null],
    ['a list instead of a record', [4, 'Broken']],
  ])('leaves out a record with %s and keeps the others', (_case, record) => {
    const services = readServices([{ id: 1, name: 'Elderly Care' }, record, { id: 2, name: 'Parent and Child' }]);
    expect(services.map((service) => service.name)).toEqual(['Elderly Care', 'Parent and Child']);
  });
});

describe('bookingPayloadFor', () => {
  it('holds exactly the whole-number id and the name', () => {
    const [service] = readServices([{ id: 7.0, name: 'Elderly Care', description: 'x' }]);
    const payload = bookingPayloadFor(service);
    expect(payload).toStrictEqual({ serviceId: 7, serviceName: 'Elderly Care' });
    expect(Number.isInteger(payload.serviceId)).toBe(true);
  });
});
