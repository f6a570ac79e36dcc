/*
 * Runs the login controller against a fake API and a store over an in-memory disk, then checks
 * what the listener heard, what was written and which screen is left. Each case builds its own
 * controller and store, while the navigation stack and the snackbars are module-level state, so
 * they are reset around the cases. The cases follow the two halves of a login: the request, which
 * reports its outcome and stores nothing, and the saving of the record, which writes the store and
 * changes the screen. Writes are compared as one ordered list, so an extra write or a changed
 * order fails too.
 */
import { SERVER_FAULT } from '../feedback/failures';
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { freshNavigation } from '../../test/navigation';
import { aLogin } from '../../test/records';
import { openStoreOver, type StoreSeed } from '../../test/store';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import type { LoginRecord } from '../records';
import { MemoryBackend, type StoreKey, type StoreValue } from '../store/local_store';
import {
  LOGIN_FAILED,
  LoginController,
  NOT_A_DISTRIBUTOR,
  SHOP_UNREACHABLE,
  TOO_MANY_ATTEMPTS,
  type LoginListener,
} from './login_controller';

/** Records every write in the order it reaches the disk. */
class RecordingBackend extends MemoryBackend {
  writes: [StoreKey, StoreValue][] = [];
  /**
   * Logs the pair before handing it on, so the list follows the order of the calls. Seeded values
   * come in through the constructor and are not logged, which lets a case with a seeded store
   * still expect an empty list.
   */
  override async persist(key: StoreKey, value: StoreValue) {
    this.writes.push([key, value]);
    return super.persist(key, value);
  }
}

const reader: LoginRecord = aLogin({ id: 7 }, 'token-r');
const distributor: LoginRecord = aLogin({ id: 9, isDistributor: true, distributor_id: { id: 3, name: 'D' } }, 'token-d');

/**
 * Puts the stack on the login screen first, since the cases check which single route is left after
 * a replacement. The store is awaited before the controller is built on it.
 */
async function setup(api = fakeApi(), initial: StoreSeed = {}) {
  freshNavigation(['/intro', '/login', '/dashboard', '/distributor'], '/login');
  const backend = new RecordingBackend(initial);
  const store = await openStoreOver(backend);
  const controller = new LoginController(typedCalls(api), store);
  // The controller does not wait for its store writes, so the log is complete only after a flush;
  // reading it earlier could miss some of them.
  const flushed = async () => {
    await store.flush();
    return backend.writes;
  };
  return { api, store, backend, controller, flushed };
}

const routeNames = () => navStack.entries.map((e) => e.name);

/**
 * With `satisfies` the object is checked against the listener's shape but keeps its mock types, so
 * the cases can assert on the calls.
 */
function fakeListener() {
  return { onLoginSuccess: jest.fn(), onLoginFailure: jest.fn() } satisfies LoginListener;
}

// A message left by a refusal would still be visible in the next case and break its check that no
// snackbar is shown.
afterEach(() => snackbars.clear());

describe('submitLogin', () => {
  it('posts the identifier and password exactly as typed', async () => {
    const { api, controller } = await setup(fakeApi({ loginUser: async () => ok(reader) }));
    // A lone blank and a padded password would both come out changed if the controller trimmed or
    // rejected input before sending it.
    await controller.submitLogin(' ', ' pass word ', fakeListener());
    expect(api.loginUser).toHaveBeenCalledWith(' ', ' pass word ');
  });

  it('reports the decoded record on a 200', async () => {
    const { controller } = await setup(fakeApi({ loginUser: async () => ok(reader) }));
    const listener = fakeListener();
    await controller.submitLogin('reader@example.com', 'pw', listener);
    expect(listener.onLoginSuccess).toHaveBeenCalledWith(reader);
    expect(listener.onLoginFailure).not.toHaveBeenCalled();
  });

  // The order of the checks in `loginFailureMessage` matters here: 502, 503 and 504 are also 500
  // or more, so they must be matched before the general server fault. A 500 is not in that set and
  // falls to the later check, while a 400 passes every check and ends at the credentials message.
  it.each([
    ['a refusal', status(400, { message: 'Invalid identifier or password' }), LOGIN_FAILED],
    ['a server error: not the credentials', status(500), SERVER_FAULT],
    ['no answer at all', { status: 0, body: '' }, SHOP_UNREACHABLE],
    ['a gateway that cannot reach the shop', status(502), SHOP_UNREACHABLE],
    ['a shop that is down for now', status(503), SHOP_UNREACHABLE],
    ['a gateway time-out', status(504), SHOP_UNREACHABLE],
    ['too many attempts', status(429), TOO_MANY_ATTEMPTS],
    ['a 200 whose body is not a record', { status: 200, body: 'not json' }, SERVER_FAULT],
    ['a 200 with a JSON list', ok([reader]), SERVER_FAULT],
    ['a 200 of {}', ok({}), SERVER_FAULT],
    ['a 200 without a token', ok({ user: reader.user }), SERVER_FAULT],
    ['a 200 with an empty token', ok({ ...reader, jwt: '' }), SERVER_FAULT],
    ['a 200 without a user', ok({ jwt: 'token-r' }), SERVER_FAULT],
    ['a 200 whose user lacks its id', ok({ ...reader, user: { ...reader.user, id: undefined } }), SERVER_FAULT],
  ])('reports a failure for %s', async (_case, answer, message) => {
    const { controller, flushed } = await setup(fakeApi({ loginUser: async () => answer }));
    const listener = fakeListener();
    await controller.submitLogin('reader@example.com', 'pw', listener);
    expect(listener.onLoginFailure).toHaveBeenCalledWith(message);
    expect(listener.onLoginSuccess).not.toHaveBeenCalled();
    // A failed login must leave the store as it was: `submitLogin` reports to the listener and
    // leaves the saving to `saveUserData`.
    expect(await flushed()).toEqual([]);
  });
});

