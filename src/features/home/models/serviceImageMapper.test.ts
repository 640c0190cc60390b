/*
 * Pins which picture each service name gets, and that every name tried outside the table ends at
 * the Elderly Care picture. The expected pictures are required here by the same paths, so a
 * swapped entry in the table fails its row.
 */
import { ServiceImageMapper } from './serviceImageMapper';

const picture = {
  elderly: require('../../../../assets/images/services/elderly-care.png'),
  medical: require('../../../../assets/images/services/medical-assistance.png'),
  personal: require('../../../../assets/images/services/personal-assistance.png'),
  parent: require('../../../../assets/images/services/parent-child-assist.png'),
  women: require('../../../../assets/images/services/women-safety.png'),
  errands: require('../../../../assets/images/services/errands-pickup.png'),
};

describe('ServiceImageMapper', () => {
  it.each([
    ['Elderly Care', picture.elderly],
    ['Medical Assistance', picture.medical],
    ['Personal Assistance', picture.personal],
    ['Parent and Child', picture.parent],
    ['24/7 Women Safety', picture.women],
    ['Errands and Pickup', picture.errands],
  ])('gives %s its own picture', (name, expected) => {
    expect(ServiceImageMapper.getImage(name)).toBe(expected);
  });

  // The lookup is exact: neither case nor blanks are normalised. The toString row guards the
  // own-property check, since a plain index would find the function inherited from
  // Object.prototype and return that as a picture.
  it.each([
    ['a name in other letter case', 'parent and child'],
    ['a name with extra blanks', ' Medical Assistance'],
    ['a name outside the table', 'Pregnancy Care'],
    ['an empty name', ''],
    ['a name that is an object property', 'toString'],
  ])('falls back to the Elderly Care picture for %s', (_case, name) => {
    expect(ServiceImageMapper.getImage(name)).toBe(picture.elderly);
  });
});
