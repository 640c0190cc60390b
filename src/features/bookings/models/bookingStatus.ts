import { palette } from '../../../core/theme/appTheme';

/** The colour of each booking status; any other text is grey. */
export const statusColors = {
  Active: '#4CAF50',
  Upcoming: palette.brandBlue,
  Completed: '#009688',
  Cancelled: '#F44336',
} as const;

export const otherStatusColor = palette.greyText;

// On their own 10 % tint the status colours reach only 2.5:1 to 4.49:1, below the 4.5:1 that small
// text needs; the label's text takes a darker shade of the same hue so every status stays readable.
const statusTextColors = {
  Active: '#2E7D32',
  Upcoming: '#1D4ED8',
  Completed: '#00796B',
  Cancelled: '#C62828',
} as const;

const otherStatusTextColor = '#5B6573';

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

/** `#RRGGBB` at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
