/**
 * The navigation operations every screen uses. Nothing else touches the stack directly.
 */
import { decode, type Shape } from '../../common/wire';
import { routeArgs, type ArgList, type ArgRoute, type ArgsOf } from '../routes/route_args';
import { navStack, type OverlayOptions, type RouteArgs, type ScreenBuilder, type ScreenSpec } from './nav_stack';

export type { RouteArgs, ScreenSpec, ScreenBuilder, OverlayOptions } from './nav_stack';

/** Opens a named route on top; does nothing when it is already the current route. */
export const pushRoute = <N extends string>(name: N, ...args: ArgList<N>): boolean => navStack.pushRoute(name, args[0]);
/** Pops the current route and opens the named one in its place. */
export const replaceByRoute = <N extends string>(name: N, ...args: ArgList<N>): boolean =>
  navStack.replaceByRoute(name, args[0]);
/** Removes every route and opens the named one. */
export const resetToRoute = <N extends string>(name: N, ...args: ArgList<N>): boolean => navStack.resetToRoute(name, args[0]);
/** Replaces the current route by a freshly built screen. */
export const replaceByScreen = (screen: ScreenSpec | null): boolean => navStack.replaceByScreen(screen);
/** Removes every route and shows a freshly built screen. */
export const resetToScreen = (screen: ScreenSpec | null): boolean => navStack.resetToScreen(screen);
/** Pushes a screen that has no route name. */
export const pushScreen = (screen: ScreenSpec | ScreenBuilder): void => navStack.pushScreen(screen);
/**
 * The screens' own back (arrows, "done" paths): what the screen says back means for it, else pops
 * the top route if there is more than one. A snackbar on show stays; only the system back
 * (Android, the browser) dismisses it first.
 */
export const back = (): boolean => navStack.screenBack();
/** The arguments of the given route change while it shows; its address follows. */
export const setRouteArgs = (key: string, args: RouteArgs | undefined): void => navStack.setArgs(key, args);
/** Pops N routes at once. */
export const closeN = (count: number): number => navStack.closeN(count);
/** Pops the top route (a dialog, sheet, the loader or the drawer). */
export const pop = (): boolean => navStack.pop();

/** The page of a named route, to open with the screen operations; null for a name outside the table. */
export const pageOf = (name: string): ScreenSpec | null => navStack.pageOf(name);
/** The arguments of the route on top (read once, when a screen's controller starts). */
export const currentRouteArgs = (): RouteArgs | undefined => navStack.currentArgs();
/**
 * The arguments a route was opened with, read with its shape: null when they don't fit (a screen
 * opened without them, as a test may).
 */
export function argsOf<N extends ArgRoute>(name: N, args: RouteArgs | undefined = navStack.currentArgs()): ArgsOf<N> | null {
  const shape: Shape<unknown> = routeArgs[name];
  return decode(shape as Shape<ArgsOf<N>>, args);
}
/** Opens a dialog, sheet, loader or drawer as a route on the stack; returns its key. */
export const openOverlay = (build: ScreenBuilder, options: OverlayOptions): string =>
  navStack.openOverlay(build, options);
/** Removes the given route if it is still open (the overlay whose owner finished). */
export const removeRoute = (key: string): void => navStack.remove(key);
/** The key of the route on top (observable: a view that reads it rebuilds when the top changes). */
export const topRouteKey = (): string | null => navStack.top?.key ?? null;
