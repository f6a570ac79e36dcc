/*
 * Serves stored media by file name without a login. The name may not contain a slash, so it stays
 * one segment after /uploads/ in the lookup. The content policy blocks scripts and further loads
 * in a file opened directly, leaving inline styles.
 */
import { Type } from '@sinclair/typebox';
import type { App, AppContext } from '../context';
import { notFound } from '../lib/errors';

export function uploadRoutes(app: App, ctx: AppContext): void {
  app.get(
    '/uploads/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^[A-Za-z0-9_.-]{1,120}$' }) }, { additionalProperties: false }) } },
    async (request, reply) => {
      const file = await ctx.store.mediaFile(`/uploads/${request.params.file}`);
      if (!file) throw notFound('File');
      // Media URLs carry a content hash, so a URL never changes meaning.
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .type(file.mime)
        .send(file.body);
    },
  );
}
