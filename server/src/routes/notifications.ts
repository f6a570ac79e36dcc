/*
 * Lets a signed-in user page through their notifications, count the unread ones and mark one as
 * read. The two reads take the user id from the caller, so no request field can select another
 * user's; marking starts from an id in the path and therefore needs its own ownership check.
 */
import { Type } from '@sinclair/typebox';
import { requireUser, caller, assertOwner, type App, type AppContext } from '../context';
import { IdParams, Notification, UnreadCount } from '../schemas';
import { notFound } from '../lib/errors';
import { PageFields, pageOf } from './books';

export function notificationRoutes(app: App, ctx: AppContext): void {
  app.get(
    '/notifications',
    {
      onRequest: requireUser(ctx),
      schema: { querystring: Type.Object(PageFields, { additionalProperties: false }), response: { 200: Type.Array(Notification) } },
    },
    async (request) => ctx.store.notifications(caller(request).id, pageOf(request.query)),
  );

  app.get('/notifications/unread-count', { onRequest: requireUser(ctx), schema: { response: { 200: UnreadCount } } }, async (request) => ({
    count: await ctx.store.unreadNotifications(caller(request).id),
  }));

  app.put(
    '/notifications/:id/read',
    { onRequest: requireUser(ctx), schema: { params: IdParams, response: { 200: Notification } } },
    async (request) => {
      const id = Number(request.params.id);
      // The row is loaded first because its user_id decides access: a missing row gives 404, and
      // assertOwner must pass before anything is marked.
      const row = await ctx.store.notificationRow(id);
      if (!row) throw notFound('Notification');
      assertOwner(request, row.user_id);
      return ctx.store.markNotificationRead(id);
    },
  );
}
