/*
 * Tests the way from app start to the login or dashboard: the splash's choice of route, the
 * intro's three buttons and the onboarding pages. Tests that navigate first build a small route
 * table with openAt, then act on the rendered view and compare the names left on navStack. What
 * was stored is checked in the local store and, after a flush, in its backend. Two functions share
 * one name at their source: the splash's checkUserViewLevel gives a number, while the one imported
 * as startRoute gives a route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { freshNavigation } from '../../test/navigation';
import { loginJson, openMemoryStore, openStore, openStoreOver } from '../../test/store';
import { renderLoaded, renderWithProviders } from '../../test/render';
import { navStack } from '../navigation/nav_stack';
import { checkUserViewLevel as startRoute } from '../start_route';
import { DEFAULT_TAGS, localStore, type StoreValue } from '../store/local_store';
import { IntroPageView } from './intro_page_view';
import { OnboardingView } from './onboarding_view';
import { checkUserViewLevel, SplashView } from './splash_view';

/**
 * Both keys are optional, so an empty object stands for a fresh install.
 */
type Seed = Partial<Record<'view_level' | 'user_data', StoreValue>>;

/**
 * Returns a build function, as the route table expects. The tests compare route names and do not
 * look at what these routes draw.
 */
const dummy = (label: string) => () => <>{label}</>;

// The first-run routes with stand-ins for the shop's screens.
function openAt(first: string) {
  // Replaces the stack left by an earlier test, so each one starts with the given route as its
  // single entry.
  freshNavigation([
    { name: '/splash', build: () => <SplashView /> },
    { name: '/intro', build: () => <IntroPageView /> },
    { name: '/onboarding', build: () => <OnboardingView /> },
    { name: '/login', build: dummy('login') },
    { name: '/dashboard', build: dummy('dashboard') },
  ], first);
}

/**
 * Names from the bottom of the stack to the top.
 */
const stackNames = () => navStack.entries.map((e) => e.name);

describe('splash', () => {
  const login = loginJson(7);
  // Each row gives a name, the expected route, the expected target number and the stored values.
  // Target 0 goes with the intro, 1 with the login and 2 with the dashboard. A stored login wins
  // over the level, so level 1 with a login gives 2; without a login, levels 2 and 5 both fall
  // back to 0.
  it.each<[string, string, 0 | 1 | 2, Seed]>([
    ['a fresh install', '/intro', 0, {}],
    ['level 0', '/intro', 0, { view_level: 0 }],
    ['level 1 without a login', '/login', 1, { view_level: 1 }],
    ['level 2 without a login', '/intro', 0, { view_level: 2 }],
    ['an unknown level', '/intro', 0, { view_level: 5 }],
    ['a stored login at level 1', '/dashboard', 2, { view_level: 1, user_data: login }],
    ['a stored login with no level', '/dashboard', 2, { user_data: login }],
  ])('%s opens %s (target %p) after one second', async (_name, route, target, seed) => {
    // The splash decides from the stored values, so the store has to be filled before the view is
    // rendered.
    await openStore(seed, localStore);
    expect(checkUserViewLevel(localStore)).toBe(target);

    // Switched on after the store has opened on the real clock, but before the splash is rendered,
    // so that the splash's delay runs on the fake one.
    jest.useFakeTimers();
    try {
      openAt('/splash');
      renderWithProviders(navStack.top!.build());
      // Stopping at 999 ms and then adding 1 pins the change to exactly 1000 ms; a shorter delay
      // fails the first check and a longer one the second.
      act(() => jest.advanceTimersByTime(999));
      expect(stackNames()).toEqual(['/splash']);
      act(() => jest.advanceTimersByTime(1));
      // One entry, not two: the splash is replaced, so going back cannot return to it.
      expect(stackNames()).toEqual([route]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('intro', () => {
  it.each([
    ['CREATE AN ACCOUNT', ['/intro']],
    ['LOG IN', ['/login']],
    ['SKIP FOR NOW', ['/dashboard']],
  ])('"%s" ends the first run and leaves %p', async (label, stack) => {
    // Starts with a tag list unlike the defaults, so finding the defaults later proves that the
    // button wrote them.
    const { backend } = await openMemoryStore({ default_tags: ['Poetry'] }, localStore);
    openAt('/intro');
    await renderLoaded(<IntroPageView />);

    fireEvent.press(screen.getByRole('button', { name: label }));

    // Registration is not a route yet, so that button only writes.
    expect(stackNames()).toEqual(stack);
    // Read without waiting: the local store shows the new values at once, while the backend is
    // checked only after the flush.
    expect(localStore.readInt('view_level')).toBe(1);
    expect(localStore.readList('default_tags')).toEqual([...DEFAULT_TAGS]);
    await localStore.flush();
    expect(backend.data).toMatchObject({ view_level: 1, default_tags: [...DEFAULT_TAGS] });

    // Opens a second store over the same backend, as the next launch would. Level 1 without a
    // login leads to the login, whichever of the three buttons was pressed.
    expect(startRoute(await openStoreOver(backend))).toBe('/login');
  });

  it('shows its texts', async () => {
    await renderLoaded(<IntroPageView />);
    for (const text of ['"Reach for the reading"', 'Get your books now', 'Discover upcoming latest books']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('onboarding', () => {
  // Merges the style as React Native does, with later entries winning: a base height of 60
  // followed by 120 gives 120. The value is wrapped in an array first, so a single style object
  // works as well as a nested list.
  const panelHeight = () => {
    const style = [screen.getByTestId('onboarding-panel').props.style].flat(3);
    return Object.assign({}, ...style).height as number;
  };
  // The pattern matches the plain dots and the current one, so the index found is the page number
  // counted from 0; it is -1 if no dot is current.
  const currentDot = () => screen.getAllByTestId(/^page-dot/).findIndex((dot) => dot.props.testID === 'page-dot-current');

  it('NEXT walks the three pages, growing the panel, then opens the intro above itself', async () => {
    jest.useFakeTimers();
    try {
      openAt('/onboarding');
      await renderLoaded(<OnboardingView />);
      expect(screen.getByText('Enjoy your \nbooks')).toBeTruthy();
      expect(currentDot()).toBe(0);
      // 600 ms lets the panel's animation finish before it is measured. The height is 60 for each
      // page reached: 60, 120, then 180.
      act(() => jest.advanceTimersByTime(600));
      expect(panelHeight()).toBe(60);

      fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
      act(() => jest.advanceTimersByTime(600));
      expect(currentDot()).toBe(1);
      expect(panelHeight()).toBe(120);

      fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
      act(() => jest.advanceTimersByTime(600));
      expect(currentDot()).toBe(2);
      expect(panelHeight()).toBe(180);
      expect(stackNames()).toEqual(['/onboarding']);

      // On the last page NEXT navigates instead of turning the page, and onboarding stays
      // underneath, unlike the intro, whose LOG IN and SKIP FOR NOW leave a single entry.
      fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
      expect(stackNames()).toEqual(['/onboarding', '/intro']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('SKIP opens the dashboard and writes nothing', async () => {
    const { backend } = await openMemoryStore({}, localStore);
    openAt('/onboarding');
    await renderLoaded(<OnboardingView />);
    fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));
    expect(stackNames()).toEqual(['/onboarding', '/dashboard']);
    // Flushed first, so that a write still waiting would reach the backend and fail the check
    // below.
    await localStore.flush();
    expect(backend.data).toEqual({});
  });
});
