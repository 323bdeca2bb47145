import { type FastifyInstance } from 'fastify';

import { HttpError } from '../errors';
import { hostName, isLoopbackName } from '../public_url';
import { apiRoute } from './api_route';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The development outbox: codes the console transport "sent". The route only exists with that
 * transport and only answers on this machine, to a request addressed to this machine, since it
 * hands out codes to whoever asks.
 */
export function devRoutes(app: FastifyInstance): void {
  const outbox = app.outbox;
  if (outbox === null) return;
  apiRoute(
    app,
    'devOutbox',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            email: { type: 'string', maxLength: 254 },
            phone: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    (request) => {
      // A proxy on this machine connects from loopback too; what it forwards is not local.
      const forwarded =
        request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
      // A page elsewhere can point its own name at 127.0.0.1 (DNS rebinding) and read this
      // route from the visitor's browser: the connection is local then, the Host header is not.
      const localHost = isLoopbackName(hostName(request.headers.host ?? ''));
      if (forwarded || !localHost || !loopback.has(request.socket.remoteAddress ?? '')) {
        throw new HttpError(403, 'The development outbox answers only on this machine');
      }
      const query = request.query as { email?: string; phone?: string };
      const address = query.email ?? query.phone;
      if (address === undefined || address.trim() === '')
        throw new HttpError(400, 'email is required');
      return { status: true, data: outbox.find(address) };
    },
  );
}
