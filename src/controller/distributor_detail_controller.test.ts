/*
 * Checks that DistributorDetailController loads the lines of an order independently, using an API
 * whose answers are held back until the test releases them. `deferredApi` keeps one resolver per
 * line id, so answers can arrive in any order, and the tests compare `items`, kept by arrival,
 * with `rows`, kept by order line.
 */
import { typedCalls } from '../api_service/calls';
import { fakeApi, ok } from '../../test/fake_api';
import { aBook } from '../../test/records';
import { DistributorDetailController, NO_DATA_FOUND } from './distributor_detail_controller';

/**
 * The book's id is the line's plus 100, so mixing up the two would show; quantities match those in
 * ORDER.
 */
const line = (id: number, title: string) => ({ id, quantity: id * 10, book: aBook({ id: id + 100, title }) });

/** Answers each line when the test says so, to show the answers' order. */
function deferredApi() {
  const pending = new Map<number, (value: unknown) => void>();
  const api = fakeApi({
    distributorOrderBookDetails: ((id: number) => new Promise((resolve) => pending.set(id, resolve))) as never,
  });
  const answer = async (id: number, value: unknown) => {
    pending.get(id)?.(value);
    // The timer lets the controller finish handling the answer before the test looks at it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { api, answer };
}

const ORDER = { order_items: [{ id: 1, quantity: 10 }, { id: 2, quantity: 20 }, { id: 3, quantity: 30 }] };

describe('DistributorDetailController', () => {
  it('asks for every line at once and shows each with its own quantity, in the order\'s order', async () => {
    const { api, answer } = deferredApi();
    const c = new DistributorDetailController(typedCalls(api), () => ORDER);
    c.onInit();
    expect(api.distributorOrderBookDetails.mock.calls).toEqual([[1], [2], [3]]);
    expect(c.state.status).toBe('loading');

    await answer(3, ok(line(3, 'C')));
    // One answer is enough for success; the other two rows still wait on their own.
    expect(c.state.status).toBe('success');
    expect(c.rows.map((r) => r.status)).toEqual(['loading', 'loading', 'loaded']);
    await answer(1, ok(line(1, 'A')));
    await answer(2, ok(line(2, 'B')));
    expect(c.items.map((i) => i.id)).toEqual([3, 1, 2]);
    expect(c.rows.map((r) => [r.item?.book?.title, c.checkQuantity(r.line.id)])).toEqual([['A', 10], ['B', 20], ['C', 30]]);
  });

  it.each([
    ['no answer', null],
    ['the JSON null', ok(null)],
    ['a record without its book', ok({ id: 2, quantity: 20 })],
    ['another line\'s record', ok(line(9, 'X'))],
  ])('a line with %s shows as failed and the others still show', async (_name, bad) => {
    const { api, answer } = deferredApi();
    const c = new DistributorDetailController(typedCalls(api), () => ORDER);
    c.onInit();
    await answer(1, ok(line(1, 'A')));
    await answer(2, bad);
    await answer(3, ok(line(3, 'C')));
    expect(c.state.status).toBe('success');
    expect(c.rows.map((r) => r.status)).toEqual(['loaded', 'failed', 'loaded']);

    // Trying again loads it.
    const retry = c.fetchDistributorDetailBooks(2);
    // The failure mark is removed before the request is awaited, so the row changes at once.
    expect(c.rows[1].status).toBe('loading');
    await answer(2, ok(line(2, 'B')));
    await retry;
    expect(c.rows.map((r) => r.status)).toEqual(['loaded', 'loaded', 'loaded']);
  });

  it.each([
    ['an empty order', { order_items: [] }],
    ['no arguments (an address opened directly)', undefined],
  ])('%s sends nothing and says so', (_name, args) => {
    const api = fakeApi();
    const c = new DistributorDetailController(typedCalls(api), () => args);
    c.onInit();
    expect(api.distributorOrderBookDetails).not.toHaveBeenCalled();
    expect(c.state.status).toBe('error');
    expect(c.state.message).toBe(NO_DATA_FOUND);
  });

});
