/*
 * Recomputes the light and dark schemes from the seed colour and compares them with the stored
 * JSON, then checks that the built themes carry a sample of those colours.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import seedSchemes from './seedSchemes.json';
import { AppTheme, palette, seedColor } from './appTheme';

// The stored schemes stand in for the colour library at run time; they must be what it gives.
describe.each([
  ['light', false],
  ['dark', true],
] as const)('the stored %s scheme (scripts/build-color-schemes.mjs)', (name, dark) => {
  const stored: Record<string, string> = seedSchemes[name];
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), dark, 0);
  // The cast allows lookup by role name; a stored key that the library does not know makes the
  // test throw.
  const roles = MaterialDynamicColors as unknown as Record<string, { getArgb(s: SchemeTonalSpot): number }>;

  it('is the tonal palette of the brand seed', () => {
    expect(seedSchemes.seed).toBe(palette.brandBlue);
    // `hexFromArgb` gives lower-case digits, and `toEqual` compares exact strings, hence the
    // upper-casing.
    const computed = Object.fromEntries(
      Object.keys(stored).map((role) => [role, hexFromArgb(roles[role]!.getArgb(scheme)).toUpperCase()]),
    );
    expect(stored).toEqual(computed);
  });

  it('is what the theme wears', () => {
    const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
    expect(theme.colors).toMatchObject({
      onSurface: hexFromArgb(MaterialDynamicColors.onSurface.getArgb(scheme)).toUpperCase(),
      outline: hexFromArgb(MaterialDynamicColors.outline.getArgb(scheme)).toUpperCase(),
      inversePrimary: hexFromArgb(MaterialDynamicColors.inversePrimary.getArgb(scheme)).toUpperCase(),
    });
    // The theme has no `surfaceContainerHighest` colour of its own; `schemeColors` puts that role
    // in `level5`.
    expect(theme.colors.elevation.level5).toBe(
      hexFromArgb(MaterialDynamicColors.surfaceContainerHighest.getArgb(scheme)).toUpperCase(),
    );
  });
});
