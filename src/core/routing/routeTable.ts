/**
 * What the router knows of the app's routes. The table itself is the app's (`src/app/routes.ts`): core
 * is typed by it through `AppRoutes`, which the app fills in by declaration merging, and reads it at run
 * time from `registerRoutes`, so nothing here imports the screens or their payload readers.
 */

export type Placement = 'top' | 'tab';

export type PayloadRule = {
  /** Turns what outside navigation brings (a reload's saved history entry) into the payload, or nothing. */
  read: (raw: unknown) => unknown;
  /** Pushes may leave it out. Without this, every push brings one, though a route opened from outside may not. */
  optional?: true;
};

/** One path's entry: where it is shown and what payload it takes. */
export type RouteRule = { readonly placement: Placement; readonly payload?: PayloadRule };

/**
 * Every path of the app with its rule, as the app's table gives them. Empty here; the app augments it:
 * `declare module '…/core/routing/routeTable' { interface AppRoutes extends TheTable {} }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the app's declaration
export interface AppRoutes {}

export type RoutePath = keyof AppRoutes & string;

type ReadPayload<R> = R extends { payload: { read: (raw: unknown) => infer T } } ? Exclude<T, undefined> : undefined;

/** What each path carries: `undefined` where it takes none, `… | undefined` where a push may leave it out. */
export type RoutePayloads = {
  [P in RoutePath]: AppRoutes[P] extends { payload: { optional: true } }
    ? ReadPayload<AppRoutes[P]> | undefined
    : ReadPayload<AppRoutes[P]>;
};

export type TabPath = { [P in RoutePath]: AppRoutes[P] extends { placement: 'tab' } ? P : never }[RoutePath];

type Table = { readonly [P in RoutePath]: RouteRule };

let table: Table | undefined;
let paths: readonly RoutePath[] = [];

/** Puts the app's table in force; the router reads it only when it runs, never as its modules load. */
export function registerRoutes(routes: AppRoutes & Table): void {
  table = routes;
  paths = Object.keys(routes) as RoutePath[];
}

function registered(): Table {
  if (!table) throw new Error('No route table: the app registers its routes before the router runs.');
  return table;
}

/** Every path, in the table's order. */
export function routePaths(): readonly RoutePath[] {
  registered();
  return paths;
}

/** The shell's tabs, in bar order. */
export function tabPaths(): readonly TabPath[] {
  return routePaths().filter(isTabPath);
}

export function isRoutePath(name: string): name is RoutePath {
  return Object.prototype.hasOwnProperty.call(registered(), name);
}

export function isTabPath(path: RoutePath): path is TabPath {
  return registered()[path].placement === 'tab';
}

/** The payload of `path` read from outside input, or nothing when that does not hold one of its kind. */
export function readRoutePayload<P extends RoutePath>(path: P, raw: unknown): RoutePayloads[P] | undefined {
  const rule: RouteRule = registered()[path];
  // The table's own types say what each reader gives; indexing it by a generic path loses that.
  return rule.payload?.read(raw) as RoutePayloads[P] | undefined;
}
