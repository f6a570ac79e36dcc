/**
 * The process-wide controller registry. A controller is keyed by its class and the route it was
 * put on: each opening of a screen gets its own, and the route's children share it. It is disposed
 * when its route leaves the navigation stack (not when another route merely covers it).
 */
export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<T> = abstract new (...args: any[]) => T;

interface Entry {
  type: ControllerClass<object>;
  instance: object;
  routeKey: string | null;
}

export class ControllerRegistry {
  private entries: Entry[] = [];
  /** Route keys bottom to top, as the stack last reported them. */
  private order: string[] = [];

  constructor(private currentRouteKey: () => string | null = () => null) {}

  setRouteSource(source: () => string | null): void {
    this.currentRouteKey = source;
  }

  /**
   * Returns the live instance of `type` on the route (the current one unless named), without
   * calling the factory; otherwise registers `create()` there and runs its `onInit`.
   */
  put<T extends object>(type: ControllerClass<T>, create: () => T, routeKey: string | null = this.currentRouteKey()): T {
    const live = this.entries.find((e) => e.type === type && e.routeKey === routeKey);
    if (live) return live.instance as T;
    const instance = create();
    this.entries.push({ type, instance, routeKey });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** The live instance of `type` on the topmost route that has one. */
  find<T extends object>(type: ControllerClass<T>): T | null {
    let best: Entry | null = null;
    let bestRank = -2;
    for (const entry of this.entries) {
      if (entry.type !== type) continue;
      const rank = entry.routeKey === null ? -1 : this.order.indexOf(entry.routeKey);
      if (rank >= bestRank) {
        best = entry;
        bestRank = rank;
      }
    }
    return (best?.instance as T | undefined) ?? null;
  }

  /** Disposes every controller bound to a route that is no longer on the stack. */
  retainRoutes(liveRouteKeys: readonly string[]): void {
    this.order = [...liveRouteKeys];
    const live = new Set(liveRouteKeys);
    const gone = this.entries.filter((e) => e.routeKey !== null && !live.has(e.routeKey));
    if (gone.length === 0) return;
    this.entries = this.entries.filter((e) => !gone.includes(e));
    for (const entry of gone) (entry.instance as Lifecycle).onClose?.();
  }

  /** Drops everything (tests). */
  clear(): void {
    const all = this.entries;
    this.entries = [];
    this.order = [];
    for (const entry of all) (entry.instance as Lifecycle).onClose?.();
  }
}

export const registry = new ControllerRegistry();
