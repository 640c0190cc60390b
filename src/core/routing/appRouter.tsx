/*
 * Builds the app's navigation tree and the `appRouter` calls that move through it. A root stack
 * holds the splash, a tab shell and the covering screens, and each tab wraps its path in a stack
 * of its own. Navigation calls go through the shared `navigationRef` and do nothing until it is
 * ready. A push files a promise under its new route's key, `pop` leaves a result there, and
 * `settleClosedRoutes` resolves it once that key has gone from the state. The same route table
 * feeds the navigators and the URL mapping, so their names have to agree.
 */
import {
  Suspense,
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  useRoute,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type ParamListBase,
  type RouteProp,
  type StackNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import {
  isTabPath,
  routeTable,
  tabs,
  type Payload,
  type RouteEntry,
  type RoutePath,
  type RoutePayloads,
  type TabPath,
} from './routes';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { NotFoundScreen, MissingPayloadScreen } from '../ui/RouteFallbacks';
import { palette } from '../theme/appTheme';

export type { Payload, RoutePath, RoutePayloads } from './routes';

const SHELL = 'Shell';
const NOT_FOUND = 'NotFound';
/**
 * The prefix tells a tab's route from the screen inside it: `tab:/home` is the tab, `/home` the
 * only screen of its stack.
 */
const tabRouteName = (path: TabPath) => `tab:${path}`;

type RouteParams = { payload?: Payload } | undefined;

export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

// Results handed to `pop`, waiting for their push to settle once the route is gone.
const pendingResults = new Map<string, { resolve: (result: unknown) => void; result?: unknown }>();

/**
 * Walks the whole tree into one shared set. Routes of a partial state may have no key yet, and a
 * route has no nested `state` until its navigator has one; both are skipped.
 */
function routeKeys(state: NavigationState | PartialState<NavigationState> | undefined, keys = new Set<string>()) {
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    routeKeys(route.state as NavigationState | undefined, keys);
  }
  return keys;
}

/** Settles pushes whose routes left the stack; called on every navigation change. */
export function settleClosedRoutes(): void {
  // Reading keys before the container is ready could give an empty set, and every waiting push
  // would then settle at once.
  if (pendingResults.size === 0 || !navigationRef.isReady()) return;
  const alive = routeKeys(navigationRef.getRootState());
  for (const [key, pending] of pendingResults) {
    if (!alive.has(key)) {
      // The entry goes before its promise resolves, so no push settles twice. A route closed
      // without `pop`, by a back gesture for example, resolves with `undefined`.
      pendingResults.delete(key);
      pending.resolve(pending.result);
    }
  }
}

/**
 * Looks at the root stack only, not at the deepest route. `push` and `pop` both use it, so the key
 * filed by one is the key found by the other.
 */
function topLevelRouteKey(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.key;
}

/**
 * As a rest tuple, this lets a path whose payload type is `undefined` be pushed alone, while any
 * other path fails to compile without its payload.
 */
type PayloadArg<P extends RoutePath> = RoutePayloads[P] extends undefined
  ? [payload?: Payload]
  : [payload: RoutePayloads[P]];

