import { back, removeRoute } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';

/** Closes the screen this hook sits in: its own route, even when another one has opened above it. */
export function useCloseScreen(): () => void {
  const route = useRoute();
  return () => {
    if (route) removeRoute(route.key);
    else back();
  };
}
