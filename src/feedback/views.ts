import type { ReactElement } from 'react';

/**
 * The pictures of the loader and the not-logged-in dialog. Controllers open them through this
 * folder without importing any view; the app installs the real ones at start.
 */
export interface FeedbackViews {
  loader: () => ReactElement;
  notLoggedIn: () => ReactElement;
}

const missing = (): never => {
  throw new Error('Feedback views are not installed: call installFeedbackViews() at start.');
};

let views: FeedbackViews = { loader: missing, notLoggedIn: missing };

export function setFeedbackViews(next: FeedbackViews): void {
  views = next;
}

export function feedbackViews(): FeedbackViews {
  return views;
}
