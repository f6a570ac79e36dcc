/*
 * Exercises libraries, reviews, profiles, distributor orders and contact forms on one running
 * server, mostly as a logged-in user through `as`. The server and the reader's session are shared
 * by the whole file, so records made in one test are still there in the next. Tests that count
 * reviews therefore use different books, 2 and 5.
 */
import { publicName } from '../src/db/store';
import { as, login, startServer, type Session, type TestServer } from './helpers';

let server: TestServer;
let reader: Session;
beforeAll(async () => {
  server = await startServer();
  reader = await login(server, 'reader');
});
afterAll(() => server.close());

describe('library', () => {
  it('adds books once, and removes the book named in the query and the body of the DELETE', async () => {
    const me = as(server, reader);
    // Book ids are sent both as a number and as text, and both forms have to name the same book.
    const add = (book: number | string) => me({ method: 'POST', url: '/libraries', payload: { user: String(reader.id), books: [book] } });
    const first = (await add(3)).json();
    await add('7');
    // Book 3 is added a second time: the answer is the same library with [3, 7], not a second
    // library or a repeated entry.
    const library = (await add(3)).json();
    expect(library.id).toBe(first.id);
    expect(library.books.map((b: { id: number }) => b.id)).toEqual([3, 7]);

    const removed = await me({ method: 'DELETE', url: `/libraries/${library.id}?books=3`, payload: { books: '3' } });
    expect(removed.statusCode).toBe(200);
    expect(removed.json().books.map((b: { id: number }) => b.id)).toEqual([7]);
    // The book is already gone, so repeating the request answers 404. The library itself remains,
    // as the listing after it shows.
    expect((await me({ method: 'DELETE', url: `/libraries/${library.id}?books=3`, payload: { books: '3' } })).statusCode).toBe(404);
    const listed = (await me({ url: `/libraries?user=${reader.id}` })).json();
    expect(listed).toHaveLength(1);
    expect(listed[0].books[0]).toMatchObject({ id: 7, thumbnail: { url: expect.any(String) }, tags: expect.any(Array) });
  });
});

describe('reviews', () => {
  it('stores a form-encoded review and keeps the average rating in step, one review per user', async () => {
    const teacher = await login(server, 'teacher');
    // Form encoding sends all values as text, while the answer is expected to hold the rating and
    // the book as numbers.
    const post = (s: Session, rating: string) =>
      as(server, s)({ method: 'POST', url: '/reviews', form: { rating, comment: 'ok', user: String(s.id), book: '2' } });
    // A book without reviews has a null average, not 0, which would read as a very bad rating.
    expect((await server.request({ url: '/books/2' })).json().average_rating).toBeNull();
    expect((await post(reader, '4')).json()).toMatchObject({ rating: 4, book: 2, user: { id: reader.id, username: 'Rita R.' } });
    await post(teacher, '1');
    // The average is kept as a fraction: (4 + 1) / 2 = 2.5.
    expect((await server.request({ url: '/books/2' })).json().average_rating).toBe(2.5);
    await post(reader, '5');
    const book = (await server.request({ url: '/books/2' })).json();
    // The reader's 5 replaces the earlier 4, so the average is (5 + 1) / 2 = 3. Had it been added
    // as a third review, the result would be 10 / 3.
    expect(book.average_rating).toBe(3);
    expect(book.reviews).toHaveLength(2);
    const reviews = (await server.request({ url: '/reviews?book=2' })).json();
    // `toEqual` allows no further fields, so the reviewer is shown with id and short name alone.
    expect(reviews[0].user).toEqual({ id: reader.id, username: 'Rita R.' });
  });
});

