import { Platform, type TextStyle } from 'react-native';
import {
  MD3DarkTheme,
  MD3LightTheme,
  adaptNavigationTheme,
  configureFonts,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';
import { palette } from './palette';
// The tonal palette of the seed, worked out by scripts/build-color-schemes.mjs.
import seedSchemes from './seedSchemes.json';
import { colorTokens, type ColorTokens } from './tokens';

export { palette, withOpacity } from './palette';
export type { ColorTokens } from './tokens';

type Typescale = MD3Theme['fonts'];
type MD3Type = Typescale['bodyLarge'];

export const seedColor = palette.brandBlue;

// Characters outside the cut-down Inter (what a customer may type) fall back to the platform's font.
const webFallback = ', system-ui, sans-serif';
const face = (name: string) => (Platform.OS === 'web' ? name + webFallback : name);

/**
 * Each Inter weight ships as its own family, so a weight is chosen by family
 * name; `fontWeight` alone would make the platform synthesise a fake bold.
 */
export const interFamily = {
  400: face('Inter_400Regular'),
  500: face('Inter_500Medium'),
  600: face('Inter_600SemiBold'),
  700: face('Inter_700Bold'),
  800: face('Inter_800ExtraBold'),
} as const;

export type InterWeight = keyof typeof interFamily;

/** The text style for an Inter weight; use it instead of a bare `fontWeight`. */
export function inter(weight: InterWeight = 400): TextStyle {
  return { fontFamily: interFamily[weight], fontWeight: `${weight}` };
}

function textStyle(size: number, weight: InterWeight, lineHeight: number): MD3Type {
  return {
    fontFamily: interFamily[weight],
    fontWeight: `${weight}`,
    fontSize: size,
    lineHeight: Math.round(size * lineHeight),
    letterSpacing: 0,
  };
}

function familyFor(weight: MD3Type['fontWeight']): string {
  const numeric = Number(weight);
  return numeric >= 800
    ? interFamily[800]
    : numeric >= 700
      ? interFamily[700]
      : numeric >= 600
        ? interFamily[600]
        : numeric >= 500
          ? interFamily[500]
          : interFamily[400];
}

function isRole(entry: [string, Typescale[keyof Typescale]]): entry is [string, MD3Type] {
  return 'fontSize' in entry[1];
}

const roleFonts = configureFonts({
  config: {
    // Every role of Paper's type scale, in the Inter face of its weight.
    ...Object.fromEntries(
      Object.entries(MD3LightTheme.fonts)
        .filter(isRole)
        .map(([role, style]) => [role, { ...style, fontFamily: familyFor(style.fontWeight) }]),
    ),
    displaySmall: textStyle(30, 800, 1.2),
    titleLarge: textStyle(22, 700, 1.3),
    titleMedium: textStyle(20, 600, 1.4),
    bodyLarge: textStyle(19, 400, 1.5),
    bodyMedium: textStyle(17, 400, 1.5),
  },
});

// A Paper `Text` without a variant takes `default`, which Paper sets to the platform's font.
const fonts: Typescale = {
  ...roleFonts,
  default: { fontFamily: interFamily[400], fontWeight: '400', letterSpacing: 0 },
};

export type SchemeRole = keyof typeof seedSchemes.light;

function schemeColors(dark: boolean): MD3Theme['colors'] {
  const scheme = dark ? seedSchemes.dark : seedSchemes.light;
  const hex = (role: SchemeRole) => scheme[role];
  const base = dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
  const surface = dark ? palette.darkSurface : palette.white;
  return {
    ...base,
    primary: palette.brandBlue,
    onPrimary: palette.white,
    primaryContainer: hex('primaryContainer'),
    onPrimaryContainer: hex('onPrimaryContainer'),
    secondary: palette.amber,
    onSecondary: hex('onSecondary'),
    secondaryContainer: hex('secondaryContainer'),
    onSecondaryContainer: hex('onSecondaryContainer'),
    tertiary: hex('tertiary'),
    onTertiary: hex('onTertiary'),
    tertiaryContainer: hex('tertiaryContainer'),
    onTertiaryContainer: hex('onTertiaryContainer'),
    error: hex('error'),
    onError: hex('onError'),
    errorContainer: hex('errorContainer'),
    onErrorContainer: hex('onErrorContainer'),
    background: surface,
    onBackground: hex('onBackground'),
    surface,
    onSurface: hex('onSurface'),
    surfaceVariant: hex('surfaceVariant'),
    onSurfaceVariant: hex('onSurfaceVariant'),
    outline: hex('outline'),
    outlineVariant: hex('outlineVariant'),
    shadow: hex('shadow'),
    scrim: hex('scrim'),
    inverseSurface: hex('inverseSurface'),
    inverseOnSurface: hex('inverseOnSurface'),
    inversePrimary: hex('inversePrimary'),
    elevation: {
      level0: 'transparent',
      level1: hex('surfaceContainerLow'),
      level2: hex('surfaceContainer'),
      level3: hex('surfaceContainerHigh'),
      level4: hex('surfaceContainerHigh'),
      level5: hex('surfaceContainerHighest'),
    },
  };
}

/** The raised button of the light theme, which the brand button (`PrimaryButton`) wears in both schemes. */
export const raisedButtonStyle = {
  button: {
    alignSelf: 'stretch' as const,
    minHeight: 56,
    borderRadius: 16,
    borderWidth: 0,
    justifyContent: 'center' as const,
  },
  content: { minHeight: 56 },
  label: { ...inter(700), fontSize: 19, color: palette.white },
  buttonColor: palette.brandBlue,
  textColor: palette.white,
};

/** Text input of the light theme: grey fill, 16 corners, 1 grey / 2 blue outline. */
export const textInputStyle = {
  backgroundColor: palette.lightGrey,
  outlineColor: palette.border,
  activeOutlineColor: palette.brandBlue,
  outlineStyle: { borderRadius: 16 },
  contentStyle: { paddingHorizontal: 18, paddingVertical: 18 },
};

export type KoviraTheme = MD3Theme & {
  dark: boolean;
  pageBackground: string;
  /** Whether text inputs take the light theme's own look. */
  styledControls: boolean;
  /** The colours by what they are for, in this theme's scheme. */
  tokens: ColorTokens;
};

function build(dark: boolean): KoviraTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const colors = schemeColors(dark);
  return {
    ...base,
    dark,
    fonts,
    colors,
    roundness: 4,
    pageBackground: dark ? palette.darkSurface : palette.white,
    styledControls: !dark,
    tokens: colorTokens(colors, dark),
  };
}

