import type { MD3Theme } from 'react-native-paper';
import { hues, palette, withOpacity } from './palette';

/** What each colour is for, in one scheme; screens take their colours from here, never as literals. */
export type ColorTokens = {
  /** Text on the page. */
  text: string;
  /** Secondary text, hints and decorative icons on the page. */
  mutedText: string;
  /** Text of a choice that cannot be taken. */
  disabledText: string;
  /** Dialogs and menus, raised above the page. */
  raised: string;
  /** Outline of an idle control on the page: tiles, drop-downs, outlined fields. */
  border: string;
  /** Thin outline of a quiet block or button on the page. */
  subtleBorder: string;
  /** Fill of a quiet block or field on the page. */
  mutedFill: string;
  /** Cards keep their white, thinly bordered look on either page. */
  card: string;
  cardBorder: string;
  /** Text of links and outlined buttons on the page. */
  accent: string;
  /** The accent on a tinted surface (dialogs, menus, chips), deeper to stay readable. */
  accentOnTint: string;
  /** The brand blue: primary actions, icons, selected states. */
  brand: string;
  onBrand: string;
  /** Squares and chips tinted with the brand blue. */
  brandTint: string;
  brandTintStrong: string;
  brandRipple: string;
  /** The ripple on a brand-blue fill. */
  onBrandRipple: string;
  /** Pale blue blocks: unread notifications, state boxes, avatars. */
  brandWash: string;
  /** The square behind a selected service's icon. */
  iconTile: string;
  /** The avatar of a helper not yet assigned. */
  avatarFill: string;
  /** A chosen option's fill, solid so it reads the same on any page, and the secondary text on it (the usual grey falls short of AA contrast there). */
  selectedFill: string;
  mutedTextOnSelected: string;
  /** Outline of an unchosen chip. */
  chipBorder: string;
  /** Destructive actions and what they have done. */
  danger: string;
  dangerRipple: string;
  /** A finished step or service. */
  done: string;
  doneLine: string;
  success: string;
  /** Transient messages' backgrounds and their text. */
  successMessage: string;
  errorMessage: string;
  onMessage: string;
  /** The shade behind a bottom sheet. */
  scrim: string;
  /** A faded empty-state picture. */
  fadedIcon: string;
  /** WhatsApp's own colours, for the button that opens it. */
  whatsApp: string;
  onWhatsApp: string;
  whatsAppRipple: string;
  /** The call button while pressed or hovered. */
  pressedCall: string;
  /** The "demo" badge and its text. */
  demoBadge: string;
  onDemoBadge: string;
};

/** The tokens of one scheme; the dark values come from the scheme generated from the seed. */
export function colorTokens(colors: MD3Theme['colors'], dark: boolean): ColorTokens {
  return {
    text: dark ? colors.onSurface : palette.darkText,
    mutedText: dark ? colors.onSurfaceVariant : palette.greyText,
    disabledText: dark ? hues.charcoal : hues.ash,
    raised: dark ? colors.elevation.level3 : palette.white,
    border: dark ? colors.outline : palette.border,
    subtleBorder: dark ? colors.outlineVariant : palette.border,
    mutedFill: dark ? palette.darkSurface : palette.lightGrey,
    card: palette.white,
    cardBorder: palette.border,
    accent: dark ? colors.onPrimaryContainer : palette.brandBlue,
    accentOnTint: dark ? colors.onPrimaryContainer : palette.deepBlue,
    brand: palette.brandBlue,
    onBrand: palette.white,
    brandTint: withOpacity(palette.brandBlue, 0.1),
    brandTintStrong: withOpacity(palette.brandBlue, 0.15),
    brandRipple: withOpacity(palette.brandBlue, 0.12),
    onBrandRipple: withOpacity(palette.white, 0.24),
    brandWash: hues.paleBlue,
    iconTile: hues.cornflower,
    avatarFill: hues.mistBlue,
    selectedFill: hues.iceBlue,
    mutedTextOnSelected: hues.darkSlate,
    chipBorder: hues.silver,
    danger: dark ? colors.error : hues.crimson,
    dangerRipple: withOpacity(hues.crimson, 0.12),
    done: hues.green,
    doneLine: withOpacity(hues.green, 0.5),
    success: hues.successGreen,
    successMessage: hues.forestGreen,
    errorMessage: hues.crimson,
    onMessage: palette.white,
    scrim: withOpacity(hues.black, 0.4),
    fadedIcon: withOpacity(palette.greyText, 0.4),
    whatsApp: hues.whatsAppGreen,
    onWhatsApp: hues.whatsAppInk,
    whatsAppRipple: withOpacity(hues.whatsAppInk, 0.15),
    pressedCall: hues.navy,
    demoBadge: hues.paleOrange,
    onDemoBadge: hues.burntOrange,
  };
}
