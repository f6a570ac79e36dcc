import { expect, type APIRequestContext } from '@playwright/test';

import { API } from './api';

export interface Titled {
  id: number;
  title: string;
}

/** A seeded book by its exact title, looked up through the server's search. */
export async function findBook(request: APIRequestContext, title: string): Promise<Titled> {
  const books = (await (await request.get(`${API}/search`, { params: { _q: title } })).json()) as Titled[];
  const book = books.find((b) => b.title === title);
  expect(book, `the seeded shop has "${title}"`).toBeTruthy();
  return book!;
}
