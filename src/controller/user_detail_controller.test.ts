/*
 * Covers the two-step registration form: the checks before step 2, the sending of the
 * registration, and the draft that outlives a reload. setup() opens the form on a fresh navigation
 * stack, and the tests fill it through the controller's setters. Outcomes are read from the
 * visible snackbar, the route names and the arguments the fake registerUser received. Two setups
 * that share one FormDrafts stand for the same form before and after a reload.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aLogin } from '../../test/records';
import { SERVER_FAULT } from '../feedback/failures';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import {
  ACCOUNT_EXISTS,
  CHECK_ALL_VALUES,
  DOB_INVALID,
  NO_ANSWER,
  PASSWORD_EMPTY,
  PASSWORDS_DIFFER,
  REGISTRATION_FAILED,
  UserDetailController,
  formatDob,
  isDateText,
} from './user_detail_controller';
import { FormDrafts } from '../store/form_drafts';


/**
 * The stack starts at the mobile registration with the form pushed on top, so a test can tell
 * whether the form was left or replaced. Without a drafts argument each call gets its own
 * FormDrafts; pass the same one twice to have the second controller pick up the first one's draft.
 */
function setup(api = fakeApi(), args?: Record<string, unknown>, drafts = new FormDrafts()) {
  freshNavigation(['/login', '/mobileRegistration', '/userDeailsEntry'], '/mobileRegistration');
  navStack.pushRoute('/userDeailsEntry');
  const c = new UserDetailController(typedCalls(api), () => args, drafts);
  c.onInit();
  return { api, c, drafts };
}

/**
 * Only title and message are picked, so toEqual doesn't depend on the snackbar's other fields.
 */
const shown = () => snackbars.visible && { title: snackbars.visible.title, message: snackbars.visible.message };
const routeNames = () => navStack.entries.map((e) => e.name);

/**
 * Starts from values that pass step 1; an override wins even when it is an empty string, which is
 * how one field at a time is blanked.
 */
function fillStepOne(c: UserDetailController, values: Partial<Record<'fullName' | 'email' | 'phone' | 'dob' | 'addr', string>> = {}) {
  const all = { fullName: 'Nita N', email: 'n@x.test', phone: '9800000000', dob: '1990-03-05', addr: 'Patan', ...values };
  c.setFullName(all.fullName);
  c.setEmail(all.email);
  c.setPhone(all.phone);
  c.setDob(all.dob);
  c.setAddr(all.addr);
}

// The snackbars are shared by the tests of this module; one left visible would break the check
// that a valid step 1 shows none.
afterEach(() => snackbars.clear());

describe('"CONTINUE"', () => {
  it.each(['fullName', 'email', 'phone', 'dob', 'addr'] as const)('stays on step 1 with "Alert" while %s is empty', (field) => {
    const { c } = setup();
    fillStepOne(c, { [field]: '' });
    expect(c.continueToStepTwo()).toBe(false);
    expect(c.isFirst).toBe(true);
    expect(shown()).toEqual({ title: 'Alert', message: CHECK_ALL_VALUES });
  });

  // Neither name is empty, so these rows get past the check for missing values and meet the name
  // rule, each with its own message. The zero-width space can't be seen on screen: the name would
  // look like "Nita".
  it.each([
    ['a blank name', '   ', 'Please provide a name.'],
    ['a zero-width space', 'Ni\u200bta', 'Please remove the invisible or control characters.'],
  ])('stays on step 1 with the shared name rule\'s message for %s', (_what, fullName, message) => {
    const { c } = setup();
    fillStepOne(c, { fullName });
    expect(c.continueToStepTwo()).toBe(false);
    expect(shown()).toEqual({ title: 'Alert', message });
  });

  // In order: the wrong format, a 29 February in a year that isn't a leap year, a month 13, and
  // the day after the latest date accepted.
  it.each(['05/03/1990', '1990-02-29', '1990-13-01', '2100-01-02'])('stays on step 1 for the date of birth %p', (dob) => {
    const { c } = setup();
    fillStepOne(c, { dob });
    expect(c.continueToStepTwo()).toBe(false);
    expect(shown()).toEqual({ title: 'Alert', message: DOB_INVALID });
  });

  // 1992 is a leap year, so its 29 February exists; 2100-01-01 is the last day taken, as
  // 2100-01-02 is refused above.
  it.each(['1960-01-01', '1992-02-29', '2100-01-01'])('takes the date of birth %p', (dob) => {
    expect(isDateText(dob)).toBe(true);
  });

  // Unlike the name, the address has no rule against blanks: a single space is enough.
  it('opens step 2 once every field holds something, a single space included', () => {
    const { c } = setup();
    fillStepOne(c, { addr: ' ' });
    expect(c.continueToStepTwo()).toBe(true);
    expect(c.isFirst).toBe(false);
    expect(snackbars.visible).toBeNull();
  });
});

