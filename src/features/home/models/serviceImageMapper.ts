import type { ImageSourcePropType } from 'react-native';

const elderlyCare: ImageSourcePropType = require('../../../../assets/images/services/elderly-care.png');

// Keyed by the backend's exact names: a name in other letter case is a different service.
const pictures: Readonly<Record<string, ImageSourcePropType>> = {
  'Elderly Care': elderlyCare,
  'Medical Assistance': require('../../../../assets/images/services/medical-assistance.png'),
  'Personal Assistance': require('../../../../assets/images/services/personal-assistance.png'),
  'Parent and Child': require('../../../../assets/images/services/parent-child-assist.png'),
  '24/7 Women Safety': require('../../../../assets/images/services/women-safety.png'),
  'Errands and Pickup': require('../../../../assets/images/services/errands-pickup.png'),
};

/** The picture shipped for each service; Elderly Care stands in for any other name. */
export const ServiceImageMapper = {
  getImage(name: string): ImageSourcePropType {
    return Object.prototype.hasOwnProperty.call(pictures, name) ? pictures[name]! : elderlyCare;
  },
};
