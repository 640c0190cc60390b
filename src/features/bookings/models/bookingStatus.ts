import { hues, palette, withOpacity } from '../../../core/theme/palette';

/** The colour of each booking status; any other text is grey. */
export const statusColors = {
  Active: hues.green,
  Upcoming: palette.brandBlue,
  Completed: hues.teal,
  Cancelled: hues.red,
} as const;

export const otherStatusColor = palette.greyText;

// On their own 10 % tint the status colours reach only 2.5:1 to 4.49:1, below the 4.5:1 that small
// text needs; the label's text takes a darker shade of the same hue so every status stays readable.
const statusTextColors = {
  Active: hues.deepGreen,
  Upcoming: hues.royalBlue,
  Completed: hues.deepTeal,
  Cancelled: hues.crimson,
} as const;

const otherStatusTextColor = hues.slate;

type KnownStatus = keyof typeof statusColors;

function knownStatus(status: string): KnownStatus | undefined {
  // Exact, case-sensitive text equality; an own-key check keeps "constructor" and the like out.
  return Object.prototype.hasOwnProperty.call(statusColors, status) ? (status as KnownStatus) : undefined;
}

/** The status colour: the label's tint and its hue. */
export function statusColor(status: string): string {
  const known = knownStatus(status);
  return known ? statusColors[known] : otherStatusColor;
}

/** The colour of the status text on its tinted label. */
export function statusTextColor(status: string): string {
  const known = knownStatus(status);
  return known ? statusTextColors[known] : otherStatusTextColor;
}

/** The status label's colours: the status colour at 10 % behind, its readable shade in front. */
export function statusLabelColors(status: string): { background: string; text: string } {
  return { background: withOpacity(statusColor(status), 0.1), text: statusTextColor(status) };
}
