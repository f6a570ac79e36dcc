/*
 * Exercises `AccountController` against a fake API, a real `LocalStore` over a recording memory
 * backend, and the app's shared navigation stack and snackbars. A case usually sets up a stored
 * login and canned answers, calls one controller method, then checks four outcomes: what was sent,
 * what was stored, which message was shown and where navigation stands. Several cases hold an
 * answer back to observe the controller while a request is still open.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aBook, aTeacher, aUser } from '../../test/records';
import { openStoreOver, type StoreSeed } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { SERVER_FAULT, SHOP_UNREACHABLE, unknownResult } from '../feedback/failures';
import { snackbars } from '../navigation/snackbar';
import type { LoginRecord } from '../records';
import { LocalStore, MemoryBackend, type StoreKey, type StoreValue } from '../store/local_store';
import {
  AccountController,
  NO_TEACHER_RECORD,
  NOT_A_TEACHER,
  PASSWORD_CHANGE_FAILED,
  PROFILE_UPDATE_FAILED,
  PROFILE_UPDATED,
  REQUIRED_FIELDS_EMPTY,
  TEACHER_FIELDS,
  TEACHER_LOADING,
  TEACHER_UPDATE_FAILED,
  TEACHER_UPDATED,
  passwordChangeProblem,
  type ProfileFields,
  type TeacherFields,
} from './account_controller';
import { DOB_INVALID } from './user_detail_controller';

/**
 * Notes every write in order before passing it on, so a test can check the sequence of writes and
 * not just the final contents.
 */
class RecordingBackend extends MemoryBackend {
  writes: [StoreKey, StoreValue][] = [];
  override async persist(key: StoreKey, value: StoreValue) {
    this.writes.push([key, value]);
    return super.persist(key, value);
  }
}

/**
 * `extra` is a key the record type doesn't declare; it is here to show that updates keep what they
 * don't know.
 */
const login: LoginRecord & { extra: string } = {
  jwt: 'token-1',
  extra: 'kept',
  user: aUser({
    id: 7,
    username: 'rita',
    fullName: 'Rita Reader',
    email: 'r@x.test',
    phone: '9800000001',
    dob: '1990-01-01',
    address: 'Patan',
    isDistributor: false,
  }),
};

const teacherRecord = aTeacher({
  id: 3,
  schoolName: 'Shanti School',
  schoolAddress: 'Baneshwor',
  schoolPhone: '014455667',
  schoolType: 'Secondary',
  principalName: 'Ram',
  principalContact: '9841000000',
  teachingClasses: 'VIII',
  teachingSubjects: 'Science',
  assignedBooks: [aBook({ id: 1, title: 'A' })],
});


/**
 * The default seed is a logged-in user. Passing `{}` as the seed gives a guest, and
 * `isDistributor` is false unless the seed overrides it.
 */
async function setup(api = fakeApi(), initial: StoreSeed = { user_data: JSON.stringify(login) }) {
  freshNavigation(['/intro', '/dashboard', '/editProfile', '/teacherDetails'], '/dashboard');
  const backend = new RecordingBackend({ isDistributor: false, ...initial });
  const store = await openStoreOver(backend);
  // Anything written while the store was opening is dropped, so the list holds only what the test
  // itself causes.
  backend.writes = [];
  // The controller sees the fake through `typedCalls`, while the tests inspect the raw fake.
  // Answers are therefore given as status and body, and expected arguments are those that reach
  // the API.
  const c = new AccountController(typedCalls(api), store);
  // Waits for the store's flush before handing over the list; reading `backend.writes` directly
  // could miss writes still pending.
  const flushed = async () => {
    await store.flush();
    return backend.writes;
  };
  return { api, store, c, flushed };
}

/**
 * With no snackbar up this returns the empty `visible` value itself, which is what lets a test
 * expect null.
 */
const shown = () => snackbars.visible && { title: snackbars.visible.title, message: snackbars.visible.message };
/**
 * Gives null when no login text is stored, since the fallback text 'null' parses to it.
 */