describe('"DONE"', () => {
  // An empty field is reported before a mismatch, so 'secret-1' with '' gives PASSWORD_EMPTY
  // although the two also differ. The comparison is exact: a capital letter or a trailing space
  // counts as different.
  it.each([
    ['', '', PASSWORD_EMPTY],
    ['secret-1', '', PASSWORD_EMPTY],
    ['', 'secret-1', PASSWORD_EMPTY],
    ['secret-1', 'Secret-1', PASSWORDS_DIFFER],
    ['secret-1', 'secret-1 ', PASSWORDS_DIFFER],
  ])('password %j and confirmation %j: "Alert" %j and nothing sent', async (password, confirmation, message) => {
    const { api, c } = setup();
    c.setPassword(password);
    c.setConfPwd(confirmation);
    expect(await c.done()).toBe(false);
    expect(shown()).toEqual({ title: 'Alert', message });
    expect(api.registerUser).not.toHaveBeenCalled();
  });

  it('sends the values of both steps with the gender chosen in step 1, and hands over to the login', async () => {
    const { api, c } = setup(fakeApi({ registerUser: async () => ok(aLogin()) }));
    fillStepOne(c);
    c.setGender('Female');
    c.continueToStepTwo();
    // Going back to step 1 and forward again must not reset the gender to its default, "Male".
    c.checkIsFirst(true);
    expect(c.gender).toBe('Female');
    c.checkIsFirst(false);
    c.setPassword('secret-1');
    c.setConfPwd('secret-1');

    expect(await c.done()).toBe(true);
    // The last argument is the key of this registration, generated and therefore matched only as a
    // string. The confirmation is compared in the form and not sent.
    expect(api.registerUser).toHaveBeenCalledWith('Nita N', 'n@x.test', '9800000000', '1990-03-05', 'Patan', 'Female', 'secret-1', expect.any(String));
    // The login takes the form's place, so going back from it doesn't lead to the finished form.
    expect(routeNames()).toEqual(['/mobileRegistration', '/login']);
    // The login is told the account was just made, and nothing more (no e-mail in its address).
    expect(navStack.top?.args).toEqual({ created: true });
  });

  const refused = { message: [{ messages: [{ id: 'Auth.form.error', message: 'Email is already taken.' }] }] };
  it('an account already there (a registration whose answer was lost) says so and offers the login', async () => {
    const { c } = setup(fakeApi({ registerUser: async () => status(400, refused) }));
    fillStepOne(c);
    c.setPassword('secret-1');
    c.setConfPwd('secret-1');
    // Still false, because this call made no account, even though the user is moved on to the
    // login.
    expect(await c.done()).toBe(false);
    expect(shown()).toEqual({ title: 'Alert', message: ACCOUNT_EXISTS });
    expect(routeNames()).toEqual(['/mobileRegistration', '/login']);
  });

  it('a registration tried again after a lost answer carries the same key', async () => {
    // Used up one per request: the first gets no answer, the second succeeds.
    const answers = [null, ok(aLogin())];
    const { api, c } = setup(fakeApi({ registerUser: async () => answers.shift() }));
    fillStepOne(c);
    c.setPassword('secret-1');
    c.setConfPwd('secret-1');
    expect(await c.done()).toBe(false);
    expect(await c.done()).toBe(true);
    // Index 7 is the eighth argument, the key. It has to stay the same so that both requests count
    // as one registration.
    const [first, retry] = api.registerUser.mock.calls.map((call) => call[7]);
    expect(retry).toBe(first);
  });

  // All four leave the form open under the title "Error". The server's text is shown only when the
  // body can be read; an HTML body with status 400 falls back to a fixed message, and status 0
  // means no answer came.
  it.each([
    ['the server\'s own reason', status(400, { message: [{ messages: [{ id: 'x', message: 'Phone is not valid.' }] }] }), 'Phone is not valid.'],
    ['that the server failed', status(500, { error: 'x' }), SERVER_FAULT],
    ['a plain reason for an unreadable body', { status: 400, body: '<html>' }, REGISTRATION_FAILED],
    ['that no answer came', { status: 0, body: '' }, NO_ANSWER],
  ])('a refusal closes the loader and shows %s; the form keeps its values', async (_case, answer, message) => {
    const { c } = setup(fakeApi({ registerUser: async () => answer }));
    fillStepOne(c);
    c.setPassword('secret-1');
    c.setConfPwd('secret-1');

    expect(await c.done()).toBe(false);
    expect(shown()).toEqual({ title: 'Error', message });
    // The loader is an overlay entry on the stack; one left behind would cover the form the user
    // needs for another try.
    expect(navStack.entries.some((e) => e.overlay)).toBe(false);
    expect(routeNames()).toEqual(['/mobileRegistration', '/userDeailsEntry']);
    expect([c.email, c.password, c.confPwd]).toEqual(['n@x.test', 'secret-1', 'secret-1']);
  });

  it('sends once while a registration is under way', async () => {
    // Holds the resolver of the pending request, so the registration stays under way until the
    // test answers it.
    let answer: (res: { status: number; body: string }) => void = () => undefined;
    const { api, c } = setup(fakeApi({ registerUser: () => new Promise((resolve) => (answer = resolve)) }));
    // Step 1 is left blank: done() sends here with nothing but the passwords set.
    c.setPassword('secret-1');
    c.setConfPwd('secret-1');
    // Not awaited, since it can't finish before answer() is called; the second done() must return
    // false at once instead of waiting for it.
    const first = c.done();
    expect(await c.done()).toBe(false);
    answer(ok(aLogin()));
    expect(await first).toBe(true);
    expect(api.registerUser).toHaveBeenCalledTimes(1);
  });
});

