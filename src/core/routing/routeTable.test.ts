/*
 * Exercises the route table's lookups before and after a table is registered. Registration sets
 * module-level variables, so each test loads its own copy through `freshTable` and neither sees
 * the other's table. The second test registers the small `table` below, whose one reader shows
 * payloads being narrowed or refused.
 */
import type * as RouteTable from './routeTable';

/** A fresh copy of the module, without the app's table that the test setup registers. */
function freshTable(): typeof RouteTable {
  let module: typeof RouteTable | undefined;
  jest.isolateModules(() => {
    // A `require` inside the callback goes through the isolated registry; the type import above is
    // erased and loads nothing.
    module = require('./routeTable');
  });
  return module!;
}

/**
 * Builds a new object, so unknown keys are dropped: `{ name: 'Pune', extra: 1 }` reads as `{ name:
 * 'Pune' }`.
 */
const readName = (raw: unknown) =>
  typeof raw === 'object' && raw !== null && 'name' in raw && typeof raw.name === 'string'
    ? { name: raw.name }
    : undefined;

const table = {
  '/start': { placement: 'top' },
  '/first-tab': { placement: 'tab' },
  '/named': { placement: 'top', payload: { read: readName } },
  '/second-tab': { placement: 'tab' },
} as const;

describe('the route table', () => {
  it('says so plainly when the router runs before the app has registered its table', () => {
    const routes = freshTable();
    for (const ask of [
      () => routes.routePaths(),
      () => routes.tabPaths(),
      () => routes.isRoutePath('/home'),
      () => routes.readRoutePayload('/home' as RouteTable.RoutePath, {}),
    ]) {
      expect(ask).toThrow('No route table: the app registers its routes before the router runs.');
    }
  });

  it('answers from the table registered, in its order', () => {
    const routes = freshTable();
    // A table of this test's own, in place of the app's.
    routes.registerRoutes(table as never);
    expect(routes.routePaths()).toEqual(['/start', '/first-tab', '/named', '/second-tab']);
    expect(routes.tabPaths()).toEqual(['/first-tab', '/second-tab']);
    expect(routes.isRoutePath('/named')).toBe(true);
    expect(routes.isRoutePath('/home')).toBe(false);
    // Not a path, though every object has it.
    expect(routes.isRoutePath('toString')).toBe(false);
    const path = (name: string) => name as RouteTable.RoutePath;
    expect(routes.readRoutePayload(path('/named'), { name: 'Pune', extra: 1 })).toEqual({ name: 'Pune' });
    expect(routes.readRoutePayload(path('/named'), { name: 3 })).toBeUndefined();
    // `/start` has no payload rule, so even a well-formed payload reads as nothing.
    expect(routes.readRoutePayload(path('/start'), { name: 'Pune' })).toBeUndefined();
  });
});