/** The app's only navigation calls. */
export const appRouter = {
  /** Puts `path` on top; resolves with what its screen hands to `pop`, once it closes. */
  push<P extends RoutePath>(path: P, ...[payload]: PayloadArg<P>): Promise<unknown> {
    if (!navigationRef.isReady()) return Promise.resolve(undefined);
    // A tab is switched to, not stacked, so no route will close later and the promise resolves at
    // once. For `/profile` the nested params lead from the shell to `tab:/profile`, then to
    // `/profile`.
    if (isTabPath(path)) {
      navigationRef.dispatch(
        CommonActions.navigate({ name: SHELL, params: { screen: tabRouteName(path), params: { screen: path } } }),
      );
      return Promise.resolve(undefined);
    }
    // A tab's stack knows only its own path, so this action passes up to the root stack. The key
    // must be read straight after the dispatch, while the new route is the top one.
    navigationRef.dispatch(StackActions.push(path, { payload }));
    const key = topLevelRouteKey();
    if (!key) return Promise.resolve(undefined);
    return new Promise((resolve) => pendingResults.set(key, { resolve }));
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
    // Replacing swaps a single route, so it fits only a history of one. With anything below the
    // top screen, the reset further down is needed to clear it.
    if (path === '/home' && root?.routes.length === 1 && root.preloadedRoutes?.some((r) => r.name === SHELL)) {
      // Swapping the only screen for the shell built ahead keeps its drawn Home.
      navigationRef.dispatch(StackActions.replace(SHELL));
      return;
    }
    // The old routes' keys vanish with the reset, so pushes still waiting on them settle at the
    // next `settleClosedRoutes`.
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
    // The explicit target makes the root stack handle the action rather than a navigator nested in
    // it. At index 0 there is nothing to close.
    if (root.index > 0) navigationRef.dispatch({ ...StackActions.popToTop(), target: root.key });
  },

  /** Closes the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): void {
    if (!navigationRef.isReady()) return;
    const key = topLevelRouteKey();
    const pending = key ? pendingResults.get(key) : undefined;
    // The result has to be stored before going back, because the promise settles from this entry
    // once the route is gone. A screen that was not pushed here has no entry, and its result is
    // dropped.
    if (pending) pending.result = result;
    if (navigationRef.canGoBack()) navigationRef.goBack();
    else appRouter.go('/home');
  },

  /** The path of the screen currently shown. */
  currentPath(): string | undefined {
    // The ref reports the deepest focused route, so an open tab reads as `/bookings`, not `Shell`,
    // once its nested stacks have state.
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};

/**
 * Gives the partial state a reset needs. `/bookings` becomes `Shell` > `tab:/bookings` >
 * `/bookings`, while a top path is a single route.
 */
function stateRouteFor(path: RoutePath) {
  if (isTabPath(path)) {
    return { name: SHELL, state: { routes: [{ name: tabRouteName(path), state: { routes: [{ name: path }] } }] } };
  }
  return { name: path };
}

/** The payload attached to the current route, as pushed. */
export function useRoutePayload<P extends RoutePath>(): RoutePayloads[P] | undefined {
  const route = useRoute<RouteProp<Record<string, RouteParams>>>();
  // The cast checks nothing at run time: `P` is the caller's word for which route it is on.
  return route.params?.payload as RoutePayloads[P] | undefined;
}

function RouteScreen({ entry }: { entry: RouteEntry }): ReactElement {
  const payload = useRoutePayload();
  const Screen = entry.screen;
  const content =
    entry.requiresPayload && (payload === undefined || payload === null) ? (
      <MissingPayloadScreen />
    ) : (
      <Screen {...(entry.props ? entry.props(payload as Payload | undefined) : {})} />
    );
  // The boundary sits outside `Suspense`, so it also catches a screen whose loading fails. Each
  // route has its own pair, which keeps a failure or a wait within that route.
  return (
    <ErrorBoundary>
      <Suspense fallback={<ScreenLoading />}>{content}</Suspense>
    </ErrorBoundary>
  );
}

function ScreenLoading() {
  return (
    <View style={styles.loading} accessibilityLabel="Loading">
      <ActivityIndicator color={palette.brandBlue} />
    </View>
  );
}

/**
 * Created at module level because navigators made during a render would be new component types
 * each time and lose their state.
 */
const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TabStack = createNativeStackNavigator();

// Built once: React Navigation keys screens by component identity.
const routeComponents = new Map(
  routeTable.map((entry) => {
    const Component = () => <RouteScreen entry={entry} />;
    Component.displayName = `Route(${entry.path})`;
    return [entry.path, Component] as const;
  }),
);

function TabBranch({ path }: { path: TabPath }) {
  // The non-null assertion holds only while every tab path also has an entry in `routeTable`.
  return (
    <TabStack.Navigator screenOptions={{ headerShown: false }}>
      <TabStack.Screen name={path} component={routeComponents.get(path)!} />
    </TabStack.Navigator>
  );
}

const tabBranches = new Map(
  tabs.map((tab) => {
    const Branch = () => <TabBranch path={tab.path} />;
    Branch.displayName = `Branch(${tab.path})`;
    return [tab.path, Branch] as const;
  }),
);

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;

// Paper's own touchable leaves the selected state out of the web's accessibility tree.
const renderTabTouchable: NonNullable<BarProps['renderTouchable']> = ({
  key,
  route: _route,
  accessibilityState,
  ...props
}) => (
  <TouchableRipple
    key={key}
    {...props}
    accessibilityState={accessibilityState}
    aria-selected={accessibilityState?.selected}
  />
);

/**
 * Kept outside the component so that the memoized bar receives the same function on each render.
 */
const tabTitle: NonNullable<BarProps['getLabelText']> = ({ route }) => route.title;

// Drawing Paper's bar is the dearest part of a tab switch; it is drawn again only when the tab or the insets change.
const TabBar = memo(BottomNavigation.Bar);

/**
 * Turns the tab navigator's state into props that keep their identity between renders, since one
 * fresh object or callback would make the memoized `TabBar` draw again.
 */
function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  // Lets `onTabPress` read the current state without depending on it. The layout effect refreshes
  // the ref right after each commit, before a later press can read it.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // A string compares by content, so a new `routes` array with the same keys leaves the memo below
  // untouched. Inside this component the name hides the module's `routeKeys` function.
  const routeKeys = state.routes.map((route) => route.key).join('\n');
  const navigationState = useMemo(
    () => ({
      index: state.index,
      routes: routeKeys.split('\n').map((key, index) => ({
        key,
        title: tabs[index].label,
        focusedIcon: tabs[index].selectedIcon,
        unfocusedIcon: tabs[index].icon,
      })),
    }),
    [state.index, routeKeys],
  );
  const { top, right, bottom, left } = insets;
  const safeAreaInsets = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);
  const onTabPress = useCallback<NonNullable<BarProps['onTabPress']>>(
    ({ route, preventDefault }) => {
      // Screens listening for `tabPress` get the event first and may cancel it; the bar is then
      // told to stop as well.
      const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      if (event.defaultPrevented) {
        preventDefault();
        return;
      }
      const current = latest.current;
      const target = current.routes.find((r) => r.key === route.key)!;
      const focused = current.routes[current.index].key === route.key;
      if (focused) {
        // Re-entering the current tab unwinds its stack to the branch root.
        const branch = target.state as NavigationState | undefined;
        if (branch && branch.index > 0) {
          navigation.dispatch({ ...StackActions.popToTop(), target: branch.key });
        }
        return;
      }
      // Aimed at the tab navigator by key. Passing the route's existing params keeps them through
      // the switch.
      navigation.dispatch({ ...CommonActions.navigate(target.name, target.params), target: current.key });
    },
    [navigation],
  );

  return (
    <TabBar
      navigationState={navigationState}
      safeAreaInsets={safeAreaInsets}
      renderTouchable={renderTabTouchable}
      getLabelText={tabTitle}
      getAccessibilityLabel={tabTitle}
      onTabPress={onTabPress}
    />
  );
}

