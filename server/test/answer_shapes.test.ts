import Fastify from 'fastify';
import { BookListItem } from '../src/schemas';

// Answers are written by the serializer their route's schema builds; a nullable field must come
// out as the record holds it, a value or null, never dropped, emptied or refused.
describe('a list entry as the serializer writes it', () => {
  const app = Fastify();
  let record: unknown;
  app.get('/entry', { schema: { response: { 200: BookListItem } } }, async () => record);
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
});
