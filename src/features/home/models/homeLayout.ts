/** How Home lays out its grid and fits its contact buttons to the width and the phone's font size. */

/** From this font scale on, the contact buttons stack so each keeps the full width for its words. */
export const STACK_FONT_SCALE = 1.3;

export const MIN_FONT_SIZE = 10;

/** The services two to a row, in the server's order; the last row may hold one. */
export function gridRows<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export function contactButtonsStacked(fontScale: number): boolean {
  return fontScale >= STACK_FONT_SCALE;
}

/**
 * A font size, in half points, at which a one-line text of `ems` widths fits a button `width`
 * wide after `reserved` for its padding and icon; `maxSize` until the button has been measured,
 * never below 10.
 */
export function fittedFontSize({
  width,
  maxSize,
  ems,
  reserved,
  fontScale,
}: {
  width: number | null;
  maxSize: number;
  ems: number;
  reserved: number;
  fontScale: number;
}): number {
  const fitting = width === null ? maxSize : (width - reserved) / (ems * fontScale);
  return Math.max(MIN_FONT_SIZE, Math.min(maxSize, Math.floor(fitting * 2) / 2));
}

/** A line 1.3 times the font size. */
export function lineFor(fontSize: number): { fontSize: number; lineHeight: number } {
  return { fontSize, lineHeight: Math.round(fontSize * 1.3) };
}
