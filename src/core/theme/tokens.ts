import type { MD3Theme } from 'react-native-paper';
import { hues, palette, withOpacity } from './palette';

/** What each colour is for, in one scheme; screens take their colours from here, never as literals. */
export type ColorTokens = {
  /** The page of a screen that sets no colour of its own. */
  page: string;
  /** The light grey page under the white cards of the screens drawn in their own light colours. */
  backdrop: string;
  /** Text on the page. */
  text: string;
  /** Secondary text, hints and decorative icons on the page. */
  mutedText: string;
  /** Text of a choice that cannot be taken. */
  disabledText: string;
  /**
   * Headings and labels on the page in the scheme's own text colours, as the toolkit draws the fields,
   * bars and sheets beside them (in the light scheme a shade off `text` and `mutedText`).
   */
  schemeText: string;
  schemeMutedText: string;
  /** Dialogs and menus, raised above the page. */
  raised: string;
  /** Outline of an idle control on the page: tiles, drop-downs, outlined fields. */
  border: string;
  /** Thin outline of a quiet block or button on the page. */
  subtleBorder: string;
  /** Lines that part a bottom bar or a section from the page. */
  divider: string;
  /** Outlined buttons and a sheet's handle, as the toolkit outlines them. */
  controlOutline: string;
  /** A disabled button's fill and label, as the toolkit draws them. */
  disabledFill: string;
  disabledLabel: string;
  /** A bottom sheet's panel. */
  sheet: string;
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
  /** The deep brand blue of the splash screen and under the system bars. */
  systemBars: string;
  /** The secondary amber of the helper and final-payment buttons and the rating stars, and the label on it. */
  secondary: string;
  onSecondary: string;
  /** An error text, and a field's error icon, in the colour of the field's error outline. */
  error: string;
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
  /** The icons of a reminder and of a verified-helpers notice. */
  reminder: string;
  verified: string;
};

/** The tokens of one scheme; the dark values come from the scheme generated from the seed. */
export function colorTokens(colors: MD3Theme['colors'], dark: boolean): ColorTokens {
  return {
    page: colors.background,
    backdrop: dark ? palette.darkSurface : palette.lightGrey,
    text: dark ? colors.onSurface : palette.darkText,
    mutedText: dark ? colors.onSurfaceVariant : palette.greyText,
    disabledText: dark ? hues.charcoal : hues.ash,
    schemeText: colors.onSurface,
    schemeMutedText: colors.onSurfaceVariant,
    raised: dark ? colors.elevation.level3 : palette.white,
    border: dark ? colors.outline : palette.border,
    subtleBorder: dark ? colors.outlineVariant : palette.border,
    divider: colors.outlineVariant,
    controlOutline: colors.outline,
    disabledFill: colors.surfaceDisabled,
    disabledLabel: colors.onSurfaceDisabled,
    sheet: colors.surface,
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
    systemBars: palette.deepBlue,
    secondary: palette.amber,
    onSecondary: palette.darkText,
    error: colors.error,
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
    reminder: hues.orange,
    verified: hues.green,
  };
}
