import React from 'react';

import { setFeedbackViews } from '../feedback/views';
import { LoaderOverlay } from './loader';
import { NotLoggedInDismissible, SessionEndedDialog } from './not_logged_in';

/** Gives the feedback steps their pictures; called once at start (and by screen tests). */
export function installFeedbackViews(): void {
  setFeedbackViews({
    loader: () => <LoaderOverlay />,
    notLoggedIn: () => <NotLoggedInDismissible />,
    sessionEnded: () => <SessionEndedDialog />,
  });
}
