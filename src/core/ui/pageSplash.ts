// The exported web page draws the splash itself while its scripts load (scripts/preload-splash-fonts.cjs);
// the app's splash takes it over in the same boxes and carries its entrance on from where it is.

const PAGE_SPLASH_ID = 'page-splash';
const PAGE_SPLASH_WORD_ID = 'page-splash-word';

/**
 * How long the page's splash has been drawn, in ms, from its first frame: 0 where there is none
 * (Android, a start on another route, a page without it).
 */
export function pageSplashElapsed(): number {
  if (typeof document === 'undefined') return 0;
  const word = document.getElementById(PAGE_SPLASH_WORD_ID);
  const entrance = word?.getAnimations?.()[0];
  const started = entrance?.startTime;
  const now = document.timeline?.currentTime;
  if (typeof started !== 'number' || typeof now !== 'number') return 0;
  return Math.max(0, now - started);
}

/** Takes the page's splash away; the app's splash is drawn in its place in the same frame. */
export function removePageSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
