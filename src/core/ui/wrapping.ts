import { PixelRatio, Platform, type TextStyle, type ViewStyle } from 'react-native';

// Inter's widest common letters and digits run to about this share of the font size.
const WIDE_LETTER = 0.64;

/**
 * The style of a text column in a row that wraps (`flexWrap: 'wrap'`): it takes the room left beside
 * its neighbours, but never less than its longest word, so that a word too wide for that room moves the
 * column onto a line of its own, under its neighbours, instead of breaking inside itself.
 */
export function wordsFitColumn(
  texts: readonly (string | null | undefined)[],
  fontSize: number,
  /** What the column holds beside its text on a line (padding, borders, an icon), for Android's reckoning. */
  besideText = 0,
): ViewStyle {
  return { ...columnBeside, minWidth: longestWordWidth(texts, fontSize, besideText) };
}

/** Like `wordsFitColumn`, for a label that keeps its own width while the row has room for it. */
export function wordsFitLabel(texts: readonly (string | null | undefined)[], fontSize: number): ViewStyle {
  return { flexShrink: 1, minWidth: longestWordWidth(texts, fontSize, 0) };
}

/**
 * The web lays the longest word out itself (min-content); Android's layout has no such size, so there it
 * is reckoned from the words, the font size and the phone's text scale.
 */
function longestWordWidth(texts: readonly (string | null | undefined)[], fontSize: number, besideText: number) {
  if (Platform.OS === 'web') return 'min-content' as unknown as number;
  // A no-break space holds its neighbours together, so it does not end a word here.
  const words = texts.flatMap((text) => (text ?? '').split(/[ \t\n\u200B]+/));
  const longest = Math.max(0, ...words.map((word) => word.length));
  return Math.ceil(longest * fontSize * PixelRatio.getFontScale() * WIDE_LETTER + besideText);
}

const columnBeside: ViewStyle = { flexGrow: 1, flexShrink: 1, flexBasis: 0 };

/**
 * The web's half of `wordsFitColumn` alone, for a screen that already reckons its Android layout from
 * the text scale: the box is never narrower than its longest word.
 */
export const longestWordOnWeb: ViewStyle =
  Platform.OS === 'web' ? { minWidth: 'min-content' as unknown as number } : {};

/**
 * Lets an e-mail address wrap where a reader expects it, after its "@" and before a dot, rather than
 * anywhere: an address is one long word to the line breaker. The marks are zero-width spaces, unseen.
 */
export function breakableEmail(email: string): string {
  return email.replace(/@/g, '@\u200B').replace(/([^.])\./g, '$1\u200B.');
}

/** Holds each time of a text together with its AM or PM ("10:00 AM"), so a line never ends between them. */
export function wholeTimes(text: string): string {
  return text.replace(/(\d{1,2}:\d{2}) (AM|PM)\b/g, '$1\u00A0$2');
}

/**
 * Keeps a short code on one line, such as a booking id, which the browser would otherwise break after
 * its hyphen ("KV-" / "10001"). For a nested text inside a longer one, which still wraps around it.
 */
export const keptWhole = (Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : {}) as TextStyle;
