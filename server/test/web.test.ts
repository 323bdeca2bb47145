/*
 * Checks what the server answers to a browser over HTTP: the files of a web build with their
 * headers, the page shown when there is no build, the rules for other origins, and the development
 * outbox. The first three groups each share one server, started before their tests and closed
 * after them. Tests that need other settings, and those of the outbox, start a server of their own
 * and close it in `finally`, so a failed check leaves none running. The servers start without demo
 * content, and the build is a small made-up folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import {
  api,
  call,
  rawGet,
  startTestServer,
  tempDir,
  type TestServer,
  describe,
  test,
} from './helpers';

describe('the web build at /', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = tempDir('orv-web-');
    // Enough of a build to try each kind of file: a page, a script with a hash in its name under
    // the nested bundle folder, and a WebAssembly module. The files must exist before the server
    // starts with this folder.
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, 'index.html'),
      '<!doctype html><title>Orv</title><div id="root"></div>',
    );
    fs.writeFileSync(
      path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc123.js'),
      'console.log(1)',
    );
    fs.writeFileSync(
      path.join(webDir, 'wa-sqlite.wasm'),
      Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
    );
    server = await startTestServer({ webDir, seed: false });
  });

  after(() => server.close());

  test('pages are cross-origin isolated so the SQLite worker may run', async () => {
    // The page, its script and the WebAssembly file are all asked for, so headers set on HTML
    // alone would not pass. The route is the message of each check and names the one that failed.
    for (const route of [
      '/',
      '/index.html',
      '/_expo/static/js/web/entry-abc123.js',
      '/wa-sqlite.wasm',
    ]) {
      const reply = await call(server, 'GET', route);
      assert.equal(reply.status, 200, route);
      // Browsers isolate a page only when both headers are present, and `SharedArrayBuffer` is
      // withheld without that. `credentialless` still lets pictures from other sites load, fetched
      // without cookies.
      assert.equal(reply.headers.get('cross-origin-opener-policy'), 'same-origin', route);
      assert.equal(reply.headers.get('cross-origin-embedder-policy'), 'credentialless', route);
    }
  });

  test('WebAssembly is served as application/wasm; hashed bundles are cached for good', async () => {
    const wasm = await call(server, 'GET', '/wa-sqlite.wasm');
    assert.equal(wasm.headers.get('content-type'), 'application/wasm');
    const bundle = await call(server, 'GET', '/_expo/static/js/web/entry-abc123.js');
    // A hashed name changes with the content, so a stored copy can never be out of date. The page
    // keeps its name from build to build, so `no-cache` makes the browser ask again before using
    // its copy and a new build is noticed.
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    const page = await call(server, 'GET', '/');
    assert.equal(page.headers.get('cache-control'), 'no-cache');
  });

  test('unknown page addresses get the app’s page; unknown files and API paths do not', async () => {
    // No such file exists in the build. The address belongs to the app's own router, so a reload
    // there has to get the page with status 200 and the same isolation headers.
    const page = await call(server, 'GET', '/welcomeScreen');
    assert.equal(page.status, 200);
    assert.match(page.text, /<div id="root">/);
    assert.equal(page.headers.get('cross-origin-embedder-policy'), 'credentialless');
    // A path of several parts with a query falls back to the page as well.
    const deep = await call(server, 'GET', '/more/about?tab=1');
    assert.equal(deep.status, 200);
    // Answering a missing script with the page would give the browser HTML where it expects
    // JavaScript, and hide the missing file behind a 200.
    const file = await call(server, 'GET', '/missing.js');
    assert.equal(file.status, 404);
    const apiPath = await api(server, 'GET', '/nothing/here');
    assert.equal(apiPath.status, 404);
    assert.equal(apiPath.json.status, false);
    // Paths under `/media/` stay outside the fallback too: a missing picture is a 404 whose body
    // is not the app's page.
    const picture = await call(server, 'GET', '/media/none.png');
    assert.equal(picture.status, 404);
    assert.doesNotMatch(picture.text, /id="root"/);
  });
});

describe('without a web build', () => {
  let server: TestServer;

  before(async () => {
    // The `dist` folder is named but never made, so the server has to start without it.
    server = await startTestServer({
      webDir: path.join(tempDir('orv-noweb-'), 'dist'),
      seed: false,
    });
  });

  after(() => server.close());

  test('"/" answers a 404 page that says how to build it, and the API still works', async () => {
    const page = await call(server, 'GET', '/');
    // The status stays 404 although a readable page is sent, so a script that checks the server
    // does not take it for a working build.
    assert.equal(page.status, 404);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.match(page.text, /has not been built/);
    assert.match(page.text, /npm run build:web/);
    const topics = await api(server, 'GET', '/trendings/trending/topics');
    assert.equal(topics.status, 200);
  });
});

describe('cross-origin requests', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ seed: false });
  });

  after(() => server.close());

  // A browser sends a preflight before a JSON POST to another origin, so both the plain reply and
  // the `OPTIONS` reply must name the origin. The login preflight must also list `Authorization`
  // and `PUT`, which other calls to the API use.
  test('the Expo dev server origins are allowed by default, others are not', async () => {
    for (const origin of ['http://localhost:8081', 'http://localhost:19006']) {
      const reply = await api(server, 'GET', '/trendings/trending/topics', {
        headers: { Origin: origin },
      });
      assert.equal(reply.headers.get('access-control-allow-origin'), origin);
      const preflight = await api(server, 'OPTIONS', '/users/login', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type, authorization',
        },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /PUT/);
    }
    const other = await api(server, 'GET', '/trendings/trending/topics', {
      headers: { Origin: 'https://elsewhere.example' },
    });
    // A plain request from an unknown origin only goes without the header, and it is the browser
    // that then keeps the reply from the page. The preflight below is refused outright with 403.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    const otherPreflight = await api(server, 'OPTIONS', '/users/login', {
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(otherPreflight.status, 403);
  });

  test('the same origin is always allowed', async () => {
    // Browsers send `Origin` with some requests to their own site too, so the server's own address
    // has to pass although it is not one of the dev server's.
    const reply = await api(server, 'GET', '/trendings/trending/topics', {
      headers: { Origin: server.url },
    });
    assert.equal(reply.headers.get('access-control-allow-origin'), server.url);
  });

  test('ORV_ALLOWED_ORIGINS replaces the list', async () => {
    const custom = await startTestServer({
      seed: false,
      allowedOrigins: ['https://app.example.org'],
    });
    try {
      const allowed = await api(custom, 'GET', '/trendings/trending/topics', {
        headers: { Origin: 'https://app.example.org' },
      });
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://app.example.org');
      // The dev server's origin was allowed by default above. Here it must get no header, which
      // shows that a given list takes the place of the defaults and is not added to them.
      const dev = await api(custom, 'GET', '/trendings/trending/topics', {
        headers: { Origin: 'http://localhost:8081' },
      });
      assert.equal(dev.headers.get('access-control-allow-origin'), null);
    } finally {
      await custom.close();
    }
  });
});

describe('the development outbox', () => {
  test('answers on this machine with the console transport', async () => {
    const server = await startTestServer({ seed: false });
    try {
      await api(server, 'POST', '/users/otp-request', { json: { email: 'outbox@example.org' } });
      const reply = await api(server, 'GET', '/dev/outbox?email=Outbox%40Example.org');
      assert.equal(reply.status, 200);
      assert.equal(reply.json.status, true);
      const [entry] = reply.json.data;
      assert.equal(entry.to, 'outbox@example.org');
      assert.equal(entry.purpose, 'signup');
      assert.match(entry.code, /^\d{6}$/);
      // The keys are sorted because their order does not matter, but the set is exact: adding a
      // field to an outbox entry means changing this list.
      assert.deepEqual(Object.keys(entry).sort(), [
        'channel',
        'code',
        'purpose',
        'sentAt',
        'subject',
        'text',
        'to',
      ]);
      // Without an address the route refuses with 400 instead of listing everything that was sent.
      const missing = await api(server, 'GET', '/dev/outbox');
      assert.equal(missing.status, 400);
    } finally {
      await server.close();
    }
  });

  test('does not exist with the smtp transport', async () => {
    // Nothing is sent in this test, so no mail server needs to listen.
    const server = await startTestServer({
      seed: false,
      mailTransport: 'smtp',
      smtpUrl: 'smtp://127.0.0.1:9',
    });
    try {
      // With real mail there is no outbox object at all, and the route answers 404 like any
      // unknown path, not 403.
      assert.equal(server.outbox, null);
      const reply = await api(server, 'GET', '/dev/outbox?email=a%40example.org');
      assert.equal(reply.status, 404);
      // No text-message gateway: a phone sign-up gets a clear refusal.
      const phone = await api(server, 'POST', '/users/otp-request', {
        json: { phone: '+234 900 000 000' },
      });
      assert.equal(phone.status, 400);
      assert.match(phone.json.message, /text message/);
    } finally {
      await server.close();
    }
  });

  test('a failed delivery of a sign-up code says so', async () => {
    // Here the sending is tried, and it counts on no mail server listening at that port. The
    // failure must reach the client as a 502; a 200 would leave the user waiting for a code that
    // never comes.
    const server = await startTestServer({
      seed: false,
      mailTransport: 'smtp',
      smtpUrl: 'smtp://127.0.0.1:9',
    });
    try {
      const reply = await api(server, 'POST', '/users/otp-request', {
        json: { email: 'nomail@example.org' },
      });
      assert.equal(reply.status, 502);
      assert.equal(reply.json.status, false);
    } finally {
      await server.close();
    }
  });

  test('answers only a local connection that names this machine as its host', async () => {
    const server = await startTestServer({ seed: false });
    const route = '/api/v1/dev/outbox?email=a%40example.org';
    // The same route and port are used throughout, so the headers alone decide. Nobody asked for a
    // code for this address, yet the allowed rows expect 200: an address without messages is not
    // an error.
    const cases: { name: string; headers: Record<string, string>; status: number }[] = [
      { name: '127.0.0.1', headers: { Host: `127.0.0.1:${server.port}` }, status: 200 },
      { name: 'localhost', headers: { Host: `localhost:${server.port}` }, status: 200 },
      { name: 'IPv6 loopback', headers: { Host: `[::1]:${server.port}` }, status: 200 },
      // A page elsewhere whose name now resolves to 127.0.0.1 (DNS rebinding).
      { name: 'a rebound name', headers: { Host: `evil.example:${server.port}` }, status: 403 },
      { name: 'a LAN address', headers: { Host: `192.168.1.20:${server.port}` }, status: 403 },
      // What a proxy on this machine forwards from elsewhere is not local.
      {
        name: 'a forwarded request',
        headers: { Host: `127.0.0.1:${server.port}`, 'X-Forwarded-For': '203.0.113.9' },
        status: 403,
      },
    ];
    try {
      for (const { name, headers, status } of cases) {
        const reply = await rawGet(server.port, route, headers);
        assert.equal(reply.status, status, name);
      }
    } finally {
      await server.close();
    }
  });
});
