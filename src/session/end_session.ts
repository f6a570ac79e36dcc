import { showDialog } from '../feedback/overlays';
import { feedbackViews } from '../feedback/views';
import { localStore, type LocalStore } from '../store/local_store';
import { sessionOf, type Session } from './session';

export const SESSION_ENDED_TITLE = 'Session ended';

/** The store writes of a logout, in its order: the prompt flag, the login, the start level. */
export function clearLogin(store: LocalStore = localStore, session: Session = sessionOf(store)): void {
  store.write('isInitial', true);
  session.signOut();
  store.write('view_level', 1);
}

/**
 * The server refused `refusedToken` (401). If it is still the current login, the login is cleared
 * as a logout clears it and the user is told and offered the login; the screens stay as they are.
 * A refusal of an older token (the user has logged in again since) changes nothing, and of several
 * refusals of one token only the first opens the dialog.
 */
export function endSession(refusedToken: string, store: LocalStore = localStore, session: Session = sessionOf(store)): boolean {
  if (session.token !== refusedToken) return false;
  clearLogin(store, session);
  showDialog(() => feedbackViews().sessionEnded(), { label: SESSION_ENDED_TITLE });
  return true;
}
