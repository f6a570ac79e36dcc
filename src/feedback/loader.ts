import { LOADER_LABEL } from '../navigation/back_button';
import { openOverlay, removeRoute } from '../navigation/navigation';
import { feedbackViews } from './views';

/**
 * Opens the loader overlay above the current screen; a tap on the dimmed area does nothing. It is
 * closed by its own key, so a stray back press can't close the screen underneath instead.
 */
export function displayLoader(): string {
  return openOverlay(() => feedbackViews().loader(), { placement: 'center', dismissOnBackdrop: false, label: LOADER_LABEL });
}

export function closeLoader(key: string): void {
  removeRoute(key);
}
