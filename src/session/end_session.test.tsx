/*
 * Covers what happens when the server refuses a login token: the stored login is cleared, a dialog
 * goes on top of the open screens, and its buttons lead on from there. The tests run against an
 * in-memory store and the app's shared navigation stack, and compare the stack's entries by name
 * before and after.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { aLogin } from '../../test/records';
import { freshNavigation } from '../../test/navigation';
import { renderWithProviders } from '../../test/render';
import { openMemoryStore } from '../../test/store';
import { SessionEndedDialog } from '../components/not_logged_in';
import { navStack } from '../navigation/nav_stack';
import { SESSION_ENDED_TITLE, endSession } from './end_session';
import { sessionOf } from './session';

const RECORD = aLogin({ id: 7, fullName: 'Rita Reader' }, 'old.token');
const TAGS = ['History', 'Dune'];

/**
 * The seeded flags differ from what a logout writes (view_level 2 against 1, isInitial false
 * against true), so the test can see those writes happen. The tags and isDistributor must come
 * through untouched.
 */
async function loggedIn() {
  const { store, backend } = await openMemoryStore({
    user_data: JSON.stringify(RECORD),
    view_level: 2,
    isInitial: false,
    isDistributor: false,
    default_tags: TAGS,
  });
  return { store, backend, session: sessionOf(store) };
}

/**
 * An overlay appears under its label and a route under its name, so an open dialog shows up as the
 * last item.
 */
const names = () => navStack.entries.map((e) => e.overlay?.label ?? e.name);

// The stack is one module-wide object: without a fresh start, a dialog left open by one test would
// appear in the next one's names.
beforeEach(() => {
  freshNavigation(['/dashboard', '/productDetail', '/login']);
  navStack.pushRoute('/productDetail', { id: 3 });
});

describe('endSession', () => {
  it('clears the login as a logout does, keeps the rest and the screens, and tells the user once', async () => {
    const { store, backend, session } = await loggedIn();
    expect(endSession('old.token', store, session)).toBe(true);
    // The first call signed out, so the session's token no longer equals the refused one and no
    // second dialog opens.
    expect(endSession('old.token', store, session)).toBe(false);
    // The backend is compared directly, so pending writes must reach it first.
    await store.flush();

    expect(session.isGuest).toBe(true);
    expect(backend.data).toEqual({ view_level: 1, isInitial: true, isDistributor: false, default_tags: TAGS });
    expect(names()).toEqual(['/dashboard', '/productDetail', SESSION_ENDED_TITLE]);
  });

  it('leaves a newer login alone when an older token is refused late', async () => {
    const { store, session } = await loggedIn();
    session.signIn({ ...RECORD, jwt: 'new.token' });
    expect(endSession('old.token', store, session)).toBe(false);
    expect(session.token).toBe('new.token');
    expect(names()).toEqual(['/dashboard', '/productDetail']);
  });
});

describe('SessionEndedDialog', () => {
  it.each([
    ['Log in', ['/dashboard', '/productDetail', '/login']],
    ['Not now', ['/dashboard', '/productDetail']],
  ])('"%s" leads to %j', async (action, expected) => {
    const { store, session } = await loggedIn();
    endSession('old.token', store, session);
    renderWithProviders(<SessionEndedDialog />);
    expect(screen.getByText('Session ended')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: action }));
    // The dialog's own entry is gone after either button; "Log in" then adds /login above the kept
    // screens.
    expect(names()).toEqual(expected);
  });
});
