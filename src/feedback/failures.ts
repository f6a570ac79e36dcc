import type { Answer, Failure } from '../api_service/calls';
import { closeLoader, displayLoader } from './loader';
import { showErrorSnackBar, showSuccessSnackBar } from './snackbars';

export const SHOP_UNREACHABLE = "The shop can't be reached. Check your connection and try again.";
export const SERVER_FAULT = 'Something went wrong on our side. Please try again.';

/** A write whose answer could not be read: it may or may not have been done. */
export function unknownResult(where: string): string {
  return `We couldn't read the shop's answer, so we can't tell whether it went through. Check ${where} before trying again.`;
}

/** What a read that failed says: why, in words a user can act on. */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'no-answer':
      return SHOP_UNREACHABLE;
    case 'malformed':
      return "The shop's answer could not be read. Please try again.";
    case 'refused':
      return failure.status >= 500 ? SERVER_FAULT : (failure.message ?? SERVER_FAULT);
  }
}

export interface WriteOutcome {
  /** Success snackbar text; none when omitted. */
  success?: string;
  /** What a refusal or no answer says (the default says why). */
  error?: string | ((failure: Failure) => string);
  /** Where the user can check a write whose result is unknown ("your cart"). */
  checkIn: string;
}

/**
 * Runs one typed write under the loader. The loader closes whatever happens; the write counts as
 * done only when its answer decoded. Resolves to the record, else null.
 */
export async function withWrite<T>(request: () => Promise<Answer<T>>, outcome: WriteOutcome): Promise<T | null> {
  const loader = displayLoader();
  let answer: Answer<T>;
  try {
    answer = await request();
  } finally {
    closeLoader(loader);
  }
  if (answer.ok) {
    if (outcome.success) showSuccessSnackBar(outcome.success);
    return answer.value;
  }
  showErrorSnackBar(writeFailureText(answer.failure, outcome));
  return null;
}

/** What a failed write says. */
export function writeFailureText(failure: Failure, outcome: Pick<WriteOutcome, 'error' | 'checkIn'>): string {
  if (failure.kind === 'malformed') return unknownResult(outcome.checkIn);
  if (typeof outcome.error === 'function') return outcome.error(failure);
  return outcome.error ?? failureText(failure);
}
