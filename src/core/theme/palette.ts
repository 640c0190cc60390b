/** The raw colours of the design; screens reach them through the theme's tokens, by purpose. */
export const palette = {
  brandBlue: '#2563EB',
  deepBlue: '#0240D3',
  darkText: '#121820',
  greyText: '#657080',
  border: '#E7E9ED',
  lightGrey: '#F5F6F8',
  amber: '#F5A524',
  darkSurface: '#0E141B',
  white: '#FFFFFF',
} as const;

/**
 * The other fixed colours the app shows: the status hues and the sample records' colours, a partner's
 * brand colours, and the few shades the screens need for contrast. Screens reach them through the
 * theme's tokens; only the models that own a colour rule (the booking status) name them directly.
 */
export const hues = {
  green: '#4CAF50',
  deepGreen: '#2E7D32',
  successGreen: '#16A34A',
  forestGreen: '#166534',
  teal: '#009688',
  deepTeal: '#00796B',
  red: '#F44336',
  crimson: '#C62828',
  orange: '#FF9800',
  paleOrange: '#FFF3E0',
  burntOrange: '#BF360C',
  royalBlue: '#1D4ED8',
  navy: '#10233F',
  paleBlue: '#EFF6FF',
  iceBlue: '#EEF2FD',
  cornflower: '#DBE6FD',
  mistBlue: '#E3EAF4',
  slate: '#5B6573',
  darkSlate: '#525C6B',
  silver: '#C9CED6',
  ash: '#A0A7B1',
  charcoal: '#5C6470',
  whatsAppGreen: '#25D366',
  whatsAppInk: '#063D20',
  black: '#000000',
} as const;

/** `#RRGGBB` at the given opacity, as an rgba() colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
