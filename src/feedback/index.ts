export { displayLoader, closeLoader } from './loader';
export { showNotLoggedInDialog, NOT_LOGGED_IN_DELAY_MS } from './not_logged_in';
export { showBottomSheet, showDialog } from './overlays';
export { showErrorSnackBar, showSnackBar, showSuccessSnackBar } from './snackbars';
export { requireLogin, withLoader, type Outcome } from './steps';
export { setFeedbackViews, type FeedbackViews } from './views';