describe('reviewers as others see them', () => {
  // The first word is kept as typed and followed by the initial of the last word in upper case;
  // words in between are dropped and extra spaces ignored. A single word stays as it is, and a
  // blank name becomes 'Reader'.
  it.each([
    ['Asha Karki', 'Asha K.'],
    ['Ram Bahadur Thapa', 'Ram T.'],
    ['  ásha   èkanta ', 'ásha È.'],
    ['Madonna', 'Madonna'],
    ['', 'Reader'],
    ['   ', 'Reader'],
  ])('a user named "%s" is shown as "%s"', (fullName, shown) => {
    expect(publicName(fullName)).toBe(shown);
  });

  it('answers no e-mail, phone or other detail of any reviewer, to a guest', async () => {
    const people = [
      { fullName: 'Asha Karki', email: 'asha@example.com', phone: '9841000001' },
      { fullName: 'Madonna', email: 'madonna@example.com', phone: '' },
    ];
    // Two existing users and two newly registered ones give the four reviews expected below.
    const sessions: Session[] = [reader, await login(server, 'teacher')];
    for (const person of people) {
      // The e-mail address doubles as the username here, so showing the stored username in a
      // review would give the address away.
      const res = await server.request({
        method: 'POST',
        url: '/auth/local/register',
        payload: { ...person, username: person.email, password: 'reviewer-pass-1', dob: '1990-01-01', address: 'Patan', gender: 'female' },
      });
      const { jwt, user } = res.json();
      // Registering already returns a token, so the session is put together from the answer
      // without a separate login.
      sessions.push({ jwt, id: user.id, distributorId: null });
    }
    for (const s of sessions) {
      await as(server, s)({ method: 'POST', url: '/reviews', form: { rating: '4', comment: 'Good read', user: String(s.id), book: '5' } });
    }
    const res = await server.request({ url: '/reviews?book=5' });
    const reviews = res.json() as { user: Record<string, unknown> }[];
    expect(reviews).toHaveLength(4);
    // `arrayContaining` ignores order and extra entries, so the teacher's shown name is not pinned
    // down.
    expect(reviews.map((r) => r.user.username)).toEqual(expect.arrayContaining(['Asha K.', 'Madonna', 'Rita R.']));
    for (const r of reviews) expect(Object.keys(r.user).sort()).toEqual(['id', 'username']);
    // Searches the raw body as well, since a detail could sit outside the `user` object: an e-mail
    // sign, a phone number of ten digits starting with 98, the address or the birth year.
    expect(res.body).not.toMatch(/@|98[0-9]{8}|Patan|1990/);
  });
});

describe('accounts', () => {
  it('updates the profile, and the teacher record with its assigned books', async () => {
    const teacher = await login(server, 'teacher');
    const me = as(server, teacher);
    const profile = await me({
      method: 'PUT',
      url: `/users/${teacher.id}`,
      payload: { fullName: 'Tara T', email: 'tara@example.com', phone: '9811111111', dob: '1985-05-05', address: '' },
    });
    // The empty address has to come back as an empty string, not be dropped or keep its earlier
    // value.
    expect(profile.json()).toMatchObject({ id: teacher.id, fullName: 'Tara T', email: 'tara@example.com', address: '' });
    expect(profile.body).not.toContain('password');

    const [record] = (await me({ url: `/teachers?user=${teacher.id}` })).json();
    expect(record.assignedBooks).toHaveLength(3);
    const fields = {
      schoolName: 'Hill School',
      schoolAddress: 'Dhulikhel',
      schoolPhone: '011490000',
      schoolType: 'Primary',
      principalName: 'Sita',
      principalContact: '9841111111',
      teachingClasses: 'III',
      teachingSubjects: 'English',
    };
    // The record is addressed by its own id, not by the id of the user it belongs to.
    const updated = await me({ method: 'PUT', url: `/teachers/${record.id}`, payload: fields });
    expect(updated.json()).toMatchObject({ id: record.id, ...fields });
    // A user without a teacher record gets an empty list, not an error.
    expect((await as(server, reader)({ url: `/teachers?user=${reader.id}` })).json()).toEqual([]);
  });

  it('places a distributor order and lists it with its lines', async () => {
    const distributor = await login(server, 'distributor');
    const me = as(server, distributor);
    // The order names the distributor's own id, which the session holds apart from the user id.
    // Book ids are sent as text and quantities as numbers.
    const placed = await me({
      method: 'POST',
      url: '/distributor-orders',
      payload: { distributor: String(distributor.distributorId), order_items: [{ book: '4', quantity: 20 }, { book: '2', quantity: 5 }] },
    });
    expect(placed.statusCode).toBe(200);
    const orders = (await me({ url: `/distributor-orders?distributor=${distributor.distributorId}` })).json();
    expect(orders).toHaveLength(1);
    expect(orders[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // Book 4 comes before book 2, so the lines keep the order in which they were sent and are not
    // sorted by book.
    expect(orders[0].order_items.map((i: { quantity: number; book: { id: number } }) => [i.book.id, i.quantity])).toEqual([
      [4, 20],
      [2, 5],
    ]);
    // Index 1 is the line for book 2, fetched by the id of the line and not of the book.
    const line = await me({ url: `/distributor-order-items/${orders[0].order_items[1].id}` });
    expect(line.json()).toMatchObject({ quantity: 5, book: { id: 2, title: expect.any(String), publisher: expect.any(String) } });
  });

  // Sent without `as`, so the request carries no token.
  it('takes a contact form from a guest', async () => {
    const res = await server.request({
      method: 'POST',
      url: '/contact-forms',
      payload: { name: 'Guest', email: 'g@example.com', phone: '', address: '', description: 'Do you sell e-books?' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: expect.any(Number), description: 'Do you sell e-books?' });
  });
});
