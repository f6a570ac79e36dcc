import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ReactElement } from 'react';

import type { Shape } from '../../common/wire';
import { registry, type ControllerRegistry } from '../registry/registry';
import { snackbars, type SnackbarQueue } from './snackbar';

/** A route's arguments: plain JSON values only (ids, query texts), since they travel in its address. */
export type RouteArgs = object;
export type ScreenBuilder = () => ReactElement;

/** A screen to show: built afresh each time it is opened. A name ties it to the route table (and the URL). */
export interface ScreenSpec {
  build: ScreenBuilder;
  name?: string;
}

/** The kinds of stored login a route can ask for: any user's, or a distributor's. */
export type LoginKind = 'user' | 'distributor' | 'staff';

export interface RouteDefinition {
  name: string;
  build: ScreenBuilder;
  /** The stored login this route needs when opened from an address; without it the start route opens. */
  login?: LoginKind;
  /** The shape of the route's arguments; a route without one takes none. */
  args?: Shape<object>;
}

export type OverlayPlacement = 'center' | 'bottom' | 'left' | 'full';

export interface OverlayOptions {
  placement: OverlayPlacement;
  /** Whether a tap on the dimmed area closes the overlay. */
  dismissOnBackdrop: boolean;
  /** Accessible name of the overlay (dialog, sheet, drawer, loader). */
  label?: string;
}

export interface RouteEntry {
  key: string;
  name: string | null;
  args: RouteArgs | undefined;
  build: ScreenBuilder;
  overlay: OverlayOptions | null;
}

/**
 * The navigation stack. Screens, dialogs, sheets, the loader and the drawer are all entries, so
 * pop and close N count them alike.
 */
export class NavStack {
  entries: RouteEntry[] = [];
  private table = new Map<string, RouteDefinition>();
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private backHandlers = new Map<string, () => boolean>();

  constructor(
    private controllers: ControllerRegistry = registry,
    private snacks: SnackbarQueue = snackbars,
  ) {
    makeObservable<NavStack, 'commit'>(this, {
      entries: observableRef,
      top: computed,
      commit: action,
    });
    controllers.setRouteSource(() => this.top?.key ?? null);
  }

  setRouteTable(routes: readonly RouteDefinition[]): void {
    this.table = new Map(routes.map((r) => [r.name, r]));
  }

  /** The table's definition of a route name, or null for a name outside it. */
  definitionOf(name: string): RouteDefinition | null {
    return this.table.get(name) ?? null;
  }

  hasRoute(name: string): boolean {
    return this.table.has(name);
  }

  /** The page of a named route as a screen object, or null for a name outside the table. */
  pageOf(name: string): ScreenSpec | null {
    const build = this.table.get(name)?.build;
    return build ? { build, name } : null;
  }

  get top(): RouteEntry | null {
    return this.entries.length ? this.entries[this.entries.length - 1] : null;
  }

  get depth(): number {
    return this.entries.length;
  }

  /** The arguments of the route on top, read once by the screen that opens. */
  currentArgs(): RouteArgs | undefined {
    return this.top?.args;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // ---- the nine operations ----

  pushRoute(name: string, args?: RouteArgs): boolean {
    const build = this.table.get(name)?.build;
    if (!build || this.top?.name === name) return false;
    this.commit([...this.entries, this.entry(name, build, args)]);
    return true;
  }

  replaceByRoute(name: string, args?: RouteArgs): boolean {
    const build = this.table.get(name)?.build;
    if (!build) return false;
    this.commit([...this.entries.slice(0, -1), this.entry(name, build, args)]);
    return true;
  }

  resetToRoute(name: string, args?: RouteArgs): boolean {
    const build = this.table.get(name)?.build;
    if (!build) return false;
    this.commit([this.entry(name, build, args)]);
    return true;
  }

  replaceByScreen(screen: ScreenSpec | null): boolean {
    if (!screen) return false;
    this.commit([...this.entries.slice(0, -1), this.entry(screen.name ?? null, screen.build)]);
    return true;
  }

  resetToScreen(screen: ScreenSpec | null): boolean {
    if (!screen) return false;
    this.commit([this.entry(screen.name ?? null, screen.build)]);
    return true;
  }

  pushScreen(screen: ScreenSpec | ScreenBuilder): void {
    const spec = typeof screen === 'function' ? { build: screen } : screen;
    this.commit([...this.entries, this.entry(spec.name ?? null, spec.build)]);
  }

  /**
   * The system's back (Android's button, the browser's): dismisses a visible snackbar and nothing
   * else; otherwise the screen's back.
   */
  back(): boolean {
    if (this.snacks.dismiss()) return true;
    return this.screenBack();
  }

  /**
   * Back as the screen means it: an overlay on top closes; a screen that says what back means for it
   * (the category tree climbs a level) runs that; otherwise the top route pops, when there is more
   * than one. The on-screen arrow, Android's back and the browser's back all end here.
   */
  screenBack(): boolean {
    const top = this.top;
    if (top && !top.overlay) {
      const handler = this.backHandlers.get(top.key);
      if (handler?.()) return true;
    }
    return this.pop();
  }

  /** A screen's own meaning of back, while its route is open; null removes it. */
  setBackHandler(key: string, handler: (() => boolean) | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /**
   * A route's arguments change while it shows (the dashboard's tab, the category walked to), so
   * its address and the kept stack follow. The route, its key and its controllers stay.
   */
  setArgs(key: string, args: RouteArgs | undefined): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at < 0) return;
    const next = [...this.entries];
    next[at] = { ...next[at], args };
    this.commit(next);
  }

