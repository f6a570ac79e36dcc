/*
 * Drives the paged list with small in-memory servers that log each request, and checks which rows
 * are shown and whether more are expected. The answers pass through the typed decoding before the
 * list sees them, so malformed rows and failed statuses take the same path as in the app. Several
 * cases depend on timing: they start a further page without waiting for it, then act while it is
 * still open.
 */
import { isObservable } from 'mobx';

import { int, list, object } from '../../common/wire';
import { ok, status } from '../../test/fake_api';
import { readAnswer } from '../api_service/calls';
import type { ApiResponse } from '../api_service/request';
import { PagedList, type PageRequest } from './paged_list';

const Row = object({ id: int });
type Row = { id: number };
/**
 * Decodes a raw response against the row shape, giving the list both the valid rows and the count
 * of rows sent.
 */
const answer = (res: ApiResponse | null) => readAnswer(res, list(Row));

/** A server of `total` rows numbered from 1 that answers pages of them. */
function server(total: number, fail: (start: number) => boolean = () => false) {
  const calls: [number, number][] = [];
  // The call is logged before the failure check, so failed requests count too. With 12 rows, a
  // start of 10 and a limit of 5, min(5, 2) gives two rows with ids 11 and 12; a start at the end
  // gives an empty page.
  const request: PageRequest<Row> = async (start, limit) => {
    calls.push([start, limit]);
    if (fail(start)) return answer(status(500));
    const rows = Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, i) => ({ id: start + i + 1 }));
    return answer(ok(rows));
  };
  return { request, calls };
}

const ids = (list: PagedList<{ id: number }>) => list.state.value?.map((r) => r.id);

describe('PagedList', () => {
  // A list of exactly one page needs a second request: five rows for a limit of five look like a
  // full page, and only the empty answer at start 5 ends the list.
  it.each([
    ['fewer rows than a page', 3, [[0, 5]], 3, false],
    ['exactly one page', 5, [[0, 5], [5, 5]], 5, false],
    ['several pages', 12, [[0, 5], [5, 5], [10, 5]], 12, false],
  ])('%s: appends page after page and ends at a short one', async (_what, total, calls, shown, more) => {
    const s = server(total);
    const list = new PagedList<Row>(5);
    await list.load(s.request);
    // More calls than any row needs; once `hasMore` is false the rest return without a request.
    for (let i = 0; i < 5; i++) await list.loadMore();
    expect(s.calls).toEqual(calls);
    expect(ids(list)).toEqual(Array.from({ length: shown }, (_, i) => i + 1));
    expect(list.hasMore).toBe(more);
  });

  it('keeps the rows as the server sent them: plain records, the earlier ones unchanged by a new page', async () => {
    const list = new PagedList<Row>(5);
    await list.load(server(12).request);
    const first = list.state.value!;
    await list.loadMore();
    const after = list.state.value!;
    expect(after).not.toBe(first);
    // Compares by identity, not by content: appending makes a new array but must carry over the
    // very same row objects.
    expect(after.slice(0, 5).every((row, i) => row === first[i])).toBe(true);
    expect(isObservable(after) || after.some((row) => isObservable(row))).toBe(false);
  });

  it('keeps each row of every page as its keep function makes it, and answers the first page so', async () => {
    const list = new PagedList<Row & { kept?: boolean }>(5, undefined, (row) => ({ id: row.id, kept: true }));
    const first = await list.load(server(7).request);
    await list.loadMore();
    expect(first).toEqual([1, 2, 3, 4, 5].map((id) => ({ id, kept: true })));
    expect(list.state.value).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => ({ id, kept: true })));
  });

  it('asks for one page at a time, however often the end is reached meanwhile', async () => {
    const s = server(100);
    const list = new PagedList<Row>(10);
    await list.load(s.request);
    // The first call sets `isLoadingMore` before it first waits, so the other two see it and
    // return at once. Just one request for start 10 goes out.
    const pending = [list.loadMore(), list.loadMore(), list.loadMore()];
    expect(list.isLoadingMore).toBe(true);
    await Promise.all(pending);
    expect(s.calls).toEqual([
      [0, 10],
      [10, 10],
    ]);
    expect(list.isLoadingMore).toBe(false);
  });

  it('a failed first page is an error; a failed further page keeps the rows and is asked again', async () => {
    let failing = true;
    // The predicate reads `failing` at each request, so the same server can fail at first and
    // answer later.
    const s = server(30, (start) => failing && start > 0);
    const list = new PagedList<Row>(10, 'Nothing here');
    expect(await new PagedList<Row>(10, 'Nothing here').load(server(5, () => true).request)).toBeNull();
    await list.load(s.request);
    await list.loadMore();
    expect([ids(list)?.length, list.hasMore, list.isLoadingMore]).toEqual([10, true, false]);
    failing = false;
    await list.loadMore();
    // The failed page did not advance the count of rows sent, so the retry starts at 10 again and
    // brings the list to 20.
    expect(ids(list)?.length).toBe(20);

    const broken = new PagedList<Row>(10, 'Nothing here');
    await broken.load(async () => answer(status(500)));
    expect([broken.state.status, broken.state.message]).toEqual(['error', 'Nothing here']);
  });

  it('a new first load drops the late answers of the one before', async () => {
    let release: () => void = () => {};
    // The first page answers at once, while a further page stays open until `release` is called.
    // `release` is set as soon as `loadMore` sends its request.
    const slow: PageRequest<Row> = (start) =>
      start === 0 ? Promise.resolve(answer(ok([{ id: 1 }]))) : new Promise((r) => (release = () => r(answer(ok([{ id: 99 }])))));
    const list = new PagedList<Row>(1);
    await list.load(slow);
    const stale = list.loadMore();
    // This load raises the generation while the older page is still open. When that page answers
    // with id 99, `loadMore` finds the generation changed and drops it.
    await list.load(async () => answer(ok([{ id: 7 }])));
    release();
    await stale;
    expect(ids(list)).toEqual([7]);
  });

  it('a malformed row is dropped without ending the list or shifting the next page', async () => {
    const calls: number[] = [];
    const request: PageRequest<Row> = async (start, limit) => {
      calls.push(start);
      const rows: unknown[] = Array.from({ length: Math.min(limit, 6 - start) }, (_, i) => ({ id: start + i + 1 }));
      // Of three rows sent, the second fails the shape, leaving ids 1 and 3. The count of three
      // still equals the limit, so more rows are expected and the next page starts at 3; counting
      // the kept rows would start it at 2 and repeat a row.
      if (start === 0) rows[1] = { id: 'two' };
      return answer(ok(rows));
    };
    const list = new PagedList<Row>(3);
    await list.load(request);
    expect([ids(list), list.hasMore]).toEqual([[1, 3], true]);
    await list.loadMore();
    expect(calls).toEqual([0, 3]);
    expect(ids(list)).toEqual([1, 3, 4, 5, 6]);
  });

  it('an answer that is not a list is a failed page', async () => {
    const list = new PagedList<Row>(3);
    expect(await list.load(async () => answer(ok({ id: 1 })))).toBeNull();
    expect(list.state.status).toBe('error');
  });
});
