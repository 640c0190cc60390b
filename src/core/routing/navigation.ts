import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';
import type { RoutePath, TabPath } from './routeTable';

/** The root stack's route that holds the four tabs. */
export const SHELL = 'Shell';
/** The root stack's route for a path that is not the app's. */
export const NOT_FOUND = 'NotFound';

type TabRouteName = `tab:${TabPath}`;

export const tabRouteName = <P extends TabPath>(path: P): `tab:${P}` => `tab:${path}`;

/** A route's params: only ever the reference of its payload (in `routePayloads`), never shown in the URL. */
export type RouteParams = { payloadRef?: string } | undefined;

type TabStackParams = { [P in TabPath]: RouteParams };

/** Every route of the navigators, named by path; each tab's own stack holds its path alone. */
export type RootParamList = { [P in RoutePath]: RouteParams } & {
  [SHELL]: NavigatorScreenParams<{ [K in TabRouteName]: NavigatorScreenParams<TabStackParams> }> | undefined;
  [NOT_FOUND]: undefined;
};

export const navigationRef = createNavigationContainerRef<RootParamList>();