// The schemes are stored data, so each theme is built once and shared by every screen that reads it.
let lightTheme: KoviraTheme | undefined;
let darkTheme: KoviraTheme | undefined;

export const AppTheme = {
  get lightTheme(): KoviraTheme {
    return (lightTheme ??= build(false));
  },
  get darkTheme(): KoviraTheme {
    return (darkTheme ??= build(true));
  },
};

/** The theme of the screen being drawn, with its colour tokens. */
export const useAppTheme = () => useTheme<KoviraTheme>();

/** React Navigation's theme, in the same colours as a Paper theme. */
export function navigationThemeFor(theme: KoviraTheme) {
  // Paper maps both navigation themes; only the one of the theme's own scheme is used.
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLight,
    reactNavigationDark: NavigationDark,
    materialLight: theme,
    materialDark: theme,
  });
  return {
    ...(theme.dark ? DarkTheme : LightTheme),
    // Paper takes the bold and heavy faces from headline roles, which are regular in Inter.
    fonts: {
      regular: { fontFamily: interFamily[400], fontWeight: '400' },
      medium: { fontFamily: interFamily[500], fontWeight: '500' },
      bold: { fontFamily: interFamily[700], fontWeight: '700' },
      heavy: { fontFamily: interFamily[800], fontWeight: '800' },
    },
  } as const;
}
