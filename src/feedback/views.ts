import type { ReactElement } from 'react';

/**
 * The pictures of the loader and the login dialogs. Controllers open them through this
 * folder without importing any view; the app installs the real ones at start.
 */
export interface FeedbackViews {
  loader: () => ReactElement;
  notLoggedIn: () => ReactElement;
  /** Told when the server no longer accepts the stored login. */
  sessionEnded: () => ReactElement;
}

const missing = (): never => {
  throw new Error('Feedback views are not installed: call installFeedbackViews() at start.');
};

let views: FeedbackViews = { loader: missing, notLoggedIn: missing, sessionEnded: missing };

export function setFeedbackViews(next: FeedbackViews): void {
  views = next;
}

export function feedbackViews(): FeedbackViews {
  return views;
}
