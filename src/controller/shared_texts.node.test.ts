/*
 * Checks `SharedTexts` from two sides: equality shows that the rows keep their content, and object
 * identity shows which records and lists became one copy. What an instance has kept carries over
 * from one `share` call to the next, which is how the tests imitate separate answers. Small limits
 * force it to start over at a known point.
 */
import { SharedTexts } from './shared_texts';

describe('SharedTexts', () => {
  // A function, because `share` changes rows in place: each call gives new objects, and the
  // expected value stays untouched by the run.
  const page = () => [
    { id: 1, title: 'A', author: 'Sunita Karki', price: 650, rating: null, thumbnail: { url: '/u/1.svg', mime: 'image/svg+xml' }, tags: [{ value: 'poetry' }], codes: ['x', 'y'] },
    { id: 2, title: 'B', author: 'Sunita Karki', price: 390, rating: 4.5, thumbnail: null, tags: [], codes: [] },
  ];

  it('leaves every row as it was, nested objects, lists, numbers and nulls included', () => {
    const shared = new SharedTexts(3);
    // A small limit makes it start over between the pages too.
    for (let i = 0; i < 3; i++) expect(shared.share(page())).toEqual(page());
  });

  it('answers the rows it was given, changed in place', () => {
    const rows = page();
    expect(new SharedTexts().share(rows)).toBe(rows);
  });

  // Rows of separate answers, as the list decodes them: equal records are separate objects.
  const cover = (id: number, url: string) => ({ id, name: `${id}.svg`, url, mime: 'image/svg+xml' });
  const book = (id: number, thumbnail: Record<string, unknown> | null, tags: { id: number; value: string | null }[] = []) => ({ id, title: `T${id}`, thumbnail, tags });

  // A kept record is looked up by its field names and first value, then compared field by field.
  // The second case finds the record with id 7 and rejects it on `url`; the third and fourth find
  // nothing to compare.
  it.each([
    ['the same picture record', cover(7, '/u/7.svg'), cover(7, '/u/7.svg'), true],
    ['a record with another value in a later field', cover(7, '/u/7.svg'), cover(7, '/u/other.svg'), false],
    ['a record with another first field', cover(7, '/u/7.svg'), cover(8, '/u/7.svg'), false],
    ['records of other fields with the same first value', { id: 7, value: 'poetry' }, { id: 7, name: 'poetry' }, false],
  ])('keeps one copy of %s only when every field is the same', (_what, a, b, same) => {
    const shared = new SharedTexts();
    const [first] = shared.share([book(1, a)]);
    const [second] = shared.share([book(2, b)]);
    expect(second.thumbnail === first.thumbnail).toBe(same);
    expect(second.thumbnail).toEqual(b);
  });

  it('shares no record that holds another record or a list, nor the rows themselves', () => {
    const shared = new SharedTexts();
    const withList = () => ({ id: 1, codes: ['x'] });
    // The two rows are equal in every field, yet stay separate because `share` walks into rows
    // without offering them for sharing.
    const [a, b] = shared.share([book(1, withList()), book(1, withList())]);
    expect(a).not.toBe(b);
    expect(a.thumbnail).not.toBe(b.thumbnail);
    // Its list of texts is kept once, though.
    expect(a.thumbnail?.codes).toBe(b.thumbnail?.codes);
  });

  const tag = (value: string | null, id?: number) => (id === undefined ? { value } : { id, value });
  // A list is recognised by the numbers of its records. With T1 counted first, poetry's record is
  // number 3 and nepali's is 5, so the list reads `#3,#5,` and its reverse `#5,#3,`. An empty list
  // has an empty key and is shared too, while a record that was not kept has no number, which
  // leaves its list alone.
  it.each([
    ['the same tags', [tag('poetry'), tag(null)], [tag('poetry'), tag(null)], true],
    ['no tags', [], [], true],
    ['the same tags in another order', [tag('poetry'), tag('nepali')], [tag('nepali'), tag('poetry')], false],
    ['one tag fewer', [tag('poetry'), tag('nepali')], [tag('poetry')], false],
    ['tags of other ids', [tag('poetry', 1)], [tag('poetry', 2)], false],
    ['a text that spells another list', [tag('a,"b"')], [tag('a'), tag('b')], false],
    ['a record that is not kept (it holds a list)', [{ value: 'poetry', codes: ['x'] }], [{ value: 'poetry', codes: ['x'] }], false],
  ])('keeps one copy of a list with %s only when its entries are the same', (_what, a, b, same) => {
    const shared = new SharedTexts();
    const [first, second] = shared.share([book(1, null, a as never), book(2, null, b as never)]);
    expect(second.tags === first.tags).toBe(same);
    expect(first.tags).toEqual(a);
    expect(second.tags).toEqual(b);
  });

  it('keeps no list across a start over, whose records are numbered anew', () => {
    // With a limit of 4, the titles a and b count 1 and 2, then poetry and its record 3 and 4. The
    // list would be the fifth, so everything is cleared, the count returns to 1 and the list is
    // not stored.
    const shared = new SharedTexts(4);
    shared.share([{ title: 'a' }, { title: 'b' }]);
    // Its tag's text and record fill the room; its list starts it over.
    const [before] = shared.share([{ tags: [tag('poetry')] }]);
    // This title counts 2, so nepali is 3 and its record 4, the number poetry's record had. Had
    // the earlier list been stored under `#4,`, the next call would hand back the poetry tags.
    shared.share([{ title: 'c' }]);
    // Counted from the start over, this tag's record gets the number the other one had.
    const [after] = shared.share([{ tags: [tag('nepali')] }]);
    expect(before.tags).toEqual([tag('poetry')]);
    expect(after.tags).toEqual([tag('nepali')]);
  });

  it('starts over after its limit of texts and records, then keeps what comes after', () => {
    const shared = new SharedTexts(3);
    const row = () => ({ thumbnail: { id: 1, url: '/u/1.svg' } });
    // The url counts 1 and its record 2. Then x is 3, and y exceeds the limit and starts the count
    // again at 1.
    const [before] = shared.share([row()]);
    // Two texts more than the limit holds: it starts over.
    shared.share([{ thumbnail: null, title: 'x' }, { thumbnail: null, title: 'y' }]);
    // The url and record now count 2 and 3, which fits, so the second row gets the first row's
    // record.
    const [after, again] = shared.share([row(), row()]);
    expect(after.thumbnail).not.toBe(before.thumbnail);
    expect(again.thumbnail).toBe(after.thumbnail);
  });
});

