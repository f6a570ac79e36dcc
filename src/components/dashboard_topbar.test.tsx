/*
 * Checks the dashboard header in three parts: the slideshow timer by itself, the rendered header
 * with its search and cart, and the slideshow inside a real navigator. The timer tests pass plain
 * callbacks instead of a component, so the index is an ordinary variable. The others first call
 * openDashboard, which resets the shared navigation stack and registers the controller the header
 * will look up. Time is moved by hand with fake timers, so the waits are exact to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { loginJson } from '../../test/store';
import { typedCalls } from '../api_service/calls';
import { fakeApi } from '../../test/fake_api';
import { aBanner, aMedia } from '../../test/records';
import { renderWithProviders } from '../../test/render';
import { freshNavigation } from '../../test/navigation';
import { openStore } from '../../test/store';
import { HomeController } from '../controller/home_controller';
import { navStack } from '../navigation/nav_stack';
import { NavigatorView } from '../navigation/navigator_view';
import { registry } from '../registry/registry';
import { DashboardTopbar, SLIDE_INTERVAL_MS, startSlideshow } from './dashboard_topbar';

/**
 * Builds n banners with distinct ids and picture addresses: banners(2) gives /b0.png and /b1.png.
 */
const banners = (n: number) => Array.from({ length: n }, (_, i) => aBanner({ id: i, images: [aMedia({ url: `/b${i}.png` })] }));

/**
 * Must run before the header is rendered, because it fills the registry and the route table.
 * Without userData the store starts empty, which makes the user a guest.
 */
async function openDashboard(userData?: string) {
  freshNavigation([
    { name: '/dashboard', build: () => <></> },
    { name: '/cart', build: () => <></> },
    { name: '/bookList', build: () => <></> },
  ]);
  const store = await openStore(userData ? { user_data: userData } : {});
  // The store is attached to the controller so that a test can change the login after the
  // controller has been built.
  return Object.assign(registry.put(HomeController, () => new HomeController(typedCalls(fakeApi()), store)), { testStore: store });
}

describe('banner slideshow timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('moves on every 3 seconds and stops at the last picture', () => {
    let index = 0;
    const shown: number[] = [];
    // The callback stores the new index as well as recording it, since the next tick reads it back
    // through the getter.
    startSlideshow(3, () => index, (next) => shown.push((index = next)));
    jest.advanceTimersByTime(2999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([1]);
    // With three pictures the tick at 6000 ms goes to index 2, and the one at 9000 ms finds no
    // next picture and clears the timer. The remaining time therefore adds nothing.
    jest.advanceTimersByTime(3000 * 5);
    expect(shown).toEqual([1, 2]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows a swipe: from the last picture it does not wrap', () => {
    let index = 0;
    const shown: number[] = [];
    startSlideshow(3, () => index, (next) => shown.push((index = next)));
    // Changed behind the timer's back: the first tick reads 2, finds nothing after it and stops.
    index = 2; // the user swiped to the end
    jest.advanceTimersByTime(9000);
    expect(shown).toEqual([]);
  });

  // For both counts nextSlide(0, count) is null, so the interval is not even created.
  it.each([0, 1])('with %i picture(s) starts no timer', (count) => {
    startSlideshow(count, () => 0, () => undefined);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('DashboardTopbar', () => {
  it('shows one placeholder while loading, then one dot per banner', async () => {
    await openDashboard();
    const first = renderWithProviders(<DashboardTopbar banners={[]} loading />);
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();
    // Unmounted first, so that the later query for the placeholder cannot find the one from this
    // render.
    first.unmount();
    renderWithProviders(<DashboardTopbar banners={banners(3)} loading={false} />);
    expect(screen.queryByTestId('banner-placeholder')).toBeNull();
    // The dots' row is hidden from accessibility, and the query skips such elements unless told
    // otherwise.
    expect(screen.getAllByTestId(/^banner-dot/, { includeHiddenElements: true })).toHaveLength(3);
  });

  it('submits the search text as the book list query', async () => {
    await openDashboard();
    renderWithProviders(<DashboardTopbar banners={[]} loading />);
    const field = screen.getByPlaceholderText('Search Book, Author, Publication');
    fireEvent.changeText(field, 'history');
    fireEvent(field, 'submitEditing');
    expect(navStack.top?.name).toBe('/bookList');
    expect(navStack.top?.args).toEqual({ query: { _q: 'history', _limit: '100' } });
  });

  it('the cart icon offers a guest the login after 50 ms, and re-reads the login at each tap', async () => {
    jest.useFakeTimers();
    try {
      const home = await openDashboard();
      renderWithProviders(<DashboardTopbar banners={[]} loading />);
      fireEvent.press(screen.getByLabelText('Cart'));
      act(() => jest.advanceTimersByTime(49));
      // At 49 ms the top entry is still the plain dashboard; the next millisecond brings the
      // dialog.
      expect(navStack.top?.overlay).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(navStack.top?.overlay?.label).toBe('User not Logged In.');
      act(() => {
        navStack.pop();
      });

      // Logged in meanwhile: the same controller now leads to the cart.
      home.testStore.write('user_data', loginJson(1));
      // No timer is advanced after this tap: a logged-in user reaches the cart at once.
      fireEvent.press(screen.getByLabelText('Cart'));
      expect(navStack.top?.name).toBe('/cart');
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('the slideshow under a covering screen', () => {
  // Position of the highlighted dot, counted from 0, or -1 when none is highlighted.
  const currentDot = () =>
    screen.getAllByTestId(/^banner-dot/, { includeHiddenElements: true }).findIndex((d) => d.props.testID === 'banner-dot-current');

  it('does not advance while the dashboard is covered, and goes on from the same picture after', async () => {
    await openDashboard();
    jest.useFakeTimers();
    try {
      navStack.setRouteTable([
        { name: '/dashboard', build: () => <DashboardTopbar banners={banners(4)} loading={false} /> },
        { name: '/productDetail', build: () => <></> },
      ]);
      act(() => void navStack.resetToRoute('/dashboard'));
      renderWithProviders(<NavigatorView />);
      // No native layout happens in a test, so the width is sent by hand. No time has passed yet,
      // so a timer restarted by the new width still fires after one full interval.
      fireEvent(screen.getByTestId('banner-slideshow'), 'layout', { nativeEvent: { layout: { width: 360, height: 150 } } });
      act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));
      expect(currentDot()).toBe(1);

      act(() => void navStack.pushRoute('/productDetail'));
      // Long enough to reach the last picture, index 3, if the timer were still running; staying
      // at 1 proves that it stopped.
      act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS * 5));
      act(() => void navStack.pop());
      // Had the timer run on, its updates would all land now.
      expect(currentDot()).toBe(1);
      // One full interval after the return moves on by one picture, from 1 to 2.
      act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));
      expect(currentDot()).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
