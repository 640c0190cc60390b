// The web's Inter faces, cut down by scripts/build-fonts.mjs, in WOFF2.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro hands a font file over as its asset module. */

/** The faces the splash draws: the first frame waits for these alone. */
export const splashFaces = {
  Inter_400Regular: require('../../../assets/fonts/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../../assets/fonts/Inter_500Medium.woff2'),
};

/** The faces later screens draw, loaded while the splash shows. */
export const laterFaces = {
  Inter_600SemiBold: require('../../../assets/fonts/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../../assets/fonts/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../../assets/fonts/Inter_800ExtraBold.woff2'),
};
