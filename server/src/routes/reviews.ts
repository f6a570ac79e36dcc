/*
 * Lists a book's reviews to anyone and lets a signed-in user save one. A submitted review passes
 * the caller check, the text check and the book lookup before idempotent runs the save on its
 * transaction. The form's text fields become numbers on the way to the store.
 */
import { Type } from '@sinclair/typebox';
import { requireUser, assertSelf, type App, type AppContext } from '../context';
import { IdText, Review, SafeLines, shownTextProblem } from '../schemas';
import { badRequest } from '../lib/errors';
import { idempotent } from '../lib/idempotency';

// Sent form-encoded, so every field is text.
const ReviewBody = Type.Object(
  {
    rating: Type.String({ pattern: '^[0-5]$' }),
    comment: SafeLines(2000),
    user: IdText,
    book: IdText,
  },
  { additionalProperties: false },
);

export function reviewRoutes(app: App, ctx: AppContext): void {
  app.get(
    '/reviews',
    {
      schema: {
        querystring: Type.Object({ book: IdText }, { additionalProperties: false }),
        response: { 200: Type.Array(Review) },
      },
    },
    async (request) => ctx.store.reviewsOfBook(Number(request.query.book)),
  );

  app.post(
    '/reviews',
    { onRequest: requireUser(ctx), schema: { body: ReviewBody, response: { 200: Review } } },
    async (request) => {
      const { rating, comment, user, book } = request.body;
      const me = assertSelf(request, user);
      // SafeLines has already limited length and characters; this further check yields a reason,
      // which is returned under the field's name.
      const problem = shownTextProblem(comment, 'text');
      if (problem) throw badRequest(`comment: ${problem}`);
      const bookId = Number(book);
      if (!(await ctx.store.bookExists(bookId))) throw badRequest(`Book ${book} does not exist.`);
      return idempotent(ctx, request, me.id, (tx) => tx.saveReview(me.id, bookId, Number(rating), comment.trim()), {
        idOf: (review) => review.id,
        // The review is found again by searching the book's list, so it yields undefined when the
        // id is no longer there.
        rebuild: async (id, s) => (await s.reviewsOfBook(bookId)).find((review) => review.id === id),
      });
    },
  );
}
