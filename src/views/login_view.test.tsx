/*
 * Checks the login form against a real controller, a fake api and a seeded store. renderLogin
 * registers the controller before it renders, then returns the api and the store for inspection.
 * The loader and the page changes are read from the navigation stack, messages from the snackbars,
 * and the typed values from the fields. Several tests hold the login's promise open to look at the
 * form while a request is under way.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { aLogin } from '../../test/records';
import { freshNavigation } from '../../test/navigation';
import { openStore } from '../../test/store';
import { renderLoaded } from '../../test/render';
import { GOOGLE_NOT_CONFIGURED } from '../components/social_login';
import { LOGIN_FAILED, LoginController, SHOP_UNREACHABLE } from '../controller/login_controller';
import { navStack } from '../navigation/nav_stack';
import { snackbars } from '../navigation/snackbar';
import { registry } from '../registry/registry';
import { colors } from '../theme/colors';
import { LoginView } from './login_view';

/**
 * Serves both as the server's answer and as the expected content of the store, so the success test
 * requires the login to be saved just as it was received.
 */
const record = aLogin({ id: 7 }, 't');
/**
 * These routes have to exist for the stack, but the tests render LoginView directly and never draw
 * them. The cast only satisfies the builder's type.
 */
const blank = () => null as never;

/**
 * Returns an object rather than the bare api, because an async function would look for a then
 * method on its result and the fake would answer that lookup.
 */
async function renderLogin(api = fakeApi()) {
  freshNavigation([
    { name: '/login', build: () => <LoginView /> },
    { name: '/dashboard', build: blank },
    { name: '/distributor', build: blank },
  ]);
  const store = await openStore({ view_level: 1 });
  // The screen takes the live instance from the registry, so it runs against these fakes.
  registry.put(LoginController, () => new LoginController(typedCalls(api), store));
  await renderLoaded(<LoginView />);
  return { api, store };
}

/**
 * The loader is an overlay entry on the stack, not part of the form, so this is how the tests see
 * whether it is open.
 */
const hasOverlay = () => navStack.entries.some((e) => e.overlay);

/**
 * changeText hands over the whole new text in one go, so each call replaces what the field held.
 */
function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email/Mobile No.'), identifier);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

// Messages live in shared module state; without this a test could find the error of the one before
// it.
afterEach(() => snackbars.clear());

describe('LoginView', () => {
  // Each case leaves at least one field empty, so together they show that neither field may be.
  it.each([
    ['both fields empty', '', ''],
    ['no password', 'reader@example.com', ''],
    ['no identifier', '', 'pw'],
  ])('with %s, says so in full red and sends nothing', async (_case, identifier, password) => {
    const { api } = await renderLogin();
    fill(identifier, password);
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

    expect(snackbars.visible).toMatchObject({
      title: 'Error',
      message: 'Please input the required values',
      background: colors.red,
      textColor: colors.white,
    });
    expect(api.loginUser).not.toHaveBeenCalled();
    // With no loader on the stack, the fields must have been checked before the request was begun.
    expect(hasOverlay()).toBe(false);
  });

  it('shows the loader while the login is under way and replaces itself on success', async () => {
    let answer: (value: unknown) => void = () => {};
    const api = fakeApi({ loginUser: () => new Promise((resolve) => (answer = resolve)) });
    const { store } = await renderLogin(api);
    // A single space counts as filled in and, as the call below shows, is sent untrimmed.
    fill(' ', 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

    expect(api.loginUser).toHaveBeenCalledWith(' ', 'pw');
    expect(hasOverlay()).toBe(true);

    await act(async () => answer(ok(record)));

    expect(hasOverlay()).toBe(false);
    // The dashboard is the sole entry, so the login page was replaced, not covered, and going back
    // cannot lead to it.
    expect(navStack.entries.map((e) => e.name)).toEqual(['/dashboard']);
    expect(store.readText('user_data')).toBe(JSON.stringify(record));
  });

  // A 400 is an answer from the server that refuses the login; status 0 with no body is how the
  // fake reports that no answer came. The user gets a different message for each.
  it.each([
    ['refused', status(400), LOGIN_FAILED],
    ['unanswered', { status: 0, body: '' }, SHOP_UNREACHABLE],
  ])('closes the loader and reports a %s login', async (_case, answer, message) => {
    await renderLogin(fakeApi({ loginUser: async () => answer }));
    fill('reader@example.com', 'wrong');
    // The fake answers without delay, so awaiting act lets the whole login finish before the
    // checks run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'LOGIN' })));

    expect(hasOverlay()).toBe(false);
    expect(snackbars.visible).toMatchObject({ title: 'Error', message });
    expect(navStack.entries.map((e) => e.name)).toEqual(['/login']);
    // A failed login leaves the identifier in its field, so the user need not type it again.
    expect(screen.getByPlaceholderText('Email/Mobile No.').props.value).toBe('reader@example.com');
  });

  it('sends one login while the first is under way, however it is started again', async () => {
    let answer: (value: unknown) => void = () => {};
    const api = fakeApi({ loginUser: () => new Promise((resolve) => (answer = resolve)) });
    await renderLogin(api);
    fill('reader@example.com', 'wrong');
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    // The password field keeps the keyboard's focus under the loader.
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    // The third start, after the button and the keyboard's submit. All three come before any
    // answer, and together they may send one request and open one loader.
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));

    expect(api.loginUser).toHaveBeenCalledTimes(1);
    expect(navStack.entries.filter((e) => e.overlay)).toHaveLength(1);

    // The failure has to lift the block on further logins: the submit after it gets through and
    // brings the count, kept since the start of the test, to two.
    await act(async () => answer(status(400)));
    expect(hasOverlay()).toBe(false);
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    expect(api.loginUser).toHaveBeenCalledTimes(2);
  });

  it('the eye button shows and hides the password', async () => {
    await renderLogin();
    // Looks the field up anew at each check, so that it reads the props of the latest draw. The
    // eye button is found once, under its first label, and pressed twice.
    const field = () => screen.getByPlaceholderText('Password');
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(eye);
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(eye);
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('the distributor tick is a checkbox bound to the controller', async () => {
    await renderLogin();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Login as Distributor', checked: false }));
    // The registry returns the instance that renderLogin put there, so this checks the
    // controller's own value; the line after it checks the drawn tick.
    expect(registry.find(LoginController)?.checkValue).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Login as Distributor', checked: true })).toBeTruthy();
  });

  it('a build without a Google client id says so instead of doing nothing', async () => {
    const { api } = await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'LOGIN IN WITH GOOGLE' }));
    expect(snackbars.visible).toMatchObject({ title: 'Error', message: GOOGLE_NOT_CONFIGURED });
    // The press must stop at the message, before anything goes to the api.
    expect(api.authGoogle).not.toHaveBeenCalled();
  });
});
