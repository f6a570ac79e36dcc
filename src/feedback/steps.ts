import { session as appSession, type Session } from '../session/session';
import { closeLoader, displayLoader } from './loader';
import { showNotLoggedInDialog } from './not_logged_in';
import { showErrorSnackBar, showSuccessSnackBar } from './snackbars';

/**
 * True for a logged-in user. For a guest it opens the not-logged-in dialog (50 ms later) and is
 * false, so the caller sends nothing.
 */
export function requireLogin(session: Session = appSession): boolean {
  if (!session.isGuest) return true;
  void showNotLoggedInDialog();
  return false;
}

export interface Outcome<R> {
  /** Success snackbar text; none when omitted. */
  success?: string;
  /** Error snackbar text (or one made from the answer); none when omitted. */
  error?: string | ((res: R) => string);
  /** Whether the step succeeded. */
  ok: (res: R) => boolean;
}

/**
 * Runs one request under the loader. The loader closes whatever happens, then the outcome's
 * snackbar shows. Resolves to the answer when it succeeded, else null.
 */
export async function withLoader<R>(request: () => Promise<R>, outcome: Outcome<R>): Promise<R | null> {
  const loader = displayLoader();
  let res: R;
  try {
    res = await request();
  } finally {
    closeLoader(loader);
  }
  if (outcome.ok(res)) {
    if (outcome.success) showSuccessSnackBar(outcome.success);
    return res;
  }
  const error = typeof outcome.error === 'function' ? outcome.error(res) : outcome.error;
  if (error) showErrorSnackBar(error);
  return null;
}
