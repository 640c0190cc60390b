import { Platform } from 'react-native';
import * as Linking from 'expo-linking';
import { logger } from '../logger';

/** Opens links in another app (dialler, WhatsApp, browser). */
export type UrlLauncher = {
  /** Resolves to whether the link was opened; never throws. */
  openExternal(url: string): Promise<boolean>;
};

export const urlLauncher: UrlLauncher = {
  async openExternal(url) {
    try {
      if (Platform.OS === 'web') return openBeside(url);
      await Linking.openURL(url);
      return true;
    } catch (error) {
      // No app takes the link: nothing changes and nothing is shown.
      logger.info(`Could not open ${url}: ${String(error)}`);
      return false;
    }
  },
};

/**
 * Linking on the web replaces the app's own page; a link opens beside it
 * instead. `noopener` would make `window.open` answer null even when the page
 * opened, so the new page is cut off from the app by hand, before its first
 * script can run. Null then means only that the browser refused.
 */
function openBeside(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  try {
    opened.opener = null;
  } catch (error) {
    // A page that could reach back into the app is not left open.
    opened.close();
    throw error;
  }
  return true;
}