const storedLogin = (store: LocalStore) => JSON.parse(store.readText('user_data') ?? 'null') as unknown;
const routeNames = () => navStack.entries.map((e) => e.name);

// The snackbars are shared by all cases in the file, so a message left over would show up in the
// next one.
afterEach(() => snackbars.clear());

describe('teacher records', () => {
  it('fetches the user\'s records and keeps the old ones when no answer comes', async () => {
    // The first fetch gets a good record and a junk entry, the second gets null, meaning no
    // answer.
    const answers = [ok([teacherRecord, 'junk']), null];
    const { api, c } = await setup(fakeApi({ fetchTeacherDetails: async () => answers.shift() ?? null }));
    await c.fetchTeacherDetails();
    // The login holds the id as the number 7, but the call carries it as text.
    expect(api.fetchTeacherDetails).toHaveBeenCalledWith('7');
    // The junk entry is dropped without costing the valid record beside it.
    expect(c.teacherList).toEqual([teacherRecord]);
    await c.fetchTeacherDetails();
    expect(c.teacherList).toEqual([teacherRecord]);
  });

  it('sends nothing for a guest', async () => {
    // No `user_data` is seeded, so there is no user id to ask with.
    const { api, c } = await setup(fakeApi(), {});
    c.fetchUserDetails();
    await c.fetchTeacherDetails();
    expect(api.fetchTeacherDetails).not.toHaveBeenCalled();
  });

  it('"Teacher Details" opens only with a record', async () => {
    const { c } = await setup(fakeApi({ fetchTeacherDetails: async () => ok([teacherRecord]) }));
    // Nothing has been fetched yet, and that counts as loading, not as having no record.
    c.openTeacherDetails();
    expect(shown()).toEqual({ title: 'Error', message: TEACHER_LOADING });
    expect(routeNames()).toEqual(['/dashboard']);
    await c.fetchTeacherDetails();
    c.openTeacherDetails();
    expect(routeNames()).toEqual(['/dashboard', '/teacherDetails']);
  });

  // The last column is the total number of requests. An empty list is a definite answer and an
  // open request is still awaited, so both stay at 1; a lost answer or a 500 makes opening the
  // page ask again, giving 2.
  it.each([
    ['no records: not a teacher', async () => ok([]), NOT_A_TEACHER, 1],
    ['no answer: says so and asks again', async () => null, SHOP_UNREACHABLE, 2],
    ['a server fault: says so and asks again', async () => status(500), SERVER_FAULT, 2],
    ['still loading: says so', () => new Promise(() => {}), TEACHER_LOADING, 1],
  ])('"Teacher Details" with %s', async (_case, answer, message, asked) => {
    const { api, c } = await setup(fakeApi({ fetchTeacherDetails: answer }));
    // Not awaited, because the loading case never settles and would hang the test.
    void c.fetchTeacherDetails();
    // Two turns of the microtask queue let the immediate answers arrive before the page is opened.
    await Promise.resolve();
    await Promise.resolve();
    c.openTeacherDetails();
    expect(shown()).toEqual({ title: 'Error', message });
    expect(routeNames()).toEqual(['/dashboard']);
    expect(api.fetchTeacherDetails).toHaveBeenCalledTimes(asked);
  });
});

