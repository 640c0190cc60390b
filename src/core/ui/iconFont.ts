import createIconSet from '@expo/vector-icons/createIconSet';
import glyphs from './iconGlyphs.json';

export type IconName = keyof typeof glyphs;

/**
 * The icon set, drawn from a font cut down to the glyphs the app uses
 * (scripts/build-icon-font.mjs). Metro hands this module to every import of
 * the full Material Community set, Paper's included.
 */
const KoviraIcons = createIconSet(glyphs, 'KoviraIcons', require('../../../assets/fonts/KoviraIcons.ttf'));

export default KoviraIcons;
