/*
 * Renames a reader through the account route, posts a rating as that reader, then reads the book's
 * reviews back without a login to see which name strangers get.
 */
import { as, login, startServer, type TestServer } from './helpers';

describe('the name other people see', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['Asha Karki', 'Asha K.'],
    ['rita@example.com', 'Reader'],
    ['Rita 9800000001', 'Reader'],
    ['Call 98 00 00 00 01', 'Reader'],
    ['rita\uff20example.com', 'Reader'],
  ])('a reviewer named %j is shown as %j', async (fullName, shown) => {
    const reader = await login(server, 'reader');
    const asReader = as(server, reader);
    const renamed = await asReader({ method: 'PUT', url: `/users/${reader.id}`, payload: { fullName, email: 'reader@example.com', phone: '9800000001', dob: '', address: '' } });
    expect(renamed.statusCode).toBe(200);
    await asReader({ method: 'POST', url: '/reviews', form: { rating: '4', comment: 'Good.', user: String(reader.id), book: '3' } });
    const reviews = (await server.request({ url: '/reviews?book=3' })).json() as { user: { id: number; username: string } }[];
    // All cases share one server, so book 3 may hold other entries; matching on the user id picks
    // this reader's, whose name must follow the latest rename.
    expect(reviews.find((r) => r.user.id === reader.id)?.user.username).toBe(shown);
  });
});
