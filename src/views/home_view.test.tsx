/*
 * Mounts the home page on the navigation stack with a real controller over a fake api, and checks
 * its placeholders, retry lines, teacher prompt and links. openHome seeds the store, resets the
 * navigation and registers the controller before it renders, because the page looks for its
 * controller while mounting. Fake timers drive the prompt's delay. The stack and the registry are
 * module state, which the tests read back after a press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { typedCalls } from '../api_service/calls';
import { fakeApi, ok } from '../../test/fake_api';
import { aBanner, aCategory, aListBook } from '../../test/records';
import { renderWithProviders } from '../../test/render';
import { loginJson, openStore, type StoreSeed } from '../../test/store';
import { freshNavigation } from '../../test/navigation';
import { HomeController } from '../controller/home_controller';
import { navStack } from '../navigation/nav_stack';
import { NavigatorView } from '../navigation/navigator_view';
import { registry } from '../registry/registry';
import { HomePage, TEACHER_PROMPT_MESSAGE, TEACHER_PROMPT_TITLE } from './home_view';

const LOGIN = loginJson(7);

async function openHome(seed: StoreSeed, api = fakeApi()) {
  const store = await openStore(seed);
  freshNavigation([
    { name: '/dashboard', build: () => <HomePage /> },
    { name: '/teacherDetails', build: () => <>teacher details</> },
    { name: '/bookList', build: () => <>book list</> },
  ]);
  // The screen's own put then finds this one, with the fakes.
  registry.put(HomeController, () => new HomeController(typedCalls(api), store));
  renderWithProviders(<NavigatorView />);
  // Lets the first answers (failures by default) land before the test looks.
  await act(async () => undefined);
  return store;
}

/**
 * An overlay without a route name is listed by its label, so a result of just ['/dashboard'] also
 * shows that no dialog is left open.
 */
const names = () => navStack.entries.map((e) => e.name ?? e.overlay?.label);

describe('HomePage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows placeholders for every empty list, and the content once it arrives', async () => {
    // The fake below puts its own resolve in here once getCategories is called, so the test
    // decides when the categories arrive.
    let answer: (v: unknown) => void = () => undefined;
    const api = fakeApi({
      getBanners: () => new Promise(() => undefined),
      getCategories: () => new Promise((resolve) => (answer = resolve)),
      getBooks: () => new Promise(() => undefined),
      getNewArrivals: async () => ok([]),
    });
    await openHome({}, api);
    expect(screen.getAllByTestId('category-placeholder')).toHaveLength(4);
    // Two rows of six: the new arrivals have been answered with an empty list and the other books
    // are still on their way, and both draw the same placeholders.
    expect(screen.getAllByTestId('book-placeholder')).toHaveLength(12);
    expect(screen.getByTestId('banner-placeholder')).toBeTruthy();

    await act(async () => answer(ok([aCategory({ id: 1, name: 'Fiction' })])));
    expect(screen.getByText('Fiction')).toBeTruthy();
    expect(screen.queryAllByTestId('category-placeholder')).toHaveLength(0);
    // The empty answer for new arrivals keeps their placeholders.
    expect(screen.getAllByTestId('book-placeholder')).toHaveLength(12);
  });

  it('offers a retry in place of each list that failed, and the retry fills them', async () => {
    let up = false;
    // The flag is read when a call runs, not when the fake is built, so the same four fakes fail
    // on opening and succeed after the flag is turned.
    const answer = (body: unknown) => async () => (up ? ok(body) : null);
    const api = fakeApi({
      getBanners: answer([aBanner()]),
      getCategories: answer([aCategory({ id: 1, name: 'Fiction' })]),
      getBooks: answer([aListBook({ id: 2, title: 'Tea at Four', price: 380 })]),
      getNewArrivals: answer([aListBook({ id: 3, title: 'Small Rains', price: 250 })]),
    });
    await openHome({}, api);
    expect(screen.getAllByText("Couldn't load. Pull to refresh.")).toHaveLength(4);
    expect(screen.queryAllByTestId('book-placeholder')).toHaveLength(0);
    expect(screen.queryByTestId('banner-placeholder')).toBeNull();

    up = true;
    // Only one of the four lines is pressed, yet the checks below expect all lists to be filled: a
    // retry reloads the whole page.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry New Arrivals' })));
    expect(screen.queryAllByText("Couldn't load. Pull to refresh.")).toHaveLength(0);
    expect(screen.getByText('Fiction')).toBeTruthy();
    expect(screen.getByText('Tea at Four')).toBeTruthy();
    expect(screen.getByText('Small Rains')).toBeTruthy();
    // One call from opening the page and one from the retry pressed on another list.
    expect(api.getBanners).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['No', ['/dashboard']],
    ['Yes', ['/dashboard', '/teacherDetails']],
  ])('asks a newly logged-in user once; "%s" stores the answer and leads to %j', async (button, stack) => {
    const store = await openHome({ user_data: LOGIN });
    // The prompt is due at 50 ms: after 49 it must not be there yet, and the one more below brings
    // it up.
    act(() => jest.advanceTimersByTime(49));
    expect(screen.queryByText(TEACHER_PROMPT_TITLE)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(TEACHER_PROMPT_TITLE)).toBeTruthy();
    expect(screen.getByText(TEACHER_PROMPT_MESSAGE)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(names()).toEqual(stack);
    expect(store.read('isInitial')).toBe(false);
    expect(registry.find(HomeController)?.shouldAskTeacher).toBe(false);
  });

  it('never asks a guest', async () => {
    await openHome({});
    // Ten times the prompt's delay, so a prompt that was merely late would show up here too.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByText(TEACHER_PROMPT_TITLE)).toBeNull();
    expect(names()).toEqual(['/dashboard']);
  });

  it('the two "View All" links differ only in new_arrival', async () => {
    await openHome({});
    fireEvent.press(screen.getByLabelText('View All New Arrivals'));
    expect(navStack.top?.args).toEqual({ query: { new_arrival: 'true', _limit: '100' } });
    // fireEvent wraps its own updates in act, but a direct call on the stack does not. The pop
    // brings the dashboard back so that the second link can be pressed.
    act(() => {
      navStack.pop();
    });
    fireEvent.press(screen.getByLabelText('View All Items we offer'));
    expect(navStack.top?.args).toEqual({ query: { new_arrival: 'false', _limit: '100' } });
  });
});
