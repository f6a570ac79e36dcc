import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { listJson } from '../src/routes/books';
import { BookListItem, type BookListRecord } from '../src/schemas';

// Answers are written by the serializer their route's schema builds; a nullable field must come
// out as the record holds it, a value or null, never dropped, emptied or refused.
describe('a list entry as the serializer writes it', () => {
  const app = Fastify();
  let record: unknown;
  app.get('/entry', { schema: { response: { 200: BookListItem } } }, async () => record);
  // A list written whole by its schema's serializer, and entry by entry as the list routes write it.
  let list: BookListRecord[] = [];
  app.get('/whole', { schema: { response: { 200: Type.Array(BookListItem) } } }, async () => list);
  app.get('/by-entry', { schema: { response: { 200: Type.Array(BookListItem) } } }, async (_request, reply) =>
    reply.type('application/json').send(listJson(reply, list)),
  );
  let base: string;
  beforeAll(async () => {
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  const entry = {
    id: 3,
    title: 'A Tale',
    author: 'Someone',
    price: 450.5,
    weight: 0.4,
    new_arrival: true,
    average_rating: 4.5,
    thumbnail: { id: 9, name: 'cover.svg', url: '/uploads/cover.svg', mime: 'image/svg+xml' },
    tags: [{ id: 1, value: 'Fiction' }, { id: 2, value: null }],
    review_count: 2,
  };

  it.each([
    ['every field set', entry],
    ['no weight, rating or picture', { ...entry, weight: null, average_rating: null, thumbnail: null }],
    ['a rating of 0 and a weight of 0', { ...entry, weight: 0, average_rating: 0 }],
  ])('%s', async (_what, value) => {
    record = value;
    const res = await fetch(`${base}/entry`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(value);
  });

  it('writes a list entry by entry as it writes it whole, an entry written before too', async () => {
    const noPicture = { ...entry, id: 4, weight: null, average_rating: null, thumbnail: null };
    for (const value of [[entry, noPicture], [noPicture], [], [noPicture, { ...entry, id: 5 }]] as BookListRecord[][]) {
      list = value;
      const [whole, byEntry] = await Promise.all(['/whole', '/by-entry'].map(async (p) => (await fetch(`${base}${p}`)).text()));
      expect(byEntry).toBe(whole);
    }
  });
});
