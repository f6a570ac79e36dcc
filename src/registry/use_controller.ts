import { useState } from 'react';

import { registry, type ControllerClass } from './registry';

/** Puts the screen's controller into the registry on its first render, exactly once. */
export function useController<T extends object>(type: ControllerClass<T>, create: () => T): T {
  const [controller] = useState(() => registry.put(type, create));
  return controller;
}
