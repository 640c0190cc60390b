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
import { CommonActions, StackActions, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { BottomNavigation, TouchableRipple, useTheme } from 'react-native-paper';
import { routePaths, routes } from './routes';
import { routeBuilders } from './screens';
import { NotFoundScreen } from './RouteFallbacks';
import type { RoutePath, TabPath } from '../core/routing/routeTable';
import { useRoutePayload } from '../core/routing/appRouter';
import { ROUTE_SCREEN_ID, useArrivalFocus } from '../core/routing/arrivalFocus';
import { NOT_FOUND, SHELL, tabRouteName } from '../core/routing/navigation';
import { whenPainted } from '../core/whenPainted';
import { ErrorBoundary } from '../core/ui/ErrorBoundary';
import { FitText } from '../core/ui/FitText';
import { ScreenMessageProvider } from '../core/ui/messages';
import { ScreenRegion } from '../core/ui/screenRegion';
import type { IconName } from '../core/ui/icons';
import { useAppTheme } from '../core/theme/appTheme';

/** The shell's bar: each tab's label and its icons, unselected and selected. */
const tabLooks: Readonly<Record<TabPath, { label: string; icon: IconName; selectedIcon: IconName }>> = {
  '/home': { label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  '/bookings': { label: 'Bookings', icon: 'calendar-month-outline', selectedIcon: 'calendar-month' },
  '/track-request': { label: 'Track Request', icon: 'crosshairs', selectedIcon: 'crosshairs-gps' },
  '/profile': { label: 'Profile', icon: 'account-outline', selectedIcon: 'account' },
};

const tabPaths = routePaths.filter((path): path is TabPath => routes[path].placement === 'tab');

const tabs = tabPaths.map((path) => ({ path, ...tabLooks[path] }));

/** The route boundary: the route's payload, typed by its path, handed to the path's builder. */
function RouteScreen<P extends RoutePath>({ path }: { path: P }): ReactElement {
  const payload = useRoutePayload(path);
  const screen = useArrivalFocus();
  return (
    <ScreenMessageProvider>
      {/* The screen's content is the page's main landmark; the tab bar beside it the navigation one. */}
      <ScreenRegion ref={screen} testID={ROUTE_SCREEN_ID}>
        <ErrorBoundary>
          <Suspense fallback={<ScreenLoading />}>{routeBuilders[path](payload)}</Suspense>
        </ErrorBoundary>
      </ScreenRegion>
    </ScreenMessageProvider>
  );
}

function ScreenLoading() {
  const { tokens } = useAppTheme();
  return (
    <View style={styles.loading} accessibilityLabel="Loading">
      <ActivityIndicator color={tokens.brand} />
    </View>
  );
}

function NotFoundRoute() {
  return (
    <ScreenRegion>
      <NotFoundScreen />
    </ScreenRegion>
  );
}

const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TabStack = createNativeStackNavigator();

// Built once: React Navigation keys screens by component identity.
const routeComponents = new Map(
  routePaths.map((path) => {
    const Component = () => <RouteScreen path={path} />;
    Component.displayName = `Route(${path})`;
    return [path, Component] as const;
  }),
);

function TabBranch({ path }: { path: TabPath }) {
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

const tabTitle: NonNullable<BarProps['getLabelText']> = ({ route }) => route.title;

/**
 * A tab's label keeps the bar's one line: with large text it shrinks into its tab instead of running
 * into the next one. On Android it keeps Paper's size, which does not follow the phone's text scale.
 */
function TabLabel({ title, color }: { title: string; color: string }) {
  const theme = useTheme();
  return (
    // The tab's own name says it; Paper draws the label twice (for its colour change), which would read twice.
    <FitText fitHeight hidden maxFontSizeMultiplier={1} style={[theme.fonts.labelMedium, styles.tabLabel, { color }]}>
      {title}
    </FitText>
  );
}

const renderTabLabel: NonNullable<BarProps['renderLabel']> = ({ route, color }) => (
  <TabLabel title={route.title ?? ''} color={color} />
);

// Drawing Paper's bar is the dearest part of a tab switch; it is drawn again only when the tab or the insets change.
const TabBar = memo(BottomNavigation.Bar);

function ShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const routeKeys = state.routes.map((route) => route.key).join('\n');
  const navigationState = useMemo(
    () => ({
      index: state.index,
      routes: routeKeys.split('\n').map((key, index) => ({
        key,
        title: tabs[index]!.label,
        focusedIcon: tabs[index]!.selectedIcon,
        unfocusedIcon: tabs[index]!.icon,
      })),
    }),
    [state.index, routeKeys],
  );
  const { top, right, bottom, left } = insets;
  const safeAreaInsets = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);
  const onTabPress = useCallback<NonNullable<BarProps['onTabPress']>>(
    ({ route, preventDefault }) => {
      const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
      if (event.defaultPrevented) {
        preventDefault();
        return;
      }
      const current = latest.current;
      const target = current.routes.find((r) => r.key === route.key)!;
      const focused = current.routes[current.index]!.key === route.key;
      if (focused) {
        // Re-entering the current tab unwinds its stack to the branch root.
        const branch = target.state as NavigationState | undefined;
        if (branch && branch.index > 0) {
          navigation.dispatch({ ...StackActions.popToTop(), target: branch.key });
        }
        return;
      }
      whenPainted(() =>
        navigation.dispatch({ ...CommonActions.navigate(target.name, target.params), target: current.key }),
      );
    },
    [navigation],
  );

  return (
    <View role="navigation">
      <TabBar
        navigationState={navigationState}
        safeAreaInsets={safeAreaInsets}
        renderTouchable={renderTabTouchable}
        getLabelText={tabTitle}
        getAccessibilityLabel={tabTitle}
        renderLabel={renderTabLabel}
        onTabPress={onTabPress}
      />
    </View>
  );
}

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

const coveringPaths = routePaths.filter((path) => routes[path].placement === 'top' && path !== '/splash');

/** The root stack: the splash, the shell and every route that covers the shell. */
export function AppNavigator() {
  return (
    <RootStack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="/splash" component={routeComponents.get('/splash')!} />
      <RootStack.Screen name={SHELL} component={Shell} />
      {coveringPaths.map((path) => (
        <RootStack.Screen key={path} name={path} component={routeComponents.get(path)!} />
      ))}
      <RootStack.Screen name={NOT_FOUND} component={NotFoundRoute} />
    </RootStack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { textAlign: 'center' },
});
