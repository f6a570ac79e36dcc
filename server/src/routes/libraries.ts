/*
 * Serves a user's book libraries: listing them, adding books, and removing one book. Each route
 * runs behind requireUser; listing and adding check the user id sent against the caller, while
 * removal reads the library row first and checks its owner. Ids arrive as text or numbers and
 * become numbers before they reach the store. Adding runs inside idempotent on its transaction,
 * and both changes answer with a library record.
 */
import { Type } from '@sinclair/typebox';
import { requireUser, assertSelf, assertOwner, type App, type AppContext } from '../context';
import { BookRef, IdParams, IdText, Library } from '../schemas';
import { badRequest, notFound } from '../lib/errors';
import { idempotent } from '../lib/idempotency';

const LibraryBody = Type.Object(
  { user: IdText, books: Type.Array(BookRef, { minItems: 1, maxItems: 50 }) },
  { additionalProperties: false },
);
const RemoveQuery = Type.Object({ books: Type.Optional(IdText) }, { additionalProperties: false });
/**
 * Null is a permitted body here, which is why the handler reads it with `request.body?.books`.
 */
const RemoveBody = Type.Union([Type.Object({ books: BookRef }, { additionalProperties: false }), Type.Null()]);

export function libraryRoutes(app: App, ctx: AppContext): void {
  const { store } = ctx;

  app.get(
    '/libraries',
    {
      onRequest: requireUser(ctx),
      schema: { querystring: Type.Object({ user: IdText }, { additionalProperties: false }), response: { 200: Type.Array(Library) } },
    },
    async (request) => store.librariesOfUser(assertSelf(request, request.query.user).id),
  );

  app.post(
    '/libraries',
    { onRequest: requireUser(ctx), schema: { body: LibraryBody, response: { 200: Library } } },
    async (request) => {
      const me = assertSelf(request, request.body.user);
      const bookIds = request.body.books.map(Number);
      return idempotent(ctx, request, me.id, async (tx) => {
        // The whole list is checked before the add, so one missing id ends the request with
        // nothing added by this handler.
        for (const id of bookIds) if (!(await tx.bookExists(id))) throw badRequest(`Book ${id} does not exist.`);
        return tx.addToLibrary(me.id, bookIds);
      }, { idOf: (library) => library.id, rebuild: (id, s) => s.libraryRecord(id) });
    },
  );

  app.delete(
    '/libraries/:id',
    {
      onRequest: requireUser(ctx),
      schema: { params: IdParams, querystring: RemoveQuery, body: Type.Optional(RemoveBody), response: { 200: Library } },
    },
    async (request) => {
      const fromQuery = request.query.books;
      const fromBody = request.body?.books;
      if (fromQuery === undefined && fromBody === undefined) throw badRequest('Name the book to remove in "books".');
      // Compared as numbers because the spellings may differ: "007" in the query and 7 in the body
      // name the same book, while "7" and 8 are refused.
      if (fromQuery !== undefined && fromBody !== undefined && Number(fromQuery) !== Number(fromBody)) {
        throw badRequest('The query and the body name different books.');
      }
      const bookId = Number(fromQuery ?? fromBody);
      const library = await store.libraryRow(Number(request.params.id));
      if (!library) throw notFound('Library');
      assertOwner(request, library.user_id);
      // A falsy result means nothing was removed, so the caller gets a 404 naming the book, not an
      // unchanged library.
      if (!(await store.removeFromLibrary(library.id, bookId))) throw notFound(`Book ${bookId} in this library`);
      return store.libraryRecord(library.id);
    },
  );
}
