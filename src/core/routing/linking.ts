import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { routePaths, routes, tabPaths } from './paths';
import { NOT_FOUND, SHELL, tabRouteName, type RootParamList } from './navigation';

type State = NavigationState | PartialState<NavigationState>;

const screens: PathConfigMap<RootParamList> = {
  ...Object.fromEntries(
    routePaths.filter((path) => routes[path].placement === 'top').map((path) => [path, path.slice(1)]),
  ),
  [SHELL]: {
    screens: Object.fromEntries(tabPaths.map((path) => [tabRouteName(path), { screens: { [path]: path.slice(1) } }])),
  },
  [NOT_FOUND]: '*',
};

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

/** Every path of the table is a real URL; payloads never enter it. */
export const linking: LinkingOptions<RootParamList> = {
  prefixes: ['kovira://'],
  config: { screens },
  getStateFromPath(path, options) {
    const bare = path.split(/[?#]/)[0].replace(/\/+$/, '');
    return defaultGetStateFromPath(bare === '' ? 'splash' : path, options);
  },
  getPathFromState(state, options) {
    return defaultGetPathFromState(withoutParams(state), options).split('?')[0];
  },
};
