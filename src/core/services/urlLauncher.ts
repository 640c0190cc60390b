import * as Linking from 'expo-linking';

/** Opens links in another app (dialler, WhatsApp, browser). */
export type UrlLauncher = {
  /** Resolves to whether the link was opened; never throws. */
  openExternal(url: string): Promise<boolean>;
};

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // No app takes the link: nothing changes and nothing is shown.
      console.log(`Could not open ${url}: ${String(error)}`);
      return false;
    }
  },
};
