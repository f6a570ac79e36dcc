import { makeAutoObservable } from 'mobx';

import { calls, type Calls } from '../api_service/calls';
import { withWrite } from '../feedback/failures';
import { showErrorSnackBar, showSuccessSnackBar } from '../feedback/snackbars';
import { argsOf, currentRouteArgs, pushRoute, type RouteArgs } from '../navigation/navigation';
import { LoginController } from './login_controller';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 8;

export const ENTER_VALID_EMAIL = 'Please enter a valid email address.';
export const ENTER_CODE = 'Please enter the six-digit code from the e-mail.';
export const PASSWORD_TOO_SHORT = `The password must be at least ${MIN_PASSWORD} characters long.`;
export const PASSWORDS_DIFFER = 'Both passwords must match';
export const NO_EMAIL = 'Please ask for a code by e-mail first.';
export const SMS_NOT_AVAILABLE = 'Resetting a password by SMS is not available yet. We can send you a code by e-mail instead.';
export const PASSWORD_RESET = 'Your password is changed.';

/** The checks of the new-password form, in the order the form shows its fields. */
export function resetFormProblem(code: string, password: string, confirm: string): string | null {
  if (!/^\d{6}$/.test(code.trim())) return ENTER_CODE;
  if (password.length < MIN_PASSWORD) return PASSWORD_TOO_SHORT;
  if (password !== confirm) return PASSWORDS_DIFFER;
  return null;
}

/** A forgotten password: a code asked for by e-mail, then a new password set with it. */
export class PasswordResetController {
  readonly email: string;

  constructor(
    private api: Calls = calls,
    routeArgs: () => RouteArgs | undefined = currentRouteArgs,
    private login: Pick<LoginController, 'saveUserData'> = new LoginController(),
  ) {
    this.email = argsOf('/createPassword', routeArgs())?.email ?? '';
    makeAutoObservable<PasswordResetController, 'api' | 'login'>(this, { api: false, login: false }, { autoBind: true });
  }

  /** Sends the code (the answer is the same for any address) and opens the new-password form. */
  async sendCode(email: string): Promise<boolean> {
    const address = email.trim();
    if (!EMAIL.test(address)) {
      showErrorSnackBar(ENTER_VALID_EMAIL);
      return false;
    }
    const sent = await withWrite(() => this.api.requestPasswordReset(address), { checkIn: 'your mailbox' });
    if (!sent) return false;
    showSuccessSnackBar(sent.message);
    pushRoute('/createPassword', { email: address });
    return true;
  }

  /** Sets the new password with the code; the answer is a login, and the app goes in with it. */
  async reset(code: string, password: string, confirm: string): Promise<boolean> {
    if (this.email === '') {
      showErrorSnackBar(NO_EMAIL);
      return false;
    }
    const problem = resetFormProblem(code, password, confirm);
    if (problem) {
      showErrorSnackBar(problem);
      return false;
    }
    const record = await withWrite(() => this.api.resetPassword(this.email, code.trim(), password), {
      success: PASSWORD_RESET,
      checkIn: 'your password by logging in',
    });
    return record ? this.login.saveUserData(record) : false;
  }
}
