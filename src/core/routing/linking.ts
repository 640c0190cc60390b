import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { isRoutePath, isTabPath, readRoutePayload, routePaths, tabPaths } from './routeTable';
import { NOT_FOUND, SHELL, navigationRef, tabRouteName, type RootParamList, type RouteParams } from './navigation';
import { keepRoutePayloadsInHistory, savedPayloadRefFor } from './webHistory';
import { replaceRoutePayload, routePayloadOf } from './routePayloads';

type State = NavigationState | PartialState<NavigationState>;

type Config = NonNullable<LinkingOptions<RootParamList>['config']>;

let config: Config | undefined;

// Built on first use, from the table the app has registered by then; the same object ever after.
function configOfTable(): Config {
  return (config ??= {
    screens: {
      ...Object.fromEntries(
        routePaths()
          .filter((path) => !isTabPath(path))
          .map((path) => [path, path.slice(1)]),
      ),
      [SHELL]: {
        screens: Object.fromEntries(
          tabPaths().map((path) => [tabRouteName(path), { screens: { [path]: path.slice(1) } }]),
        ),
      },
      [NOT_FOUND]: '*',
    },
  });
}

/** The address without its query, hash and trailing slashes: none of them ever carries a payload. */
function pathOnly(address: string): string {
  return address.split(/[?#]/)[0]!.replace(/\/+$/, '');
}

/** Puts `params` on the route shown by `state`, the deepest focused one. */
function withFocusedParams<S extends State>(state: S, params: RouteParams): S {
  const index = state.index ?? state.routes.length - 1;
  return {
    ...state,
    routes: state.routes.map((route, i) => {
      if (i !== index) return route;
      return route.state ? { ...route, state: withFocusedParams(route.state, params) } : { ...route, params };
    }),
  };
}

function focusedName(state: State): string | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.state ? focusedName(route.state) : route?.name;
}

/**
 * The navigation state for an address from outside: a typed URL, a reload, Back or Forward. The
 * address names the route; a payload comes only from the history entry (`historyState`) saved for
 * that route, through the payload it refers to, read by the route's own reader.
 */
export function stateFromAddress(
  address: string,
  historyState: unknown,
  options?: Parameters<typeof defaultGetStateFromPath>[1],
) {
  const path = pathOnly(address);
  const state = defaultGetStateFromPath(path === '' ? '/splash' : path, options);
  if (!state) return state;
  const name = focusedName(state);
  if (name === undefined || !isRoutePath(name)) return state;
  const ref = savedPayloadRefFor(name, historyState);
  const payload = readRoutePayload(name, routePayloadOf(ref));
  if (ref === undefined || payload === undefined) return state;
  replaceRoutePayload(ref, payload);
  return withFocusedParams(state, { payloadRef: ref });
}

function withoutParams<S extends State>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state) : undefined,
    })),
  };
}

function browserHistory(): History | undefined {
  return typeof window !== 'undefined' && typeof window.history?.replaceState === 'function'
    ? window.history
    : undefined;
}

/** Every path of the table is a real URL; payloads never enter it. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: ['kovira://'],
  get config() {
    return configOfTable();
  },
  getStateFromPath(address, options) {
    return stateFromAddress(address, browserHistory()?.state, options);
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(withoutParams(state), options).split('?')[0]!;
  },
};

/** On the web, keeps each route's payload in its browser history entry; call before the router starts. */
export function keepPayloadsAcrossReloads(): void {
  const history = browserHistory();
  if (!history) return;
  keepRoutePayloadsInHistory(
    history,
    () => {
      if (!navigationRef.isReady()) return undefined;
      const route = navigationRef.getCurrentRoute();
      return route && { path: route.name, ref: route.params?.payloadRef };
    },
    window.location.href,
  );
}
