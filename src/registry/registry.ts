/**
 * The process-wide controller registry. One live instance per controller class; each instance is
 * bound to the route that was on top when it was registered and disposed when that route leaves
 * the navigation stack (not when another route merely covers it).
 */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  routeKey: string | null;
}

export class ControllerRegistry {
  private entries = new Map<ControllerClass<object>, Entry>();

  constructor(private currentRouteKey: () => string | null = () => null) {}

  setRouteSource(source: () => string | null): void {
    this.currentRouteKey = source;
  }

  /**
   * Returns the live instance of `type` if there is one (the factory is not called, so a would-be
   * new instance never runs its init hook); otherwise registers `create()`, binds it to the current
   * route and runs its `onInit`.
   */
  put<T extends object>(type: ControllerClass<T>, create: () => T): T {
    const live = this.entries.get(type);
    if (live) return live.instance as T;
    const instance = create();
    this.entries.set(type, { instance, routeKey: this.currentRouteKey() });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  find<T extends object>(type: ControllerClass<T>): T | null {
    return (this.entries.get(type)?.instance as T | undefined) ?? null;
  }

  isRegistered(type: ControllerClass<object>): boolean {
    return this.entries.has(type);
  }

  /** The key of the route the live instance of `type` is bound to; undefined when none is live. */
  routeKeyOf(type: ControllerClass<object>): string | null | undefined {
    return this.entries.get(type)?.routeKey;
  }

  /** Removes one controller at once, running its close hook. */
  delete(type: ControllerClass<object>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    (entry.instance as Lifecycle).onClose?.();
  }

  /** Disposes every controller bound to a route that is no longer on the stack. */
  retainRoutes(liveRouteKeys: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.routeKey !== null && !liveRouteKeys.has(entry.routeKey)) this.delete(type);
    }
  }

  /** Drops everything (tests). */
  clear(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
  }
}

export const registry = new ControllerRegistry();
