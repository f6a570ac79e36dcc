/*
 * Drives both category controllers against a fake API and checks what a screen would observe: the
 * load status, the category shown and the stack of ids above it. The walk tests draw their answers
 * from one small tree keyed by id, so tapping a child that has children leads to a second fetch
 * under that child's id. The controller starts such fetches without handing back a promise, so the
 * tests give pending work a turn before they read the state. The race test holds its answers open
 * and releases them by hand.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok, status } from '../../test/fake_api';
import { aCategory, aCategoryChild } from '../../test/records';
import type { CategoryChild } from '../records';
import { CategoriesController, CategoryController } from './category_controller';

// fiction (level0) > novels > romance > { love-letters (leaf) }, and a leaf "stories" under fiction.
const node = (id: number, level: string, child: Partial<CategoryChild>[] = []) =>
  aCategory({ id, name: `c${id}`, level, child: child.map((c) => aCategoryChild(c)) });
const TREE: Record<number, ReturnType<typeof node>> = {
  1: node(1, 'level0', [
    { id: 2, name: 'Novels', has_child: true, parent: 1 },
    { id: 5, name: 'Stories', has_child: false, parent: 1 },
  ]),
  2: node(2, 'level1', [{ id: 3, name: 'Romance', has_child: true, parent: 2 }]),
  3: node(3, 'level2', [{ id: 4, name: 'Love letters', has_child: false, parent: 3 }]),
};

function treeApi() {
  // Ids 4 and 5 exist only as child entries, so fetching a leaf by mistake would answer 404 and
  // turn the state into an error.
  return fakeApi({ fetchCategories: async (id: number | string) => (TREE[Number(id)] ? ok(TREE[Number(id)]) : status(404)) });
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a fetch begun by tap or
 * goBack has stored its answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const shownId = (c: CategoryController) => c.state.value?.id;
const entry = (c: CategoryController, name: string) => c.state.value!.child!.find((e) => e.name === name)!;

describe('CategoryController walk', () => {
  it('goes down three levels and back up one level at a time, then lets the screen close', async () => {
    const c = new CategoryController(typedCalls(treeApi()));
    await c.fetchCategories(1);
    expect([c.state.status, shownId(c), c.parentId]).toEqual(['success', 1, 'level0']);

    expect(c.tap(entry(c, 'Novels'))).toEqual({ kind: 'descend' });
    await settle();
    expect(c.tap(entry(c, 'Romance'))).toEqual({ kind: 'descend' });
    await settle();
    // Each tap pushes the id being shown, as a string, before fetching the next; category 3 itself
    // is therefore not on the stack.
    expect([shownId(c), c.path]).toEqual([3, ['1', '2']]);

    const walk: (number | 'closed')[] = [];
    // The stack shrinks from ['1', '2'] to ['1'] to []; the third goBack finds it empty, returns
    // false and fetches nothing.
    for (let i = 0; i < 3; i++) {
      const handled = c.goBack();
      await settle();
      walk.push(handled ? shownId(c)! : 'closed');
    }
    expect(walk).toEqual([2, 1, 'closed']);
    expect(c.parentId).toBe('level0');
  });

  it('a leaf leads to its books and leaves the shown level as it is', async () => {
    const api = treeApi();
    const c = new CategoryController(typedCalls(api));
    await c.fetchCategories(1);
    expect(c.tap(entry(c, 'Stories'))).toEqual({ kind: 'books', categoryId: '5' });
    expect(api.fetchCategories).toHaveBeenCalledTimes(1);
    expect(c.path).toEqual([]);
  });

  it('keeps the grid during a new fetch, and only the latest of two quick taps counts', async () => {
    const answers: Record<string, (v: unknown) => void> = {};
    const api = fakeApi({
      // The resolver is stored while the call is being made, so a test can answer id 1, 2 or 3 in
      // whatever order it likes.
      fetchCategories: (id: number | string) => new Promise((resolve) => (answers[String(id)] = resolve)),
    });
    const c = new CategoryController(typedCalls(api));
    const first = c.fetchCategories(1);
    answers['1'](ok(TREE[1]));
    await first;

    c.tap(entry(c, 'Novels'));
    expect([c.state.status, shownId(c)]).toEqual(['success', 1]);
    const again = c.fetchCategories(3);
    answers['3'](ok(TREE[3]));
    await again;
    // Category 2 was request number 2 and category 3 is number 3, so this late answer no longer
    // matches the counter and is dropped.
    answers['2'](ok(TREE[2]));
    await settle();
    expect(shownId(c)).toBe(3);
  });

  it('a failed fetch shows the error, and back still climbs', async () => {
    let down = false;
    const api = fakeApi({
      fetchCategories: async (id: number | string) => (down && Number(id) === 2 ? status(500) : ok(TREE[Number(id)])),
    });
    const c = new CategoryController(typedCalls(api));
    await c.fetchCategories(1);
    down = true;
    c.tap(entry(c, 'Novels'));
    await settle();
    expect([c.state.status, c.state.message, c.state.value]).toEqual(['error', 'Something went wrong', null]);

    // The tap had pushed '1' before its fetch failed, so there is a level to climb to although
    // category 2 was never shown.
    expect(c.goBack()).toBe(true);
    await settle();
    expect([c.state.status, shownId(c)]).toEqual(['success', 1]);
    expect(c.goBack()).toBe(false);
  });
});

describe('CategoriesController', () => {
  it.each([
    ['a list', async () => ok([TREE[1]]), 'success'],
    ['a refusal', async () => status(500), 'error'],
  ])('after %s the status is %s', async (_name, answer, expected) => {
    const c = new CategoriesController(typedCalls(fakeApi({ getCategories: answer })));
    await c.fetchCategories();
    expect(c.state.status).toBe(expected);
  });
});
