/*
 * Tests the login buttons without a real provider. Both auth hooks are replaced by one fake that
 * records its config and returns whatever response the test has put in the shared hook object. A
 * test sets hook.response and then renders or re-renders, just as a provider's answer would reach
 * the button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../test/render';
import { FacebookLoginButton, GoogleLoginButton, accessTokenOf } from './social_login';

type Result = Record<string, unknown> | null;
const hook = { response: null as Result, prompt: jest.fn(async () => ({ type: 'cancel' })), configs: [] as unknown[] };
const fakeUseAuthRequest = (config: unknown) => {
  hook.configs.push(config);
  // The request is always present, so the buttons are enabled from the first render.
  return [{ url: 'https://provider.test/auth' }, hook.response, hook.prompt];
};

// The inner arrow looks up fakeUseAuthRequest only when the hook is called, so the factory itself
// doesn't need that constant to be set yet.
jest.mock('expo-auth-session/providers/google', () => ({ useAuthRequest: (c: unknown) => fakeUseAuthRequest(c) }));
jest.mock('expo-auth-session/providers/facebook', () => ({ useAuthRequest: (c: unknown) => fakeUseAuthRequest(c) }));
// Both ids are filled in, so the buttons take the path with a provider flow instead of the "not
// configured" one. The rest of the module stays real, including the Facebook scopes.
jest.mock('../social_config', () => ({
  ...jest.requireActual('../social_config'),
  googleClientIdFor: () => 'google-client',
  facebookAppIdOf: () => 'fb-app',
  socialConfig: { googleWebClientId: 'google-client', facebookAppId: 'fb-app' },
}));

// The hook object is shared by all tests here; without this reset a response or a call count would
// carry over into the next one.
beforeEach(() => {
  hook.response = null;
  hook.prompt.mockClear();
  hook.configs = [];
});

describe('accessTokenOf', () => {
  // The error case carries a token on purpose: the result's type decides first, so 'x' must not
  // come out.
  it.each([
    ['a completed sign-in', { type: 'success', params: {}, authentication: { accessToken: 'a1' } }, 'a1'],
    ['an implicit-flow answer', { type: 'success', params: { access_token: 'a2' }, authentication: null }, 'a2'],
    ['a cancel', { type: 'cancel' }, null],
    ['a dismissed window', { type: 'dismiss' }, null],
    ['an error', { type: 'error', params: { access_token: 'x' }, error: 'denied' }, null],
    ['a success without a token', { type: 'success', params: {}, authentication: null }, null],
  ])('%s', (_case, result, token) => {
    expect(accessTokenOf(result as never)).toBe(token);
  });
});

describe.each([
  ['Google', GoogleLoginButton, 'LOGIN IN WITH GOOGLE'],
  ['Facebook', FacebookLoginButton, 'LOGIN IN WITH FACEBOOK'],
])('%s button with a client id', (_name, Button, label) => {
  it('starts the provider flow and hands over a completed sign-in once', () => {
    const onToken = jest.fn();
    const view = renderWithProviders(<Button onToken={onToken} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(hook.prompt).toHaveBeenCalledTimes(1);

    // The first re-render delivers 'tok'. The second sees the same response object, so the count
    // must stay at one.
    hook.response = { type: 'success', params: {}, authentication: { accessToken: 'tok' } };
    view.rerender(<Button onToken={onToken} />);
    view.rerender(<Button onToken={onToken} />);
    expect(onToken).toHaveBeenCalledTimes(1);
    expect(onToken).toHaveBeenCalledWith('tok');
  });

  it('says nothing and does nothing on a cancel', () => {
    const onToken = jest.fn();
    hook.response = { type: 'cancel' };
    renderWithProviders(<Button onToken={onToken} />);
    expect(onToken).not.toHaveBeenCalled();
  });
});

it('Facebook asks for the profile and the e-mail address', () => {
  renderWithProviders(<FacebookLoginButton onToken={jest.fn()} />);
  // The first recorded config is the one from the button's first render.
  expect(hook.configs[0]).toMatchObject({ clientId: 'fb-app', scopes: ['public_profile', 'email'] });
});
