// What keeps other web sites and a browser's guesses away from the server: the security headers
// on every reply, which origins may call the API, and the refusal of forged cross-site writes.
import cors, { type FastifyCorsOptions } from '@fastify/cors';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import { type FastifyInstance, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { emailAddress } from '../accounts/addresses';
import { failure, HttpError } from '../errors';
import { controlCharacterField } from '../routes/api_route';
import { policyByPath } from '../routes/web_routes';

const stateChanging = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Helmet sends the headers every reply carries: nosniff (a picture must never be read as a
 * page), no framing and no Referer. Its other headers stay off: the page sets its own isolation
 * (see web_routes), pictures their own resource policy, and HSTS is the TLS proxy's to send.
 * The Content-Security-Policy is chosen by what the path serves, for replies no route of ours
 * makes too (static files, 404s, refusals by the hooks below), which a single helmet policy
 * with per-route overrides cannot tell apart; so that header is set beside it.
 */
async function headers(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    noSniff: true,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  });
  const policyOf = policyByPath({
    websiteUrl: app.settings.websiteUrl,
    publicBaseUrl: app.settings.publicBaseUrl,
    pictureOrigins: app.settings.pictureOrigins,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('content-security-policy', policyOf(request.url));
    done();
  });
}

/** Registered before every other hook, so that refusals by the later ones carry the headers. */
export const securityHeadersPlugin = fp(headers, { name: 'orv-security-headers' });

/** Whether a page on this origin may call the API: a listed one, or the server's own. */
function originCheck(
  allowed: readonly string[],
  publicBaseUrl: string | null,
): (request: FastifyRequest, origin: string) => boolean {
  const publicOrigin = publicBaseUrl === null ? null : new URL(publicBaseUrl).origin;
  return (request, origin) => {
    if (allowed.includes('*') || allowed.includes(origin)) return true;
    if (publicOrigin !== null) return origin === publicOrigin;
    // Either scheme: a proxy in front may end TLS and reach us over plain HTTP.
    const host = request.host.toLowerCase();
    return origin === `http://${host}` || origin === `https://${host}`;
  };
}

async function crossOrigin(app: FastifyInstance): Promise<void> {
  const originAllowed = originCheck(app.settings.allowedOrigins, app.settings.publicBaseUrl);
  const shared: FastifyCorsOptions = {
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Accept', 'Authorization', 'If-None-Match'],
    // A page on another origin reads only the safelisted reply headers unless told more.
    exposedHeaders: ['ETag', 'Retry-After', 'X-Request-Id'],
    maxAge: 600,
    // A preflight without Access-Control-Request-Method is answered like any other.
    strictPreflight: false,
  };
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      if (origin !== undefined && originAllowed(request, origin)) {
        return callback(null, { ...shared, origin });
      }
      // A preflight that no origin of ours sent is refused in words, not with a bare 404.
      if (request.method === 'OPTIONS') {
        return callback(new HttpError(403, 'This origin may not call the API'));
      }
      callback(null, { ...shared, origin: false });
    },
  });

  // A page on another site can make its visitor's browser send form posts here (which need no
  // preflight). Browsers say where such a request comes from; the phone app says nothing.
  app.addHook('onRequest', (request, reply, done) => {
    if (!stateChanging.has(request.method)) return done();
    const origin = request.headers.origin;
    const crossSite = request.headers['sec-fetch-site'] === 'cross-site';
    const refused = origin !== undefined ? !originAllowed(request, origin) : crossSite;
    if (!refused) return done();
    void reply.code(403).send(failure('Requests from other web sites are not accepted'));
  });
}

/** CORS through @fastify/cors, and the cross-site write check beside it. */
export const crossOriginPlugin = fp(crossOrigin, { name: 'orv-cross-origin' });

async function bodies(app: FastifyInstance): Promise<void> {
  await app.register(formbody);

  // Bodies left out entirely are checked as empty objects, so the refusal names a missing field.
  app.addHook('preValidation', (request, _reply, done) => {
    if ((request.method === 'POST' || request.method === 'PUT') && request.body == null) {
      request.body = {};
    }
    done();
  });

  // Before the schema and every handler, so that no database is ever handed such text; routes
  // that read no body (log-out) take whatever they are sent.
  app.addHook('preValidation', (request, reply, done) => {
    if (request.routeOptions.schema?.body === undefined) return done();
    const found = controlCharacterField(request.body);
    if (found === null) return done();
    // Such an address is a bad address like any other, refused in the address rule's words.
    if (found.field === 'email') {
      try {
        emailAddress(found.value);
      } catch (error) {
        return done(error as Error);
      }
    }
    void reply.code(400).send(failure(`${found.field} must not contain control characters`));
  });
}

/** Form bodies besides JSON, and the rules every body meets before its route's schema. */
export const requestBodiesPlugin = fp(bodies, { name: 'orv-request-bodies' });
