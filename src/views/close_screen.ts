import { back, removeRoute } from '../navigation/navigation';
import { useRoute } from '../navigation/route_context';

/**
 * Closes the screen this hook sits in. Unlike `back`, it is not spent on dismissing a snackbar
 * that happens to be showing.
 */
export function useCloseScreen(): () => void {
  const route = useRoute();
  return () => {
    if (route) removeRoute(route.key);
    else back();
  };
}