/**
 * Tabs are built on their first visit and frozen while hidden. Back on a later tab leads to the
 * first one before it leaves the shell. `tabBar` is called as a plain function, so `ShellTabBar`
 * is returned as an element to hold its own hooks.
 */
function Shell() {
  return (
    <Tabs.Navigator
      screenOptions={{ headerShown: false, lazy: true, freezeOnBlur: true }}
      backBehavior="firstRoute"
      tabBar={(props) => <ShellTabBar {...props} />}
    >
      {tabs.map((tab) => (
        <Tabs.Screen
          key={tab.path}
          name={tabRouteName(tab.path)}
          component={tabBranches.get(tab.path)!}
          options={{ title: tab.label }}
        />
      ))}
    </Tabs.Navigator>
  );
}

/** The root stack: the splash, the shell and every route that covers the shell. */
export function AppNavigator() {
  // The splash is registered first and filtered out of the later list, since a navigator refuses
  // two screens of one name. Tab paths are absent here: they are reached through the shell.
  return (
    <RootStack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
      {routeTable.map((entry) =>
        entry.path === '/splash' ? (
          <RootStack.Screen key={entry.path} name={entry.path} component={routeComponents.get(entry.path)!} />
        ) : null,
      )}
      <RootStack.Screen name={SHELL} component={Shell} />
      {routeTable
        .filter((entry) => entry.placement === 'top' && entry.path !== '/splash')
        .map((entry) => (
          <RootStack.Screen key={entry.path} name={entry.path} component={routeComponents.get(entry.path)!} />
        ))}
      <RootStack.Screen name={NOT_FOUND} component={NotFoundScreen} />
    </RootStack.Navigator>
  );
}

/**
 * Mirrors the navigators' nesting. `/bookings/details` maps to `bookings/details`, a tab path sits
 * two levels under the shell, and `*` takes what nothing else matches.
 */
const linkingScreens = {
  ...Object.fromEntries(
    routeTable.filter((entry) => entry.placement === 'top').map((entry) => [entry.path, entry.path.slice(1)]),
  ),
  [SHELL]: {
    screens: Object.fromEntries(
      tabs.map((tab) => [tabRouteName(tab.path), { screens: { [tab.path]: tab.path.slice(1) } }]),
    ),
  },
  [NOT_FOUND]: '*',
};

/**
 * Copies the state instead of changing the live one, clearing params at each level, because the
 * default path builder would write leftover params into the query.
 */
function withoutParams<S extends NavigationState | PartialState<NavigationState>>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: undefined,
      state: route.state ? withoutParams(route.state as NavigationState) : undefined,
    })),
  } as S;
}

/** Every path of the table is a real URL; payloads never enter it. */
export const linking: LinkingOptions<Record<string, RouteParams>> = {
  prefixes: ['kovira://'],
  config: { screens: linkingScreens as NonNullable<LinkingOptions<Record<string, RouteParams>>['config']>['screens'] },
  getStateFromPath(path, options) {
    // `/?x=1` and `//` both shrink to an empty string, which opens the splash.
    const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
    return defaultGetStateFromPath(bare === '' ? 'splash' : path, options);
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(withoutParams(state as NavigationState), options).split('?')[0];
  },
};

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