  /** The named screens of the stack, bottom first: what a reload rebuilds. */
  namedRoutes(): { name: string; args?: RouteArgs }[] {
    return this.entries.flatMap((e) => (e.name && !e.overlay ? [e.args ? { name: e.name, args: e.args } : { name: e.name }] : []));
  }

  closeN(count: number): number {
    const n = Math.max(0, Math.min(Math.floor(count), this.entries.length - 1));
    if (n > 0) this.commit(this.entries.slice(0, this.entries.length - n));
    return n;
  }

  /** Pops the top route; the last route always stays. */
  pop(): boolean {
    return this.closeN(1) === 1;
  }

  /**
   * Opens the given named routes as the whole stack, bottom first (the start route under a route
   * opened from an address). Names outside the table are skipped; false when none is left.
   */
  start(routes: readonly { name: string; args?: RouteArgs }[]): boolean {
    const next: RouteEntry[] = [];
    for (const r of routes) {
      const build = this.table.get(r.name)?.build;
      if (build) next.push(this.entry(r.name, build, r.args));
    }
    if (!next.length) return false;
    this.commit(next);
    return true;
  }

  /**
   * Shows the given named routes as the whole stack (the browser's forward, a jump in its history).
   * The bottom entries that already show the same route with the same arguments stay, controllers
   * and all; the rest are built afresh. Names outside the table are skipped; false when none is left.
   */
  restore(routes: readonly { name: string; args?: RouteArgs }[]): boolean {
    const next: RouteEntry[] = [];
    let reusing = true;
    for (const r of routes) {
      const build = this.table.get(r.name)?.build;
      if (!build) continue;
      const old = reusing ? this.entries[next.length] : undefined;
      if (old && !old.overlay && old.name === r.name && JSON.stringify(old.args ?? null) === JSON.stringify(r.args ?? null)) {
        next.push(old);
        continue;
      }
      reusing = false;
      next.push(this.entry(r.name, build, r.args));
    }
    if (!next.length) return false;
    this.commit(next);
    return true;
  }

  /**
   * The platform already took this screen away (the iOS edge swipe, a native back): drop it and
   * everything above it, so the model matches what is shown. The last route always stays.
   */
  dismissed(key: string): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at > 0) this.commit(this.entries.slice(0, at));
  }

  // ---- overlays ----

  openOverlay(build: ScreenBuilder, options: OverlayOptions): string {
    const entry: RouteEntry = { key: `r${this.nextKey++}`, name: null, args: undefined, build, overlay: options };
    this.commit([...this.entries, entry]);
    return entry.key;
  }

  /** Removes one route wherever it is (an overlay whose owner went away). */
  remove(key: string): void {
    if (this.entries.some((e) => e.key === key) && this.entries.length > 1) {
      this.commit(this.entries.filter((e) => e.key !== key));
    }
  }

  /** Whether a screen (not an overlay) stands above the given route. */
  isCovered(key: string): boolean {
    const at = this.entries.findIndex((e) => e.key === key);
    return at >= 0 && this.entries.slice(at + 1).some((e) => !e.overlay);
  }

  contains(key: string): boolean {
    return this.entries.some((e) => e.key === key);
  }

  private entry(name: string | null, build: ScreenBuilder, args?: RouteArgs): RouteEntry {
    return { key: `r${this.nextKey++}`, name, args, build, overlay: null };
  }

  private commit(next: RouteEntry[]): void {
    this.entries = next;
    for (const key of [...this.backHandlers.keys()]) if (!next.some((e) => e.key === key)) this.backHandlers.delete(key);
    this.controllers.retainRoutes(next.map((e) => e.key));
    for (const listener of [...this.listeners]) listener();
  }
}

export const navStack = new NavStack();
