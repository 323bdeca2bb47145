import {
  type FailureReply,
  type RouteBodies,
  type RouteName,
  type RouteParams,
  type RouteReplies,
  routes,
  serverPattern,
} from '@orv/contract';
import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onSendHookHandler,
  type RouteShorthandOptions,
} from 'fastify';

// Routes are registered by their name in the contract, which the app builds its paths from: a
// pattern or a parameter renamed there fails the type check here.

type Params<N extends RouteName> = RouteParams<(typeof routes)[N]['pattern']>;
type Body<N extends RouteName> = N extends keyof RouteBodies ? RouteBodies[N] : unknown;

/** A request to route N: its parameters and body typed as the contract names them. */
export type ApiRequest<N extends RouteName> = FastifyRequest<{ Params: Params<N>; Body: Body<N> }>;

/** What a handler may hand back: the route's reply, a refusal, or the reply object it sent. */
type Answer<N extends RouteName> = RouteReplies[N] | FailureReply | FastifyReply;

/**
 * The routes whose replies are the same for every reader and may be kept by a browser, a proxy
 * or a CDN. Every other route answers about an account (a token, a code, a reader's details,
 * or a refusal of them) and is never kept: a route added later is private until named here.
 */
const sharedRoutes: ReadonlySet<RouteName> = new Set([
  'devotionalsOfMonth',
  'devotionalsOfDate',
  'trendingTopics',
]);

// An onSend hook of the route itself runs for every reply to it, a refusal by a hook, the
// schema or the error handler included.
const neverKept: onSendHookHandler = (_request, reply, payload, done) => {
  reply.header('cache-control', 'no-store');
  done(null, payload);
};

export function apiRoute<N extends RouteName>(
  app: FastifyInstance,
  name: N,
  options: RouteShorthandOptions,
  handler: (request: ApiRequest<N>, reply: FastifyReply) => Answer<N> | Promise<Answer<N>>,
): void {
  const route = routes[name];
  const onSend = options.onSend === undefined ? [] : [options.onSend].flat();
  app.route({
    ...options,
    ...(sharedRoutes.has(name) ? {} : { onSend: [neverKept, ...onSend] }),
    method: route.method,
    url: serverPattern(route),
    handler: (request, reply) => handler(request as ApiRequest<N>, reply),
  });
}

/** A control character: U+0000 to U+001F or U+007F. */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The first text field of a body that holds a control character, named "field" or "a.b", or
 * null. No field of the API is more than one line, and PostgreSQL refuses a NUL in any text it
 * is given; refusing them all here keeps every handler and both engines from seeing one.
 */
export function controlCharacterField(
  body: unknown,
  at = '',
): { field: string; value: string } | null {
  if (typeof body !== 'object' || body === null) return null;
  for (const [key, value] of Object.entries(body)) {
    const field = at === '' ? key : `${at}.${key}`;
    if (typeof value === 'string' && hasControlCharacter(value)) return { field, value };
    const inner = controlCharacterField(value, field);
    if (inner !== null) return inner;
  }
  return null;
}

/** A params schema naming exactly the route's parameters, each required. */
export function paramsSchema<N extends RouteName>(
  _name: N,
  properties: Record<keyof Params<N>, object>,
): object {
  return { type: 'object', required: Object.keys(properties), properties };
}

/** A body schema naming exactly the fields of the route's body. */
export function bodySchema<N extends keyof RouteBodies>(
  _name: N,
  required: readonly (keyof RouteBodies[N] & string)[],
  properties: Record<keyof RouteBodies[N], object>,
): object {
  return { type: 'object', required, properties };
}
