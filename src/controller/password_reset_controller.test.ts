/*
 * Covers both steps of a forgotten password: asking for a code, then setting the new password with
 * it. The cases check what is sent, where the navigation ends and which message is visible, with a
 * mock in place of the login controller's saving step. The second step gets its address from the
 * route arguments that the first one pushes.
 */
import { fakeCalls, ok, status } from '../../test/fake_api';
import { SHOP_UNREACHABLE } from '../feedback/failures';
import { freshNavigation } from '../../test/navigation';
import { aLogin } from '../../test/records';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import {
  ENTER_CODE,
  ENTER_VALID_EMAIL,
  NO_EMAIL,
  PasswordResetController,
  PASSWORDS_DIFFER,
  PASSWORD_TOO_SHORT,
  resetFormProblem,
} from './password_reset_controller';

// The stack is shared between cases, and a successful request pushes a screen, so each case starts
// again from the first route.
beforeEach(() => freshNavigation(['/forgot_password', '/createPassword', '/dashboard']));

/**
 * Stands in for the one login method the controller needs. Its `true` is what `reset` passes on as
 * its own result.
 */
const login = () => ({ saveUserData: jest.fn(() => true) });

describe('asking for a code', () => {
  it('sends the address and opens the new-password form for it', async () => {
    const { api, calls } = fakeCalls({ requestPasswordReset: async () => ok({ message: 'If an account has this e-mail address, a code is on its way.' }) });
    // The padded address shows that it is trimmed once, and that the trimmed form is both sent and
    // handed to the next screen.
    expect(await new PasswordResetController(calls, () => undefined, login()).sendCode(' rita@example.com ')).toBe(true);
    expect(api.requestPasswordReset).toHaveBeenCalledWith('rita@example.com');
    expect([navStack.top?.name, navStack.top?.args]).toEqual(['/createPassword', { email: 'rita@example.com' }]);
  });

  // A null response marks the case that must stop before sending: "rita" has no @ sign, so the
  // address check refuses it.
  it.each([
    ['an address that is none', 'rita', null, ENTER_VALID_EMAIL],
    ['a limited request', 'rita@example.com', status(429, { message: 'Too many reset requests. Please wait a few minutes and try again.' }), 'Too many reset requests. Please wait a few minutes and try again.'],
    ['no answer', 'rita@example.com', { status: 0, body: '' }, SHOP_UNREACHABLE],
  ])('stays with a message on %s', async (_what, email, res, message) => {
    const { api, calls } = fakeCalls({ requestPasswordReset: async () => res });
    expect(await new PasswordResetController(calls, () => undefined, login()).sendCode(email)).toBe(false);
    expect(navStack.top?.name).toBe('/forgot_password');
    expect(snackbars.visible?.message).toBe(message);
    if (res === null) expect(api.requestPasswordReset).not.toHaveBeenCalled();
  });
});

describe('setting the new password', () => {
  // The rows follow the order of the checks: code, length, then match. "short" is refused although
  // both entries agree, since its 5 characters are below the minimum of 8. The last row passes
  // because the code is trimmed before the six digits are counted.
  it.each([
    ['12345', 'long-enough', 'long-enough', ENTER_CODE],
    ['12a456', 'long-enough', 'long-enough', ENTER_CODE],
    ['123456', 'short', 'short', PASSWORD_TOO_SHORT],
    ['123456', 'long-enough', 'long-enougH', PASSWORDS_DIFFER],
    [' 123456 ', 'long-enough', 'long-enough', null],
  ])('code %j, passwords %j / %j: %s', (code, password, confirm, problem) => {
    expect(resetFormProblem(code, password, confirm)).toBe(problem);
  });

  it('resets with the code and goes in with the login it answers', async () => {
    const record = aLogin();
    const { api, calls } = fakeCalls({ resetPassword: async () => ok(record) });
    const saver = login();
    const c = new PasswordResetController(calls, () => ({ email: 'rita@example.com' }), saver);
    // The leading zero matters: the code has to stay text, since as a number it would lose a
    // digit.
    expect(await c.reset('012345', 'brand-new-pass', 'brand-new-pass')).toBe(true);
    expect(api.resetPassword).toHaveBeenCalledWith('rita@example.com', '012345', 'brand-new-pass');
    expect(saver.saveUserData).toHaveBeenCalledWith(record);
  });

  // The second row is a success status with an empty token, so the password may or may not have
  // changed. The message therefore asks the user to check by logging in, rather than reporting a
  // plain failure.
  it.each([
    ['a wrong code', status(400, { message: 'This code is not correct. Please check the e-mail and try again.' }), 'This code is not correct. Please check the e-mail and try again.'],
    ['a 200 that is no login', ok({ jwt: '' }), "We couldn't read the shop's answer, so we can't tell whether it went through. Check your password by logging in before trying again."],
  ])('stays on %s with the reason', async (_what, res, message) => {
    const saver = login();
    const { calls } = fakeCalls({ resetPassword: async () => res });
    expect(await new PasswordResetController(calls, () => ({ email: 'rita@example.com' }), saver).reset('012345', 'brand-new-pass', 'brand-new-pass')).toBe(false);
    expect(saver.saveUserData).not.toHaveBeenCalled();
    expect(snackbars.visible?.message).toBe(message);
  });

  it('sends nothing without an address to reset', async () => {
    const { api, calls } = fakeCalls();
    // The code and passwords are valid, so the missing address alone stops the request. It is
    // checked before the form, and the message sends the user back to the first step.
    expect(await new PasswordResetController(calls, () => undefined, login()).reset('012345', 'brand-new-pass', 'brand-new-pass')).toBe(false);
    expect(api.resetPassword).not.toHaveBeenCalled();
    expect(snackbars.visible?.message).toBe(NO_EMAIL);
  });
});
