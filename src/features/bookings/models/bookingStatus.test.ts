/*
 * Checks that a booking status maps to its colours and that its label stays readable. The expected
 * values are worked out by the helpers at the end: hex and rgba build the expected background,
 * overWhite flattens a tint to a solid colour, and luminance feeds contrast.
 */
import { statusColor, statusLabelColors, statusTextColor } from './bookingStatus';

const grey = '#657080';

it.each([
  ['Active', '#4CAF50'],
  ['Upcoming', '#2563EB'],
  ['Completed', '#009688'],
  ['Cancelled', '#F44336'],
])('gives "%s" its colour %s', (status, colour) => {
  expect(statusColor(status)).toBe(colour);
  expect(statusLabelColors(status).background).toBe(rgba(colour, 0.1));
});

// Only the exact texts are statuses; what an object inherits is none either.
it.each([
  'active',
  'ACTIVE',
  ' Active',
  'Active ',
  '',
  'Pending',
  'constructor',
  'toString',
  '__proto__',
  'hasOwnProperty',
])('gives %p the grey of any other text', (status) => {
  expect(statusColor(status)).toBe(grey);
  expect(statusLabelColors(status).background).toBe(rgba(grey, 0.1));
  expect(statusTextColor(status)).toBe(statusTextColor('Pending'));
});

// A Set drops duplicates, so a size of 5 means no two of the five texts share a colour.
it('gives each status its own text colour, apart from the grey of other texts', () => {
  const texts = ['Active', 'Upcoming', 'Completed', 'Cancelled', 'other'].map(statusTextColor);
  expect(new Set(texts).size).toBe(5);
});

// The label is small bold text on its own tint over the white card: it needs 4.5:1.
it.each(['Active', 'Upcoming', 'Completed', 'Cancelled', 'other'])('keeps the "%s" label readable', (status) => {
  const { background, text } = statusLabelColors(status);
  expect(contrast(hex(text), overWhite(background))).toBeGreaterThanOrEqual(4.5);
});

type Rgb = [number, number, number];

function hex(colour: string): Rgb {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * The string must equal the module's exactly, spaces included: #2563EB at 0.1 gives rgba(37, 99,
 * 235, 0.1).
 */
function rgba(colour: string, opacity: number): string {
  return `rgba(${hex(colour).join(', ')}, ${opacity})`;
}

/**
 * Blends each channel with white: 37 at 0.1 becomes 3.7 + 229.5 = 233.2.
 */
function overWhite(colour: string): Rgb {
  const [r, g, b, a] = colour.match(/[\d.]+/g)!.map(Number) as [number, number, number, number];
  return [r, g, b].map((channel) => channel * a + 255 * (1 - a)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Sorted lighter first, so argument order doesn't matter; black against white gives 1.05 / 0.05 =
 * 21.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
