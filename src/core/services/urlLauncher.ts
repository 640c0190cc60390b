import { Platform } from 'react-native';
import * as Linking from 'expo-linking';

/** Opens links in another app (dialler, WhatsApp, browser). */
export type UrlLauncher = {
  /** Resolves to whether the link was opened; never throws. */
  openExternal(url: string): Promise<boolean>;
};

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      if (Platform.OS === 'web') {
        // Linking on the web replaces the app's own page; a link opens beside it instead.
        return window.open(url, '_blank', 'noopener,noreferrer') !== null || url.startsWith('tel:');
      }
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // No app takes the link: nothing changes and nothing is shown.
      console.log(`Could not open ${url}: ${String(error)}`);
      return false;
    }
  },
};
