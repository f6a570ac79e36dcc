import React, { createContext, useContext, useState, type ReactNode } from 'react';

import { useRoute } from '../navigation/route_context';
import { registry, type ControllerClass } from './registry';

/** Puts the screen's controller into the registry on its first render, exactly once, bound to the screen's route. */
export function useController<T extends object>(type: ControllerClass<T>, create: () => T): T {
  const route = useRoute();
  // Outside any route (a lone component under test) the registry binds to its current route.
  const [controller] = useState(() => registry.put(type, create, route ? route.key : undefined));
  return controller;
}

/**
 * For a controller shared across screens: the live instance of the type wherever it was put, or
 * else a new one bound to this screen's route (a screen opened by its address, with no opener).
 */
export function useSharedController<T extends object>(type: ControllerClass<T>, create: () => T): T {
  const route = useRoute();
  const [controller] = useState(() => registry.find(type) ?? registry.put(type, create, route ? route.key : undefined));
  return controller;
}

const ScreenControllerContext = createContext<object | null>(null);

/** Hands a screen's controller to its child components (and to the sheets it opens). */
export function ControllerProvider({ value, children }: { value: object; children: ReactNode }) {
  return <ScreenControllerContext.Provider value={value}>{children}</ScreenControllerContext.Provider>;
}

/** The controller of the screen this component sits in; a missing or different one is a programming fault. */
export function useScreenController<T extends object>(type: ControllerClass<T>): T {
  const controller = useContext(ScreenControllerContext);
  if (!(controller instanceof type)) {
    throw new Error(`${type.name} is not provided here: wrap the screen in a ControllerProvider.`);
  }
  return controller as T;
}
