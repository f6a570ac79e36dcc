import { showDialog } from './overlays';
import { feedbackViews } from './views';

export const NOT_LOGGED_IN_DELAY_MS = 50;

/** Opens the not-logged-in dialog 50 ms later; a tap outside does not close it. */
export function showNotLoggedInDialog(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      showDialog(() => feedbackViews().notLoggedIn(), { label: 'User not Logged In.' });
      resolve();
    }, NOT_LOGGED_IN_DELAY_MS);
  });
}