describe('saveTeacherDetails', () => {
  // Built from `TEACHER_FIELDS`, so a field added to that list is covered by the cases below
  // without further edits.
  const filled = Object.fromEntries(TEACHER_FIELDS.map((key) => [key, teacherRecord[key]])) as TeacherFields;

  it.each(TEACHER_FIELDS)('sends nothing while %s is empty', async (field) => {
    const { api, c } = await setup(fakeApi({ fetchTeacherDetails: async () => ok([teacherRecord]) }));
    await c.fetchTeacherDetails();
    // Blanks one field at a time, so each must be refused on its own account.
    expect(await c.saveTeacherDetails({ ...filled, [field]: '' })).toBe(false);
    expect(shown()).toEqual({ title: 'Error', message: REQUIRED_FIELDS_EMPTY });
    expect(api.updateTeacherData).not.toHaveBeenCalled();
  });

  it('with no teacher record sends nothing and says why', async () => {
    // The records are never fetched here, so complete input still has no record id to be saved
    // under.
    const { api, c } = await setup();
    expect(await c.saveTeacherDetails(filled)).toBe(false);
    expect(shown()).toEqual({ title: 'Error', message: NO_TEACHER_RECORD });
    expect(api.updateTeacherData).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', ok(teacherRecord), true, { title: 'Success', message: TEACHER_UPDATED }],
    ['refused', status(400), false, { title: 'Error', message: TEACHER_UPDATE_FAILED }],
    ['unanswered', { status: 0, body: '' }, false, { title: 'Error', message: TEACHER_UPDATE_FAILED }],
  ])('%s: the first record\'s id and the eight texts in order; the loader closes', async (_case, answer, result, snack) => {
    // Two records with ids 3 and 4 are loaded; the update must name 3, the first.
    const { api, c } = await setup(
      fakeApi({ fetchTeacherDetails: async () => ok([teacherRecord, { ...teacherRecord, id: 4 }]), updateTeacherData: async () => answer }),
    );
    await c.fetchTeacherDetails();
    expect(await c.saveTeacherDetails(filled)).toBe(result);
    // The texts are passed by position, so reordering `TEACHER_FIELDS` without the API call would
    // put values in the wrong columns.
    expect(api.updateTeacherData).toHaveBeenCalledWith(3, ...TEACHER_FIELDS.map((key) => filled[key]));
    expect(shown()).toEqual(snack);
    // The loader is an overlay entry on the navigation stack; it must be gone after failures as
    // well as after success.
    expect(navStack.entries.some((e) => e.overlay)).toBe(false);
  });
});

