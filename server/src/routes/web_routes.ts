import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { privateDirectoryAt } from '../db';

// expo-sqlite's web build runs SQLite in a worker on a SharedArrayBuffer, which browsers give only
// to cross-origin isolated pages. "credentialless" isolates the page and still loads pictures from
// hosts that do not send Cross-Origin-Resource-Policy.
const isolation = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
};

function isolate(reply: FastifyReply): void {
  for (const [name, value] of Object.entries(isolation)) reply.header(name, value);
}

export interface PolicySources {
  /** The organisation's web site, which the in-app web page frames and first probes. */
  websiteUrl: string;
  /** Where picture addresses point when they are not this server's own origin. */
  publicBaseUrl: string | null;
  /** Other hosts that content pictures come from (imported content may name them). */
  pictureOrigins?: readonly string[];
}

/**
 * The Content-Security-Policy of the web app's files. Its bundle loads only from here; SQLite
 * runs as WebAssembly in a worker of ours; react-native-web and the page itself write styles
 * inline; fonts are files of the build. The page keeps its sign-in token where a script could
 * read it, so what it may reach is as narrow as what it needs, and a script that got in has
 * nowhere to send the token: the API (this server, or the public address in front of it), the
 * pictures it shows and downloads to share (the same places, any host content pictures are
 * configured to come from, data: and blob: for the verse card and a picked photo), and the
 * organisation's site, which the in-app page probes and frames.
 */
export function appPolicy(sources: PolicySources): string {
  const website = new URL(sources.websiteUrl).origin;
  const api = sources.publicBaseUrl === null ? [] : [new URL(sources.publicBaseUrl).origin];
  const pictures = [...api, ...(sources.pictureOrigins ?? [])];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...pictures],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...api, website, ...pictures],
    ['worker-src', "'self'", 'blob:'],
    ['frame-src', website],
    ['frame-ancestors', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

// Replies that are data, never pages: nothing in them may run or be framed.
const dataPolicy = "default-src 'none'; frame-ancestors 'none'";
const picturePolicy = "default-src 'none'; frame-ancestors 'none'; sandbox";

/**
 * The Content-Security-Policy of a reply, chosen by its path: the app's own for the web build,
 * and for data and pictures one under which nothing runs or is framed.
 */
export function policyByPath(sources: PolicySources): (url: string) => string {
  const app = appPolicy(sources);
  return (url) =>
    url.startsWith('/api/') ? dataPolicy : url.startsWith('/media/') ? picturePolicy : app;
}

const notBuiltPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Orv Devotional: web app not built</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto; line-height: 1.5">
<h1>The web app has not been built</h1>
<p>This server answers the API under <code>/api/v1</code>, but there is no web build to show here.</p>
<p>Run <code>npm start</code>, which builds the web app into <code>dist/</code> and then starts this
server, or run <code>npm run build:web</code> and reload this page.</p>
</body></html>
`;

const notFoundPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Not found</title></head>
<body style="font-family: sans-serif; margin: 3em"><h1>Not found</h1></body></html>
`;

async function webRoutes(app: FastifyInstance): Promise<void> {
  const webDir = app.settings.webDir;
  const mediaDir = app.settings.mediaDir;
  const indexFile = webDir === null ? null : path.join(webDir, 'index.html');

  if (webDir !== null) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      // The build may appear after start-up (npm run build:web while the server runs).
      suppressWarning: true,
      cacheControl: false,
      // The build writes .br and .gz copies beside its text files; a client that accepts one is
      // sent it (with Vary: Accept-Encoding), the page included, and everyone else the file.
      preCompressed: true,
      setHeaders: (reply, file) => {
        isolate(reply as unknown as FastifyReply);
        // Bundles and assets carry a content hash in their names, so a copy never goes stale.
        const original = file.replace(/\.(br|gz)$/, '');
        const hashed =
          original.includes(`${path.sep}_expo${path.sep}static${path.sep}`) ||
          /\.[0-9a-f]{20,}\.[A-Za-z0-9]+$/.test(original);
        (reply as unknown as FastifyReply).header(
          'cache-control',
          hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  privateDirectoryAt(mediaDir);
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: webDir === null,
    cacheControl: false,
    setHeaders: (reply) => {
      const r = reply as unknown as FastifyReply;
      // The web build's page is cross-origin isolated; pictures must say they may be embedded.
      r.header('cross-origin-resource-policy', 'cross-origin');
      r.header('cache-control', 'public, max-age=86400');
    },
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/api/')) {
      return reply
        .code(404)
        .send({ status: false, message: `No such endpoint: ${request.method} ${url}` });
    }
    if (url.startsWith('/media/')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('No such picture');
    }
    const page =
      (request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]+$/.test(url);
    if (page && indexFile !== null && fs.existsSync(indexFile)) {
      // A single-page app: every page address is answered by the app, which routes itself.
      isolate(reply);
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', webDir as string);
    }
    const built = indexFile !== null && fs.existsSync(indexFile);
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(built || !page ? notFoundPage : notBuiltPage);
  });
}

/**
 * The web app plugin: the build at "/", the pictures at "/media/" and every 404. Not
 * encapsulated, so that its not-found handler answers for the whole server.
 */
export const webAppPlugin = fp(webRoutes, { name: 'orv-web-app' });
