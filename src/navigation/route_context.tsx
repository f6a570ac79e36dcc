import { createContext, useContext } from 'react';

import type { RouteEntry } from './nav_stack';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The route this screen was opened as (its key, name and arguments). */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}
