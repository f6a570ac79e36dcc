// The page drawing the home with its answers before the app runs (prerender_chooser.cjs).
import vm from 'node:vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { drawScript, fillHome } = require('./prerender_chooser.cjs') as {
  drawScript: (fill: unknown, scripts: string[], fonts?: string[]) => string;
  /**
   * Gives null rather than a partly filled page, so one bad record in one list gives up the whole
   * drawing.
   */
  fillHome: (page: string, cells: Record<string, string>, answers: Record<string, unknown>, media: string, width: number) => string | null;
};

/**
 * The bare `|` stands between the two book slots, which share one cell template: without it,
 * expected markup could not show in which of the two lists a book landed.
 */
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
/**
 * The price follows from the id, so each record can be told apart in the markup: book 3 costs 103
 * and has the cover `/c3.svg`.
 */
const book = (id: number, title = `Book ${id}`) => ({ id, title, price: 100 + id, thumbnail: pic(`/c${id}.svg`) });
/**
 * Two banners are the least that give both a current dot and a plain one, and the first new
 * arrival's title carries `&`, `<`, `>` and quotes to exercise the escaping.
 */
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
    // The spread replaces one whole list and leaves the other three valid, so the null can only
    // come from the changed list.
    expect(fillHome(PAGE, CELLS, { ...ANSWERS, ...change }, MEDIA, 366)).toBeNull();
  });
});

