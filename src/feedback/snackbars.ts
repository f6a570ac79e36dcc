import { snackbars, type SnackbarHandle } from '../navigation/snackbar';
import { colors } from '../theme/colors';

/** "Error" on light red. */
export function showErrorSnackBar(message: string): SnackbarHandle {
  return snackbars.show({ title: 'Error', message, background: colors.errorRed });
}

/** "Success" on brand yellow. */
export function showSuccessSnackBar(message: string): SnackbarHandle {
  return snackbars.show({ title: 'Success', message, background: colors.yellow });
}

/** Any other titled snackbar ("Alert", "Failure", an error in full red). */
export function showSnackBar(title: string, message: string, background: string, textColor?: string): SnackbarHandle {
  return snackbars.show({ title, message, background, textColor });
}
