import { session as appSession, type Session } from '../session/session';
import { closeLoader, displayLoader } from './loader';
import { showNotLoggedInDialog } from './not_logged_in';
import { showErrorSnackBar, showSuccessSnackBar } from './snackbars';

/** The one success check on answers: `true` from a boolean operation, or a response with status 200. */
export function isOk(res: unknown): boolean {
  if (res === true) return true;
  return res !== null && typeof res === 'object' && (res as { status?: unknown }).status === 200;
}

/** The response when it succeeded; anything else counts as no answer. */
export function answered<R extends { status: number }>(res: R | null | undefined): R | null {
  return res && isOk(res) ? res : null;
}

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
  /** Overrides the success check, for answers that need a closer look. */
  ok?: (res: R) => boolean;
}

/**
 * Runs one request under the loader. The loader closes whatever happens, then the outcome's
 * snackbar shows. Resolves to the answer when it succeeded, else null.
 */
export async function withLoader<R>(request: () => Promise<R>, outcome: Outcome<R> = {}): Promise<R | null> {
  const loader = displayLoader();
  let res: R | undefined;
  let ok = false;
  try {
    res = await request();
    ok = (outcome.ok ?? isOk)(res);
  } finally {
    closeLoader(loader);
  }
  if (ok) {
    if (outcome.success) showSuccessSnackBar(outcome.success);
    return res as R;
  }
  const error = typeof outcome.error === 'function' ? outcome.error(res as R) : outcome.error;
  if (error) showErrorSnackBar(error);
  return null;
}
