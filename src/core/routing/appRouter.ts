import { useCallback, useContext } from 'react';
import {
  CommonActions,
  NavigationRouteContext,
  StackActions,
  useRoute,
  type NavigationState,
  type PartialState,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import { isRoutePath, isTabPath, type RoutePath, type RoutePayloads } from './routeTable';
import { SHELL, navigationRef, tabRouteName, type RouteParams } from './navigation';
import { expectArrival } from './arrivalFocus';
import { forgetRoutePayloads, keepRoutePayload, routePayloadOf } from './routePayloads';
import { entryBeforeIsTheApps } from './webHistory';
import { Platform } from 'react-native';
import { whenPainted } from '../whenPainted';

export type { RoutePath, RoutePayloads } from './routeTable';
export { navigationRef } from './navigation';

/** Any string-keyed map, as outside navigation may bring it; screens read theirs typed by path. */
export type Payload = Readonly<Record<string, unknown>>;

// Results handed to `pop`, waiting for their push to settle once the route is gone.
const pendingResults = new Map<string, { resolve: (result: unknown) => void; result?: unknown }>();

function routeKeys(state: NavigationState | PartialState<NavigationState> | undefined, keys = new Set<string>()) {
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    routeKeys(route.state, keys);
  }
  return keys;
}

/** Settles pushes whose routes left the stack; called on every navigation change. */
export function settleClosedRoutes(): void {
  if (pendingResults.size === 0 || !navigationRef.isReady()) return;
  const alive = routeKeys(navigationRef.getRootState());
  for (const [key, pending] of pendingResults) {
    if (!alive.has(key)) {
      pendingResults.delete(key);
      pending.resolve(pending.result);
    }
  }
}

function topLevelRouteKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

type PayloadArg<P extends RoutePath> = undefined extends RoutePayloads[P]
  ? [payload?: RoutePayloads[P]]
  : [payload: RoutePayloads[P]];

/** The key of the route whose screen is shown: the deepest focused one. */
function shownRouteKey(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
}

// The route whose control is being pressed, while its handler runs.
let pressedOn: string | undefined;

/**
 * Runs a control's handler as a press on the screen of route `routeKey`: a push it makes counts only
 * while that screen is still the one shown. A second press that lands before the first one's screen has
 * covered it (a double click, two quick Enters) then opens nothing more.
 */
export function pressOn<T>(routeKey: string | undefined, handler: () => T): T {
  const outer = pressedOn;
  pressedOn = routeKey;
  try {
    return handler();
  } finally {
    pressedOn = outer;
  }
}

/** Wraps a control's handler with `pressOn` for the screen the control sits in. */
export function useScreenPress<A extends unknown[]>(handler: ((...args: A) => void) | undefined) {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const pressed = useCallback((...args: A) => pressOn(routeKey, () => handler?.(...args)), [routeKey, handler]);
  return handler && pressed;
}

function pushNow(path: RoutePath, payload: Payload | undefined, from: string | undefined): Promise<unknown> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  // Asked for from a screen that another push has covered since.
  if (from !== undefined && from !== shownRouteKey()) return Promise.resolve(undefined);
  if (isTabPath(path)) {
    navigationRef.dispatch(
      CommonActions.navigate({ name: SHELL, params: { screen: tabRouteName(path), params: { screen: path } } }),
    );
    return Promise.resolve(undefined);
  }
  expectArrival();
  navigationRef.dispatch(
    StackActions.push(path, payload === undefined ? {} : { payloadRef: keepRoutePayload(payload) }),
  );
  const key = topLevelRouteKey();
  if (!key) return Promise.resolve(undefined);
  return new Promise((resolve) => pendingResults.set(key, { resolve }));
}

/** The app's only navigation calls. */
export const appRouter = {
  /** Puts `path` on top; resolves with what its screen hands to `pop`, once it closes. */
  push<P extends RoutePath>(path: P, ...[payload]: PayloadArg<P>): Promise<unknown> {
    const from = pressedOn ?? shownRouteKey();
    return new Promise((resolve) => whenPainted(() => void pushNow(path, payload, from).then(resolve)));
  },

  /** Builds the tab shell, Home in front, out of sight; a later `go('/home')` shows it as it is. */
  preloadShell(): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.preload(SHELL));
  },

  /** Replaces the whole history with `path`. */
  go(path: RoutePath): void {
    if (!navigationRef.isReady()) return;
    const root = navigationRef.getRootState() as StackNavigationState<ParamListBase> | undefined;
    if (path === '/home' && root?.routes.length === 1 && root.preloadedRoutes?.some((r) => r.name === SHELL)) {
      // Swapping the only screen for the shell built ahead keeps its drawn Home.
      navigationRef.dispatch(StackActions.replace(SHELL));
      return;
    }
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [stateRouteFor(path)] }));
  },

  /**
   * Closes every screen above the first one, back to the shell as it was. Where the first screen is not
   * the shell (a flow opened by its address), Home takes the whole history instead.
   */
  popToRoot(): void {
    if (!navigationRef.isReady()) return;
    const root = navigationRef.getRootState();
    if (root?.routes[0]?.name !== SHELL) {
      appRouter.go('/home');
      return;
    }
    if (root.index > 0) navigationRef.dispatch({ ...StackActions.popToTop(), target: root.key });
  },

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const key = topLevelRouteKey();
    const pending = key ? pendingResults.get(key) : undefined;
    if (pending) pending.result = result;
    if (navigationRef.canGoBack()) navigationRef.goBack();
    else if (browserEntryBeforeIsTheApps()) window.history.back();
    else appRouter.go('/home');
  },

  /**
   * Forgets the payload of every route, in the router, the browser's history and the tab's storage,
   * without moving: a screen opened again from the history shows its no-payload defaults.
   */
  forgetPayloads(): void {
    forgetRoutePayloads();
  },

  /** The path of the screen currently shown. */
  currentPath(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};

/** After a reload the router knows no screen below, though the browser's Back still leads to the app's. */
function browserEntryBeforeIsTheApps(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && entryBeforeIsTheApps(window.history?.state);
}

function stateRouteFor(path: RoutePath) {
  if (isTabPath(path)) {
    return { name: SHELL, state: { routes: [{ name: tabRouteName(path), state: { routes: [{ name: path }] } }] } };
  }
  return { name: path };
}

/**
 * The payload of the current route, which is `path`. Pushes attach it typed; outside navigation has
 * been read by the route's own reader before it got here.
 */
export function useRoutePayload<P extends RoutePath>(path: P): RoutePayloads[P] | undefined {
  const route = useRoute();
  // Under another of the app's routes the payload would be of another kind.
  if (route.name !== path && isRoutePath(route.name)) return undefined;
  // Only `push`, typed by path, and the linking's readers put a payload reference into a route's params.
  return routePayloadOf((route.params as RouteParams)?.payloadRef) as RoutePayloads[P] | undefined;
}