describe('the page starts the app\'s scripts', () => {
  const URLS = { '/banners': 'banners', '/categories': 'categories', '/new': 'newArrivals', '/books': 'books' };
  // `maxWidth` and `sides` give the banner width: the window's width, capped at 520, less 24. A
  // window of 390 gives 366, and one of 1200 gives 520 - 24 = 496.
  const FILL = { lists: URLS, cells: CELLS, media: MEDIA, maxWidth: 520, sides: 24 };
  // `async` has to be false on both: a script element added by code is async by default and runs
  // as soon as it arrives, so `/index.js` could run before `/runtime.js`.
  const inOrder = [
    { src: '/runtime.js', async: false },
    { src: '/index.js', async: false },
  ];
  // The body can be read only through `clone()`. A response's body can be read once, so a script
  // that read the original would use up the answer the app is to take; here it would fail, as
  // there is no `json` on the outer object.
  const answer = (body: unknown, ok = true) => Promise.resolve({ ok, clone: () => ({ json: () => Promise.resolve(body) }) });
  // `setImmediate` fires after the pending promise callbacks have run, chained ones included, so
  // one `settle` carries resolved answers or fonts through the script's `then` steps.
  const settle = () => new Promise((r) => setImmediate(r));

  /**
   * Runs the draw script for a chosen start in a small fake page: `answers` are the home's early
   * answers by URL (none: they never come). Frames, timers (`soon`: those of no delay, and idle callbacks; `waits`: the
   * others) run when the test says.
   */
  function start(
    chosen: string | undefined,
    fill: unknown,
    { answers = null as Record<string, Promise<unknown>> | null, width = 390, fonts = null as Record<string, Promise<unknown>> | null, live = () => false } = {},
  ) {
    const started: { src: string; async: boolean }[] = [];
    // Each entry is the number of scripts started at the time of the call, so `[0]` means one
    // call, made before any script was started.
    const preloads: number[] = [];
    const queued = { frames: [] as (() => void)[], soon: [] as (() => void)[], waits: [] as [() => void, number][] };
    // Does nothing until the script calls `decode()` on the first picture, which swaps in that
    // promise's resolver. A test must therefore let the script get that far before it calls
    // `page.decoded()`.
    let decoded = () => undefined as void;
    const box = (left: number) => ({ width: 100, top: 0, bottom: 100, left, right: left + 100 });
    const pictures = [
      { getBoundingClientRect: () => box(0), decode: () => new Promise<void>((r) => (decoded = r)) },
      // off to the right, in a row that scrolls: never waited for
      { getBoundingClientRect: () => box(width + 10), decode: () => new Promise<void>(() => undefined) },
    ];
    // The two ways of drawing are kept apart: a cloned template is recorded in `drawn`, while the
    // home filled with answers shows up in `innerHTML`. Tests can so tell which one happened, and
    // how often.
    const root = {
      drawn: [] as string[],
      innerHTML: '',
      setAttribute: () => undefined,
      // inert until the app has drawn
      hasAttribute: () => !live(),
      appendChild: (x: string) => root.drawn.push(x),
      getElementsByTagName: () => pictures,
    };
    const element = (id: string) =>
      ({
        root,
        'prerender-home': { content: { cloneNode: () => 'home' } },
        'prerender-intro': { content: { cloneNode: () => 'intro' } },
        'prerender-home-filled': { innerHTML: PAGE },
      })[id] ?? null;
    // Stands for a request still under way: it neither resolves nor rejects, so only the script's
    // own waits can move it on.
    const never = new Promise(() => undefined);
    const page: Record<string, unknown> = {
      __quillbyStart: chosen,
      __quillbyEarly: answers ?? Object.fromEntries(Object.keys(URLS).map((u) => [u, never])),
      // The page's first script's (chooserScript's): counts its calls.
      __quillbyPreload: () => preloads.push(started.length),
      innerWidth: width,
      innerHeight: 844,
      // A missing or zero delay counts as `soon`. The fake page offers no `clearTimeout`, so a
      // wait that has been overtaken stays queued and can still be run by a test, which must then
      // see no second effect.
      setTimeout: (f: () => void, ms?: number) => (ms ? queued.waits.push([f, ms]) : queued.soon.push(f)),
      requestAnimationFrame: (f: () => void) => queued.frames.push(f),
      requestIdleCallback: (f: () => void) => queued.soon.push(f),
      document: {
        getElementById: element,
        // Starts with `async: true`, as a browser's created script does, so `inOrder` matches only
        // if the draw script turns it off itself.
        createElement: () => ({ src: '', async: true }),
        body: { appendChild: (x: { src: string; async: boolean }) => started.push({ src: x.src, async: x.async }) },
        ...(fonts && { fonts: { load: (font: string) => fonts[font] ?? Promise.reject(new Error(`no font ${font}`)) } }),
      },
    };
    // Makes `window.x` and a bare `x` reach the same values, as in a browser.
    page.window = page;
    // The script's synchronous part has finished when `start` returns. What a test checks before
    // its first `settle`, `frame`, `soon` or `waits` is what happens at once.
    vm.runInNewContext(drawScript(fill, ['/runtime.js', '/index.js'], fonts ? ['Sans_400', 'Sans_700'] : []), page);
    // The list is emptied before its callbacks run, so what they queue waits for the next call,
    // and a frame or `soon` callback runs only once.
    const run = (list: (() => void)[]) => list.splice(0).forEach((f) => f());
    // Unlike the other two, `waits` runs a filtered copy and leaves the queue as it was: calling
    // it again runs the same callbacks again, and `waits(1000)` includes those of 300. Tests use
    // this to show that a late or repeated timer changes nothing.
    return { started, preloads, root, decoded: () => decoded(), frame: () => run(queued.frames), soon: () => run(queued.soon), waits: (upTo: number) => run(queued.waits.filter(([, ms]) => ms <= upTo).map(([f]) => f)) };
  }

  it.each([
    ['nothing is drawn', undefined, FILL, []],
    ['the intro is drawn', 'intro', FILL, ['intro']],
    ['the home is drawn without the cells to fill it', 'home', null, ['home']],
  ])('at once, in their order, when %s', (_name, chosen, fill, drawn) => {
    const page = start(chosen, fill);
    expect(page.started).toEqual(inOrder);
    expect(page.root.drawn).toEqual(drawn);
  });

  it('on a home whose answers do not come, once the wait after its first frame is over, and only once', () => {
    const page = start('home', FILL);
    expect(page.root.drawn).toEqual(['home']);
    // Before the first frame, idle callbacks and timers without delay must neither start nor
    // preload anything.
    page.soon();
    expect(page.started).toEqual([]);
    expect(page.preloads).toEqual([]);
    page.frame();
    page.soon();
    expect(page.started).toEqual([]);
    // The scripts are fetched once the first frame is drawn, and started later.
    expect(page.preloads).toEqual([0]);
    page.waits(300);
    // Fires the same timers a second time; a script without a guard would add both files again,
    // making four entries.
    page.waits(300);
    expect(page.started).toEqual(inOrder);
  });

  it('on a home out of sight, which draws no frame, after a longer wait', () => {
    const page = start('home', FILL);
    // No frame has run here, so the shorter wait that follows a frame is not queued yet, and only
    // the longer fallback can start the scripts.
    page.waits(300);
    expect(page.started).toEqual([]);
    page.waits(1000);
    expect(page.started).toEqual(inOrder);
  });

  it.each([
    ['a phone', 390, 366],
    ['a wide window', 1200, 496],
  ])('on %s, once the home is drawn with its answers and the pictures in view are decoded', async (_name, width, banner) => {
    const answers = { '/banners': answer(ANSWERS.banners), '/categories': answer(ANSWERS.categories), '/new': answer(ANSWERS.newArrivals), '/books': answer(ANSWERS.books) };
    const page = start('home', FILL, { answers, width });
    await settle();
    expect(page.root.innerHTML).toBe(fillHome(PAGE, CELLS, ANSWERS, MEDIA, banner));
    page.frame();
    page.soon();
    // The first picture is still undecoded, so a frame and the idle callbacks are not enough to
    // start the scripts.
    expect(page.started).toEqual([]);
    page.decoded();
    await settle();
    page.frame();
    page.soon();
    // Run twice because a callback queued during the first run is only reached by the second.
    page.soon();
    expect(page.started).toEqual(inOrder);
  });

  it.each([
    ['an answer failed', { '/banners': answer(null, false) }],
    ['a request was never sent', { '/banners': undefined }],
  ])('at once, the placeholders left, when %s', async (_name, change) => {
    // `change` comes last, so it overrides the good `/banners` answer while the other three still
    // arrive.
    const answers = { '/banners': answer(ANSWERS.banners), '/categories': answer(ANSWERS.categories), '/new': answer(ANSWERS.newArrivals), '/books': answer(ANSWERS.books), ...change };
    const page = start('home', FILL, { answers: answers as Record<string, Promise<unknown>> });
    await settle();
    // Neither a frame nor a timer has been run: the failure alone releases the scripts.
    expect(page.started).toEqual(inOrder);
    expect(page.root.innerHTML).toBe('');
    expect(page.root.drawn).toEqual(['home']);
  });

  describe('the screen is drawn once the start fonts are in', () => {
    const loading = () => {
      const done: Record<string, () => void> = {};
      // The keys are the exact strings the script must pass to `document.fonts.load`, such as `1em
      // "Sans_400"`; any other string gets a rejected promise. The resolvers in `done` are keyed
      // by the bare font name.
      const fonts = Object.fromEntries(['Sans_400', 'Sans_700'].map((f) => [`1em "${f}"`, new Promise<void>((r) => (done[f] = r))]));
      return { fonts, done };
    };

    it.each([
      ['the intro', 'intro', FILL],
      ['the home', 'home', FILL],
      ['the home without the cells to fill it', 'home', null],
    ])('%s: after both have come, once, with its scripts started as before', async (_name, chosen, fill) => {
      const { fonts, done } = loading();
      const page = start(chosen, fill, { fonts });
      // Fonts hold back the drawing, not the scripts: these start at once, except on a home with
      // cells to fill, which is still waiting for its answers.
      expect(page.started).toEqual(fill && chosen === 'home' ? [] : inOrder);
      done.Sans_400();
      await settle();
      expect(page.root.drawn).toEqual([]);
      done.Sans_700();
      await settle();
      expect(page.root.drawn).toEqual([chosen]);
      // Runs the font time limit after the fonts have already led to the drawing; a second entry
      // in `drawn` would mean the screen was drawn twice.
      page.waits(100);
      expect(page.root.drawn).toEqual([chosen]);
    });

    it('with their local stand-ins when they are slow, and not again when they come', async () => {
      const { fonts, done } = loading();
      const page = start('home', FILL, { fonts });
      page.waits(99);
      page.waits(100);
      expect(page.root.drawn).toEqual(['home']);
      done.Sans_400();
      done.Sans_700();
      await settle();
      expect(page.root.drawn).toEqual(['home']);
    });

    it('at once when a font fails', async () => {
      // Only `Sans_400` is known to the fake, so loading `Sans_700` rejects. No timer is run, so
      // the drawing must come from the rejection itself.
      const page = start('home', FILL, { fonts: { '1em "Sans_400"': Promise.resolve() } });
      await settle();
      expect(page.root.drawn).toEqual(['home']);
    });

    it('not at all when the app has drawn first', async () => {
      let live = false;
      const { fonts, done } = loading();
      // `live` is passed as a function so that the script sees its value at the moment it asks:
      // false while it runs, true once the fonts come in.
      const page = start('intro', FILL, { fonts, live: () => live });
      live = true;
      done.Sans_400();
      done.Sans_700();
      await settle();
      page.waits(100);
      expect(page.root.drawn).toEqual([]);
    });

    it('not over the home already drawn with its answers', async () => {
      const { fonts, done } = loading();
      const answers = { '/banners': answer(ANSWERS.banners), '/categories': answer(ANSWERS.categories), '/new': answer(ANSWERS.newArrivals), '/books': answer(ANSWERS.books) };
      const page = start('home', FILL, { answers, fonts });
      await settle();
      // The answers are drawn while both fonts are still pending, so the filled home does not wait
      // for them. The fonts and the time limit that follow must not put the placeholder home on
      // top.
      expect(page.root.innerHTML).toBe(fillHome(PAGE, CELLS, ANSWERS, MEDIA, 366));
      done.Sans_400();
      done.Sans_700();
      await settle();
      page.waits(100);
      expect(page.root.drawn).toEqual([]);
    });
  });
});