describe('token exchanges', () => {
  // Both exchanges have the same contract, so the operation's name serves as the key for the
  // fake's answer, the method called and the mock checked.
  it.each(['authGoogle', 'authFacebook'] as const)('%s passes the token on and yields the record or null', async (op) => {
    const accepted = await setup(fakeApi({ [op]: async () => ok(reader) }));
    await expect(accepted.controller[op]('tok-1')).resolves.toEqual(reader);
    expect(accepted.api[op]).toHaveBeenCalledWith('tok-1');

    // The fake answers null: what the client gives for any status but 200.
    const refused = await setup();
    await expect(refused.controller[op]('tok-2')).resolves.toBeNull();
  });
});

describe('saveUserData', () => {
  // The middle row is the telling one: a distributor account without the tick still lands on the
  // dashboard, so the tick and not the account picks between the two screens.
  it.each([
    { tick: false, record: reader, target: '/dashboard' },
    { tick: false, record: distributor, target: '/dashboard' },
    { tick: true, record: distributor, target: '/distributor' },
  ])('tick $tick, distributor $record.user.isDistributor: stores the login and opens $target', async ({ tick, record, target }) => {
    const { controller, flushed } = await setup();
    // The tick has to be set before saving, because `saveUserData` reads it once at its start and
    // uses that value for the check, the stored flag and the target.
    controller.updateCheckValue(tick);

    expect(controller.saveUserData(record)).toBe(true);

    // The stored flag is the tick, not what the server says about the account.
    expect(await flushed()).toEqual([
      ['isInitial', true],
      ['isDistributor', tick],
      ['user_data', JSON.stringify(record)],
      ['view_level', 2],
    ]);
    // The login screen is replaced, so back does not return to it.
    expect(routeNames()).toEqual([target]);
    expect(snackbars.visible).toBeNull();
  });

  it.each([
    ['a reader', reader],
  ])('with the tick, refuses %s and stores nothing', async (_case, record) => {
    // The seeded level of 1 stands for an earlier state that a refusal must keep; a write of level
    // 2 would show up in the log.
    const { controller, flushed } = await setup(fakeApi(), { view_level: 1 });
    controller.updateCheckValue(true);

    expect(controller.saveUserData(record)).toBe(false);

    expect(snackbars.visible).toMatchObject({ title: 'Error', message: NOT_A_DISTRIBUTOR });
    // The distributor check comes before the first write, so a refusal cannot leave a half-stored
    // login.
    expect(await flushed()).toEqual([]);
    expect(routeNames()).toEqual(['/login']);
    // The tick stays, so the person can untick and try again.
    expect(controller.checkValue).toBe(true);
  });

  // The last value of the tick before saving counts. The record itself still says distributor, yet
  // it is stored and routed as a reader's.
  it('ticking and unticking logs a distributor in as a reader', async () => {
    const { controller, store } = await setup();
    controller.updateCheckValue(true);
    controller.updateCheckValue(false);
    expect(controller.checkValue).toBe(false);

    controller.saveUserData(distributor);

    expect(store.readBool('isDistributor', true)).toBe(false);
    expect(routeNames()).toEqual(['/dashboard']);
  });
});

describe('skipUpdates', () => {
  it('writes only the start level and opens the dashboard', async () => {
    // The seeded distributor flag shows that entering as a guest leaves other keys alone: had it
    // been reset, the log would hold a second pair.
    const { controller, flushed, store } = await setup(fakeApi(), { view_level: 1, isDistributor: true });
    controller.skipUpdates();
    expect(await flushed()).toEqual([['view_level', 2]]);
    expect(store.readText('user_data')).toBeNull();
    expect(routeNames()).toEqual(['/dashboard']);
  });
});
