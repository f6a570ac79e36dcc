/** A fresh navigation state for tests: empty registry and snackbar queue, a route table, one route open. */
import React from 'react';
import { View } from 'react-native';

import { navStack, type RouteArgs, type RouteDefinition } from '../src/navigation/nav_stack';
import { snackbars } from '../src/navigation/snackbar';
import { registry } from '../src/registry/registry';
import { routeArgs } from '../src/routes/route_args';

/** A route that draws an empty view tagged with its name; it takes the arguments the app's route of that name takes. */
export const blankRoute = (name: string): RouteDefinition => ({
  name,
  build: () => <View testID={`route ${name}`} />,
  args: (routeArgs as Record<string, RouteDefinition['args']>)[name],
});

/**
 * Clears the registry and the snackbars, installs the route table (names get blank screens) and
 * opens `start` (the first route unless given) with `args`.
 */
export function freshNavigation(routes: readonly (string | RouteDefinition)[], start?: string, args?: RouteArgs): void {
  registry.clear();
  snackbars.clear();
  const table = routes.map((r) => (typeof r === 'string' ? blankRoute(r) : r));
  navStack.setRouteTable(table);
  navStack.resetToRoute(start ?? table[0].name, args);
}
