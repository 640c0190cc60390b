import type { Placemark } from '../src/core/services/locationService';

/** A geocoding result with every part absent but the ones given. */
export function placemark(parts: Partial<Placemark> = {}): Placemark {
  return {
    name: null,
    street: null,
    subLocality: null,
    locality: null,
    subAdministrativeArea: null,
    administrativeArea: null,
    postalCode: null,
    country: null,
    ...parts,
  };
}

/** Geocoding results and the street and city texts they fill in, for the address rule and the screen alike. */
export const PLACEMARK_CASES: readonly (readonly [string, Partial<Placemark>, string, string])[] = [
  ['street and sub-locality', { street: 'MG Road', subLocality: 'Camp' }, 'MG Road, Camp', ''],
  ['street equal to sub-locality', { street: 'Baner', subLocality: 'Baner' }, 'Baner', ''],
  ['street alone', { street: 'MG Road' }, 'MG Road', ''],
  ['sub-locality alone', { street: '  ', subLocality: 'Kothrud' }, 'Kothrud', ''],
  [
    'parts kept untrimmed',
    { street: ' MG Road ', subLocality: ' Camp', locality: ' Pune' },
    ' MG Road ,  Camp',
    ' Pune',
  ],
  ['all four city parts', { locality: 'L', administrativeArea: 'A', postalCode: 'P', country: 'C' }, '', 'L, A, P, C'],
  ['no administrative area', { locality: 'L', postalCode: 'P', country: 'C' }, '', 'L, P, C'],
  [
    'repeated city parts kept',
    { locality: 'Delhi', administrativeArea: 'Delhi', country: 'India' },
    '',
    'Delhi, Delhi, India',
  ],
  ['every part absent', {}, '', ''],
  ['name and sub-administrative area ignored', { name: '12', subAdministrativeArea: 'Pune District' }, '', ''],
];
