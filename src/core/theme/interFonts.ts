// Android's Inter faces, cut down by scripts/build-fonts.mjs; the web takes interFonts.web.ts.

/** The faces the splash draws: the first frame waits for these alone. */
export const splashFaces = {
  Inter_400Regular: require('../../../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../../assets/fonts/Inter_500Medium.ttf'),
};

/** The faces later screens draw, loaded while the splash shows. */
export const laterFaces = {
  Inter_600SemiBold: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../../assets/fonts/Inter_700Bold.ttf'),
  Inter_800ExtraBold: require('../../../assets/fonts/Inter_800ExtraBold.ttf'),
};
