/*
 * Answers the whole banner list through the shared answer cache under one fixed key, as the
 * request takes no parameters.
 */
import { Type } from '@sinclair/typebox';
import type { App, AppContext } from '../context';
import { Banner } from '../schemas';
import { sendCached } from './books';

export function bannerRoutes(app: App, ctx: AppContext): void {
  app.get('/banners', { schema: { response: { 200: Type.Array(Banner) } } }, async (_request, reply) =>
    sendCached(ctx, reply, 'banners', () => ctx.store.banners()),
  );
}
