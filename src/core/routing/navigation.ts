import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';
import { Platform } from 'react-native';
import type { RoutePath, RoutePayloads, TabPath } from './paths';

/** The root stack's route that holds the four tabs. */
export const SHELL = 'Shell';
/** The root stack's route for a path that is not the app's. */
export const NOT_FOUND = 'NotFound';

type TabRouteName = `tab:${TabPath}`;

export const tabRouteName = <P extends TabPath>(path: P): `tab:${P}` => `tab:${path}`;

/** A route's params: only ever its payload, never shown in the URL. */
export type RouteParams<P extends RoutePath = RoutePath> = { payload?: RoutePayloads[P] } | undefined;

type TabStackParams = { [P in TabPath]: RouteParams<P> };

/** Every route of the navigators, named by path; each tab's own stack holds its path alone. */
export type RootParamList = { [P in RoutePath]: RouteParams<P> } & {
  [SHELL]: NavigatorScreenParams<{ [K in TabRouteName]: NavigatorScreenParams<TabStackParams> }> | undefined;
  [NOT_FOUND]: undefined;
};

export const navigationRef = createNavigationContainerRef<RootParamList>();

// A tab whose page is hidden gets no frames; the step then runs after this wait instead.
const HIDDEN_PAGE_WAIT_MS = 100;

/**
 * Runs `step` once the browser has painted what the tap changed (the pressed control), so that
 * building the next screen does not hold that feedback back. Android draws the press on its own
 * thread: there the step runs at once.
 */
export function whenPainted(step: () => void): void {
  if (Platform.OS !== 'web' || typeof requestAnimationFrame !== 'function') {
    step();
    return;
  }
  let done = false;
  const runOnce = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    step();
  };
  const fallback = setTimeout(runOnce, HIDDEN_PAGE_WAIT_MS);
  // The frame's callbacks run before its paint; a task queued from them runs after it.
  requestAnimationFrame(() => setTimeout(runOnce, 0));
}