describe('saveProfile', () => {
  // The address is empty on purpose: it is the one profile field that may be, which is why the
  // next list leaves it out.
  const typed: ProfileFields = { fullName: 'Edna', email: 'e@x.test', phone: '9800000002', dob: '1985-12-24', address: '' };

  it.each(['fullName', 'email', 'phone', 'dob'] as const)('sends nothing while %s is empty', async (field) => {
    const { api, c } = await setup();
    const onSaved = jest.fn();
    expect(await c.saveProfile({ ...typed, [field]: '' }, onSaved)).toBe(false);
    expect(shown()).toEqual({ title: 'Error', message: REQUIRED_FIELDS_EMPTY });
    expect(api.updateUserData).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('sends nothing for a name the shared rule refuses, and says why', async () => {
    const { api, c } = await setup();
    // This character is invisible but not empty, so the required-field check lets it through and
    // the name rule has to catch it.
    expect(await c.saveProfile({ ...typed, fullName: '\u3164' }, jest.fn())).toBe(false);
    expect(shown()).toEqual({ title: 'Error', message: 'Please remove the invisible or control characters.' });
    expect(api.updateUserData).not.toHaveBeenCalled();
  });

  // The first two are not in year-month-day form with two-digit parts, the third is a day that
  // doesn't exist, and the last is a real, well-formed date that is still refused.
  it.each(['05/03/1990', '1990-3-5', '1990-02-30', '1959-12-31'])('sends nothing for the date of birth %p', async (dob) => {
    const { api, c } = await setup();
    expect(await c.saveProfile({ ...typed, dob }, jest.fn())).toBe(false);
    expect(shown()).toEqual({ title: 'Error', message: DOB_INVALID });
    expect(api.updateUserData).not.toHaveBeenCalled();
  });

  it('takes exactly the five fields of the answer into the login record; every other key stays', async () => {
    // The answer carries more than the five fields; only those five may change the record.
    const answer = { ...login.user, ...typed, username: 'changed', isDistributor: true };
    const { api, c, store } = await setup(fakeApi({ updateUserData: async () => ok(answer) }));
    const onSaved = jest.fn();
    expect(await c.saveProfile(typed, onSaved)).toBe(true);
    expect(api.updateUserData).toHaveBeenCalledWith('Edna', 'e@x.test', '9800000002', '1985-12-24', '', '7');
    // The username stays 'rita' and `isDistributor` stays false although the answer says
    // otherwise, and `extra` survives.
    expect(storedLogin(store)).toEqual({ ...login, user: { ...login.user, ...typed } });
    expect(c.userData?.user.fullName).toBe('Edna');
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual({ title: 'Success', message: PROFILE_UPDATED });
  });

  // Rows without a third entry expect the general failure text, even where the server sent a
  // reason of its own. A success status with an unusable body is reported as an unknown result
  // instead, since the change may have been made.
  it.each([
    ['refused', status(400, { message: 'Email is already taken.' })],
    ['unanswered', { status: 0, body: '' }],
    ['answered with no record', ok(['not a user']), unknownResult('your profile')],
  ])('%s: an error and the store unchanged', async (_case, answer, message = PROFILE_UPDATE_FAILED) => {
    const { c, store, flushed } = await setup(fakeApi({ updateUserData: async () => answer }));
    const onSaved = jest.fn();
    expect(await c.saveProfile(typed, onSaved)).toBe(false);
    expect(shown()).toEqual({ title: 'Error', message });
    // An empty list proves that nothing was written at all, which comparing the stored login alone
    // could not show.
    expect(await flushed()).toEqual([]);
    expect(storedLogin(store)).toEqual(login);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('a second "SAVE" while one is under way closes the editor only once', async () => {
    // A placeholder: the fake's promise puts its `resolve` here, so the test decides when the
    // server answers.
    let answer: (res: { status: number; body: string }) => void = () => undefined;
    const { api, c } = await setup(fakeApi({ updateUserData: () => new Promise((resolve) => (answer = resolve)) }));
    const onSaved = jest.fn();
    const first = c.saveProfile(typed, onSaved);
    // Returns false while the first save is still open; if it waited for that save, the test would
    // stop here.
    expect(await c.saveProfile(typed, onSaved)).toBe(false);
    answer(ok({ ...login.user, ...typed }));
    await first;
    expect(api.updateUserData).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('changePassword', () => {
  // Emptiness is judged before equality: a missing confirmation also differs from the new
  // password, yet reports 'empty'. The comparison is case-sensitive, as the 'New-pass-1' row
  // shows.
  it.each([
    ['', 'new-pass-1', 'new-pass-1', 'empty'],
    ['old', '', 'new-pass-1', 'empty'],
    ['old', 'new-pass-1', '', 'empty'],
    ['old', 'new-pass-1', 'New-pass-1', 'mismatch'],
    ['old', 'new-pass-1', 'new-pass-1', null],
  ])('old %j, new %j, confirmation %j: %s', (oldPassword, newPassword, confirmation, problem) => {
    expect(passwordChangeProblem(oldPassword, newPassword, confirmation)).toBe(problem);
  });

  it('an answer without the fresh token is no success: the login is kept and the user told to check', async () => {
    // The status says success but the body has no `jwt`, so the controller can't tell what became
    // of the change.
    const { c, store } = await setup(fakeApi({ changePassword: async () => ok({ ...login.user }) }));
    const listener = { onSuccess: jest.fn() };
    await c.changePassword('old-pass', 'new-pass-1', 'new-pass-1', listener);
    expect(listener.onSuccess).not.toHaveBeenCalled();
    expect(shown()).toEqual({ title: 'Error', message: unknownResult('by logging in again') });
    expect(storedLogin(store)).toEqual(login);
  });

  it('a change tried again after a lost answer carries the same key, and takes the fresh token answered', async () => {
    const answers = [null, ok({ ...login.user, jwt: 'token-2' })];
    const { api, c, store } = await setup(fakeApi({ changePassword: async () => answers.shift() }));
    const listener = { onSuccess: jest.fn() };
    await c.changePassword('old-pass', 'new-pass-1', 'new-pass-1', listener);
    expect(listener.onSuccess).not.toHaveBeenCalled();
    await c.changePassword('old-pass', 'new-pass-1', 'new-pass-1', listener);
    // The fifth argument is the request key. The retry has to repeat the first one instead of
    // making a new key.
    const [first, retry] = api.changePassword.mock.calls.map((call) => call[4]);
    expect(retry).toBe(first);
    expect(listener.onSuccess).toHaveBeenCalledTimes(1);
    // Only the token is replaced; the user fields that came with it are not merged into the top
    // level of the login.
    expect(storedLogin(store)).toEqual({ ...login, jwt: 'token-2' });
  });

  it.each([['with a fresh token, stores it', { ...login.user, jwt: 'token-2' }, 'token-2']])('accepted %s and reports success', async (_case, body, jwt) => {
    const { api, c, store } = await setup(fakeApi({ changePassword: async () => ok(body) }));
    const listener = { onSuccess: jest.fn() };
    await c.changePassword('old-pass', 'new-pass-1', 'new-pass-1', listener);
    expect(api.changePassword).toHaveBeenCalledWith('old-pass', 'new-pass-1', 'new-pass-1', '7', expect.any(String));
    expect(listener.onSuccess).toHaveBeenCalledTimes(1);
    expect(storedLogin(store)).toEqual({ ...login, jwt });
  });

  it('refused: "Something went wrong", no success and the login unchanged', async () => {
    // No answer is configured for `changePassword`, and the controller treats what the plain fake
    // returns as a refusal.
    const { c, store } = await setup();
    const listener = { onSuccess: jest.fn() };
    await c.changePassword('wrong', 'new-pass-1', 'new-pass-1', listener);
    expect(shown()).toEqual({ title: 'Error', message: PASSWORD_CHANGE_FAILED });
    expect(listener.onSuccess).not.toHaveBeenCalled();
    expect(storedLogin(store)).toEqual(login);
  });

  it('sends nothing for a guest, and once while a change is under way', async () => {
    let answer: (res: { status: number; body: string }) => void = () => undefined;
    const guest = await setup(fakeApi(), {});
    await guest.c.changePassword('a', 'b', 'b', { onSuccess: jest.fn() });
    expect(guest.api.changePassword).not.toHaveBeenCalled();
    // A guest gets no message either: the call ends silently.
    expect(shown()).toBeNull();

    const { api, c } = await setup(fakeApi({ changePassword: () => new Promise((resolve) => (answer = resolve)) }));
    const first = c.changePassword('a', 'new-pass-1', 'new-pass-1', { onSuccess: jest.fn() });
    // Awaited while the first change is still open, so it has to return by itself without sending
    // anything.
    await c.changePassword('a', 'new-pass-1', 'new-pass-1', { onSuccess: jest.fn() });
    // The body has no token, which doesn't matter here: the answer only lets the first call
    // finish, and just the number of requests is checked.
    answer(ok({}));
    await first;
    expect(api.changePassword).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('writes isInitial, user_data and view_level in order, keeps the distributor flag, and leaves only the intro', async () => {
    // The flag is seeded as true because false is also the fallback, which would hide its loss.
    const { c, store, flushed } = await setup(fakeApi(), { user_data: JSON.stringify(login), isDistributor: true });
    // A second page on the stack shows that logging out clears the history instead of replacing
    // just the top page.
    navStack.pushRoute('/editProfile');
    c.logout();
    // The exact list also proves that `isDistributor` isn't rewritten; an extra write or another
    // order would fail.
    expect(await flushed()).toEqual([
      ['isInitial', true],
      ['user_data', null],
      ['view_level', 1],
    ]);
    expect(store.readBool('isDistributor', false)).toBe(true);
    expect(c.userData).toBeNull();
    expect(routeNames()).toEqual(['/intro']);
  });
});
