import type { FastifyInstance } from 'fastify';

import type { Context } from '../app/context';
import { Fields } from '../http/input';

// Public: the client asks before anyone has signed in.
export function mobileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/mobile/check-update', async (request) => {
    const fields = new Fields(request.query);
    const version = fields.requiredText('version', 'version', 64);
    fields.done();
    const { latestVersion, androidUrl } = ctx.settings;
    // The versions are compared for equality, not order: with latestVersion "1.2.0", a client
    // sending "1.3.0" also gets new: true.
    return {
      new: latestVersion !== undefined && latestVersion !== version,
      android: androidUrl ?? null,
    };
  });
}
