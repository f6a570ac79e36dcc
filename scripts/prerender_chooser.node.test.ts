// The page drawing the home with its answers before the app runs (prerender_chooser.cjs).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { fillHome } = require('./prerender_chooser.cjs') as {
  fillHome: (page: string, cells: Record<string, string>, answers: Record<string, unknown>, media: string, width: number) => string | null;
};

const PAGE = '<main><!--slot:slides--><i><!--slot:dots--></i><!--slot:categories--><!--slot:newArrivals-->|<!--slot:books--></main>';
const CELLS = {
  slide: '<s style="width: {{w}}px"><img src="{{img}}" alt="Banner {{n}} of {{count}}"></s>',
  dotCurrent: '<b></b>',
  dot: '<u></u>',
  category: '<c data-testid="category-{{id}}" aria-label="{{name}}"><img src="{{img}}">{{name}}</c>',
  book: '<p data-testid="product-{{id}}"><img src="{{img}}">{{title}} NPR. {{price}}</p>',
};
const MEDIA = 'http://shop.test';
const pic = (url: string) => ({ url });
const book = (id: number, title = `Book ${id}`) => ({ id, title, price: 100 + id, thumbnail: pic(`/c${id}.svg`) });
const ANSWERS = {
  banners: [{ images: [pic('/b1.svg')] }, { images: [pic('/b2.svg')] }],
  categories: [{ id: 7, name: 'Fiction', icon: pic('/i7.svg') }],
  newArrivals: [book(1, 'Tom & Jerry <"Cats">'), book(2)],
  books: [book(3)],
};

describe('the page draws the home with its answers', () => {
  it('puts every record into its list, its text escaped and its pictures under the shop\'s address', () => {
    expect(fillHome(PAGE, CELLS, ANSWERS, MEDIA, 366.5)).toBe(
      '<main>' +
        '<s style="width: 366.5px"><img src="http://shop.test/b1.svg" alt="Banner 1 of 2"></s>' +
        '<s style="width: 366.5px"><img src="http://shop.test/b2.svg" alt="Banner 2 of 2"></s>' +
        '<i><b></b><u></u></i>' +
        '<c data-testid="category-7" aria-label="Fiction"><img src="http://shop.test/i7.svg">Fiction</c>' +
        '<p data-testid="product-1"><img src="http://shop.test/c1.svg">Tom &amp; Jerry &lt;&quot;Cats&quot;&gt; NPR. 101</p>' +
        '<p data-testid="product-2"><img src="http://shop.test/c2.svg">Book 2 NPR. 102</p>' +
        '|<p data-testid="product-3"><img src="http://shop.test/c3.svg">Book 3 NPR. 103</p>' +
        '</main>',
    );
  });

  // Anything the drawing could not show as the app would leaves the placeholders to the app.
  it.each([
    ['no banners', { banners: [] }],
    ['a list that is not a list', { categories: { id: 7 } }],
    ['a failed answer', { books: null }],
    ['a banner without a picture', { banners: [{ images: [] }] }],
    ['a category without an icon', { categories: [{ id: 7, name: 'Fiction', icon: null }] }],
    ['a book without a cover', { books: [{ ...book(3), thumbnail: null }] }],
    ['a price that is not a number', { newArrivals: [{ ...book(1), price: '101' }] }],
    ['a book without an id', { newArrivals: [{ ...book(1), id: '1' }] }],
    ['an empty entry', { books: [book(3), null] }],
  ])('%s: not drawn', (_name, change) => {
    expect(fillHome(PAGE, CELLS, { ...ANSWERS, ...change }, MEDIA, 366)).toBeNull();
  });
});
