/*
 * Runs the same checks on the light and dark themes: brand colours laid over the seed scheme,
 * Inter faces and sizes for the text roles, and a page colour shared with React Navigation. A last
 * test renders a scaffold to show that the page colour reaches the screen.
 */
import { Text } from 'react-native';
import { screen } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';
import { renderScreen } from '../../../test/render';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { AppTheme, interFamily, navigationThemeFor } from './appTheme';

describe.each([
  ['light', AppTheme.lightTheme, '#FFFFFF'],
  ['dark', AppTheme.darkTheme, '#0E141B'],
])('the %s theme', (_, theme, surface) => {
  it('keeps the brand colours over the generated scheme', () => {
    expect(theme.colors).toMatchObject({ primary: '#2563EB', secondary: '#F5A524', surface, background: surface });
    expect(theme.pageBackground).toBe(surface);
    // The rest comes from the seed's tonal palette, not Paper's purple defaults.
    expect(theme.colors.primaryContainer).not.toBe(MD3LightTheme.colors.primaryContainer);
    // Six upper-case hex digits are required, so an `rgba(...)` value left over from another
    // scheme fails.
    expect(theme.colors.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  });

  // Line heights are size times a ratio, rounded to whole units: 22 × 1.3 = 28.6 gives 29, and 17
  // × 1.5 = 25.5 gives 26.
  it.each([
    ['displaySmall', 30, interFamily[800], 36],
    ['titleLarge', 22, interFamily[700], 29],
    ['titleMedium', 20, interFamily[600], 28],
    ['bodyLarge', 19, interFamily[400], 29],
    ['bodyMedium', 17, interFamily[400], 26],
  ] as const)('sets %s in Inter at its size, weight and line height', (role, size, family, lineHeight) => {
    expect(theme.fonts[role]).toMatchObject({ fontSize: size, fontFamily: family, lineHeight });
  });

  // These roles have no `textStyle` entry of their own; their family comes from `familyFor`, which
  // maps the weight in Paper's scale to a face.
  it('writes every other text role in Inter too', () => {
    expect(theme.fonts.labelLarge.fontFamily).toMatch(/^Inter_/);
    expect(theme.fonts.bodySmall.fontFamily).toMatch(/^Inter_/);
  });

  it('gives React Navigation the same page colour', () => {
    expect(navigationThemeFor(theme).colors.background).toBe(surface);
  });
});

it('paints a screen without a colour of its own in the theme page colour', () => {
  renderScreen(
    <ScreenScaffold title="Plain">
      <Text>body</Text>
    </ScreenScaffold>,
    { theme: AppTheme.darkTheme },
  );
  // The hex is the dark surface; the light theme's white here would mean the scaffold ignored the
  // theme it was given.
  expect(screen.getByTestId('screen-scaffold')).toHaveStyle({ backgroundColor: '#0E141B' });
});