describe('formatDob', () => {
  // Date months count from 0, so 2 is March, and single digits are padded. The 23:59 row must keep
  // its local day: a conversion to UTC would move it to 2 January in zones west of Greenwich.
  it.each([
    [new Date(1990, 2, 5), '1990-03-05'],
    [new Date(1960, 0, 1, 23, 59), '1960-01-01'],
    [new Date(2099, 11, 31), '2099-12-31'],
  ])('%s is stored as %s', (date, text) => {
    expect(formatDob(date)).toBe(text);
  });
});

it('takes a name and e-mail handed over by the opener, and starts on step 1 with "Male"', () => {
  const { c } = setup(fakeApi(), { fullName: 'Ann', email: 'ann@x.test' });
  expect([c.fullName, c.email, c.isFirst, c.gender]).toEqual(['Ann', 'ann@x.test', true, 'Male']);
});

describe('the form across a reload', () => {
  it('comes back with the step and every field but the passwords', () => {
    // Plays the storage that outlives the controller, and lets the test look at the raw text
    // written to it.
    const kept = new Map<string, string>();
    const drafts = new FormDrafts({
      get: (key) => kept.get(key) ?? null,
      set: (key, value) => void kept.set(key, value),
      remove: (key) => void kept.delete(key),
    });
    const { c } = setup(fakeApi(), undefined, drafts);
    fillStepOne(c, { fullName: 'Rita R' });
    c.setGender('Female');
    expect(c.continueToStepTwo()).toBe(true);
    c.setPassword('secret-1');
    c.setConfPwd('secret-1');

    // A new controller on the same drafts, as after a reload: it reopens on step 2 with the
    // passwords blank.
    const again = setup(fakeApi(), undefined, drafts).c;
    expect(again).toMatchObject({ isFirst: false, fullName: 'Rita R', dob: '1990-03-05', addr: 'Patan', gender: 'Female' });
    expect([again.password, again.confPwd]).toEqual(['', '']);
    expect([...kept.values()].join(' ')).toContain('Rita R');
    // Empty fields after the reload wouldn't prove enough; the stored text itself must not hold
    // the password.
    expect([...kept.values()].join(' ')).not.toContain('secret-1');
  });

  it.each([
    ['the registration succeeds', async (c: UserDetailController) => {
      c.setPassword('secret-1');
      c.setConfPwd('secret-1');
      await c.done();
    }],
    ['the form closes', async (c: UserDetailController) => c.onClose()],
  ])('is dropped once %s', async (_case, end) => {
    // The second setup below gets this same object, so an empty name there means the draft was
    // dropped, not that a different store was read.
    const drafts = new FormDrafts();
    const { c } = setup(fakeApi({ registerUser: async () => ok(aLogin()) }), undefined, drafts);
    fillStepOne(c);
    await end(c);
    expect(setup(fakeApi(), undefined, drafts).c.fullName).toBe('');
  });
});
