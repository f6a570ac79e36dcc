import { SharedTexts } from './shared_texts';

describe('SharedTexts', () => {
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
});
