import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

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

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A book of the home rows: its button is named by the title and the price it shows. */
export function homeRowBook(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)} NPR\\. `) });
}
