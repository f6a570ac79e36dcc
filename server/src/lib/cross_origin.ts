import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

export interface CrossOriginPolicy {
  /** the origins allowed; null: pages served from this machine (http on localhost, 127.0.0.1, [::1]) */
  origins: string[] | null;
  methods: string[];
  allowedHeaders: string[];
  exposedHeaders: string[];
  maxAgeS: number;
}

const LOCAL_PAGE = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * Cross-origin headers on every answer, and preflights answered before any route, sign-in check or
 * rate limit sees them (a browser sends no token with a preflight). Every header value is made once
 * here: a general-purpose plugin spread its options and made closures on every request, which a
 * cached catalogue answer felt.
 */
export function crossOrigin(app: FastifyInstance, policy: CrossOriginPolicy): void {
  const allowed = policy.origins === null ? (origin: string) => LOCAL_PAGE.test(origin) : (origin: string) => policy.origins!.includes(origin);
  const exposed = policy.exposedHeaders.join(', ');
  const methods = policy.methods.join(', ');
  const allowedHeaders = policy.allowedHeaders.join(', ');
  const maxAge = String(policy.maxAgeS);

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    // The answer depends on the Origin, refused or not: a shared cache must keep them apart.
    addOriginToVary(reply);
    const origin = request.headers.origin;
    if (origin) {
      if (!allowed(origin)) return done();
      reply.header('Access-Control-Allow-Origin', origin);
    }
    reply.header('Access-Control-Expose-Headers', exposed);
    if (request.method !== 'OPTIONS') return done();
    if (!origin || request.headers['access-control-request-method'] === undefined) {
      return void reply.code(400).type('text/plain').send('Invalid Preflight Request');
    }
    // Some browsers wait for a body on a 204 that does not say it has none.
    reply
      .header('Access-Control-Allow-Methods', methods)
      .header('Access-Control-Allow-Headers', allowedHeaders)
      .header('Access-Control-Max-Age', maxAge)
      .code(204)
      .header('Content-Length', '0')
      .send();
  });
  // Routes preflights to the hook above; one it did not answer (a refused origin) finds nothing here.
  app.options('*', (_request, reply) => reply.callNotFound());
}

function addOriginToVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) reply.header('Vary', 'Origin');
  else if (!/(^|,)\s*(origin|\*)\s*(,|$)/i.test(String(vary))) reply.header('Vary', `${String(vary)}, Origin`);
}
