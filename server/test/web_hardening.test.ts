// What a hostile web page, a forged Host header or a browser's content sniffing could do with
// the server, tried over real HTTP.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { call, describe, rawGet, startTestServer, tempDir, type TestServer, test } from './helpers';

/** A Content-Security-Policy header as its directives, each with its list of sources. */
function directives(header: string | null): Map<string, string[]> {
  // A reply without the header fails here by name, instead of as an empty policy in a later
  // comparison.
  assert.ok(header, 'a Content-Security-Policy header');
  // A directive without sources gets an empty list, so `has` still finds it: "default-src 'none';
  // sandbox;" becomes default-src with ["'none'"] and sandbox with []. The piece after a closing
  // semicolon splits into one empty word and is filtered out. If a name came twice, the Map would
  // keep the last one.
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Writes the few files that the table of replies asks for by route, into a new temporary folder
 * per call, so two servers never share a build. A route added to the table as a file that exists
 * must be written here too.
 */
function fakeWebBuild(): string {
  const webDir = tempDir('orv-web-');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'entry-abc.js'), '1');
  fs.writeFileSync(path.join(webDir, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  return webDir;
}

describe('headers on every reply', () => {
  let server: TestServer;

  before(async () => {
    const dir = tempDir();
    // The folder is made first and handed over, so that the test knows where the server keeps its
    // media. The picture is written after the start because `writeFileSync` does not create
    // missing parent folders.
    server = await startTestServer({
      dir,
      webDir: fakeWebBuild(),
      seed: false,
      websiteUrl: 'https://site.example.org',
    });
    // A file that holds a page but is named as a picture: served as the picture it claims to be.
    fs.writeFileSync(path.join(dir, 'media', 'content', 'trick.png'), '<script>alert(1)</script>');
  });

  after(() => server.close());

  // `kind` selects the policy expected of the reply, and a missing `method` means GET. Missing
  // files and refused API calls are listed beside the successes, since error replies often leave
  // by another path through a server and must carry the same headers.
  const replies: {
    name: string;
    method?: string;
    route: string;
    kind: 'app' | 'data' | 'picture';
  }[] = [
    { name: 'the app page', route: '/', kind: 'app' },
    { name: 'a page address of the app', route: '/welcomeScreen', kind: 'app' },
    { name: 'the bundle', route: '/_expo/static/js/web/entry-abc.js', kind: 'app' },
    { name: 'the SQLite wasm', route: '/wa-sqlite.wasm', kind: 'app' },
    { name: 'a missing file', route: '/missing.js', kind: 'app' },
    { name: 'a picture', route: '/media/content/trick.png', kind: 'picture' },
    { name: 'a missing picture', route: '/media/content/none.png', kind: 'picture' },
    { name: 'an API reply', route: '/api/v1/trendings/trending/topics', kind: 'data' },
    { name: 'an API 404', route: '/api/v1/no/such/route', kind: 'data' },
    { name: 'an API 400', method: 'POST', route: '/api/v1/users/login', kind: 'data' },
  ];

  // The loop runs while the suite is being declared, before the `before` hook has started the
  // server, so `server` may be read only inside the test body.
  for (const { name, method = 'GET', route, kind } of replies) {
    test(`${name}: nosniff, no framing, no Referer, the ${kind} policy`, async () => {
      const reply = await call(server, method, route);
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.equal(reply.headers.get('referrer-policy'), 'no-referrer');
      const policy = directives(reply.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      // App pages may load from their own origin by default; data and pictures may load nothing.
      if (kind === 'app') assert.deepEqual(policy.get('default-src'), ["'self'"]);
      else assert.deepEqual(policy.get('default-src'), ["'none'"]);
      // Checked in both directions: a picture must have the directive, and app and data replies
      // must not. Its value is not looked at.
      assert.equal(policy.has('sandbox'), kind === 'picture');
    });
  }

  test('the app policy allows what the app needs and nothing that runs text as code', async () => {
    // `deepEqual` compares the source lists in order, so adding, dropping or reordering a source
    // in the server's policy fails this test.
    const policy = directives(
      (await call(server, 'GET', '/')).headers.get('content-security-policy'),
    );
    // SQLite runs as WebAssembly; nothing else may be compiled from text.
    assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:']);
    // This is the `websiteUrl` given to the server in `before`. The check of connect-src below
    // asks only that the site is among the sources, so that list may hold others.
    assert.deepEqual(policy.get('frame-src'), ['https://site.example.org']);
    assert.ok(policy.get('connect-src')?.includes('https://site.example.org'));
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('worker-src'), ["'self'", 'blob:']);
  });

  test('without a setting, the in-app page may frame the app’s default web site', async () => {
    // A server of its own, because the shared one was started with a `websiteUrl` and so cannot
    // show the default.
    const plain = await startTestServer({ webDir: fakeWebBuild(), seed: false });
    try {
      const reply = await call(plain, 'GET', '/');
      const policy = directives(reply.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('frame-src'), ['https://orvdevotionals.org']);
    } finally {
      await plain.close();
    }
  });
});

describe('state-changing requests from other web sites', () => {
  let server: TestServer;
  // Numbers the addresses, so that a code sent in one case can never be found in the outbox by
  // another.
  let n = 0;

  before(async () => {
    server = await startTestServer({ seed: false });
  });

  after(() => server.close());

  // `headers` is a function because two cases need the port or URL of the server, which exist only
  // once `before` has run.
  const cases: { name: string; headers: () => Record<string, string>; refused: boolean }[] = [
    {
      name: 'a form post from another site',
      headers: () => ({ Origin: 'https://evil.example' }),
      refused: true,
    },
    {
      name: 'another site on the same host name but another port',
      // An origin is scheme, host and port together, so the next port up is already a foreign
      // site.
      headers: () => ({ Origin: `http://127.0.0.1:${server.port + 1}` }),
      refused: true,
    },
    { name: 'a sandboxed frame (Origin null)', headers: () => ({ Origin: 'null' }), refused: true },
    {
      name: 'a cross-site request without Origin',
      headers: () => ({ 'Sec-Fetch-Site': 'cross-site' }),
      refused: true,
    },
    {
      name: 'a foreign Origin that claims to be same-origin',
      // The two headers disagree here, and the foreign Origin must decide.
      headers: () => ({ Origin: 'https://evil.example', 'Sec-Fetch-Site': 'same-origin' }),
      refused: true,
    },
    { name: 'the phone app (no Origin, no Sec-Fetch-Site)', headers: () => ({}), refused: false },
    {
      name: 'the app served by this server',
      headers: () => ({ Origin: server.url }),
      refused: false,
    },
    {
      name: 'the Expo dev server, allowed by default',
      // Another port on localhost is a different origin but the same site, so this case passes on
      // the allowed Origin, not on being same-origin.
      headers: () => ({ Origin: 'http://localhost:8081', 'Sec-Fetch-Site': 'same-site' }),
      refused: false,
    },
    {
      name: 'a same-origin fetch without Origin',
      headers: () => ({ 'Sec-Fetch-Site': 'same-origin' }),
      refused: false,
    },
  ];

  for (const { name, headers, refused } of cases) {
    test(`${name}: ${refused ? 'refused, nothing sent' : 'served'}`, async () => {
      const email = `origin.${++n}@example.org`;
      // Sent as a form, which a browser lets a page post to another site without asking that site
      // first.
      const reply = await call(server, 'POST', '/api/v1/users/otp-request', {
        form: { email },
        headers: headers(),
      });
      if (refused) {
        assert.equal(reply.status, 403, reply.text);
        assert.equal(reply.json.status, false);
        assert.match(reply.json.message, /other web sites/);
        // The comparison is strict: a server without an outbox would give undefined, not null, and
        // fail here rather than pass unnoticed.
        assert.equal(server.outbox?.latestCode(email), null);
      } else {
        assert.equal(reply.status, 200, reply.text);
        assert.match(server.outbox?.latestCode(email) ?? '', /^\d{6}$/);
      }
    });
  }

  test('reads from another site are answered (they change nothing)', async () => {
    const reply = await call(server, 'GET', '/api/v1/trendings/trending/topics', {
      headers: { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site' },
    });
    assert.equal(reply.status, 200);
    // Without this header a browser keeps the answer from the script of the foreign page, even
    // though the server has sent it.
    assert.equal(reply.headers.get('access-control-allow-origin'), null);
  });

  test('with a public address, that origin is the server’s own and the Host is not', async () => {
    const behindProxy = await startTestServer({
      seed: false,
      publicBaseUrl: 'https://devotional.example.org',
    });
    try {
      const send = (origin: string, email: string) =>
        call(behindProxy, 'POST', '/api/v1/users/otp-request', {
          json: { email },
          headers: { Origin: origin },
        });
      assert.equal((await send('https://devotional.example.org', 'a@example.org')).status, 200);
      // The address the server really listens on, which counts as its own origin when no public
      // address is set, as the case of the app served by this server shows.
      const direct = await send(behindProxy.url, 'b@example.org');
      assert.equal(direct.status, 403);
      assert.match(direct.json.message, /other web sites/);
    } finally {
      await behindProxy.close();
    }
  });
});

describe('picture addresses', () => {
  let server: TestServer;

  before(async () => {
    // Seeding is left on here, because the tests read the picture address of the first topic.
    server = await startTestServer();
  });

  after(() => server.close());

  const cases: { name: string; host: (port: number) => string; base: (port: number) => string }[] =
    [
      {
        name: 'the listening address',
        host: (p) => `127.0.0.1:${p}`,
        base: (p) => `http://127.0.0.1:${p}`,
      },
      { name: 'localhost', host: (p) => `localhost:${p}`, base: (p) => `http://localhost:${p}` },
      {
        name: 'an Android emulator',
        host: (p) => `10.0.2.2:${p}`,
        base: (p) => `http://10.0.2.2:${p}`,
      },
      {
        name: 'a phone on the LAN',
        host: (p) => `192.168.1.7:${p}`,
        base: (p) => `http://192.168.1.7:${p}`,
      },
      {
        name: 'a name the client chose',
        host: () => 'evil.example',
        base: (p) => `http://127.0.0.1:${p}`,
      },
      {
        name: 'a public address',
        host: () => '203.0.113.5:8080',
        base: (p) => `http://127.0.0.1:${p}`,
      },
    ];

  for (const { name, host, base } of cases) {
    test(`Host of ${name}`, async () => {
      const reply = await rawGet(server.port, '/api/v1/trendings/trending/topics', {
        Host: host(server.port),
      });
      assert.equal(reply.status, 200);
      const address = reply.json.data[0].imageUrl as string;
      // The slash after the port matters: without it, an expected port 5000 would also accept an
      // address on port 50001.
      assert.ok(address.startsWith(`${base(server.port)}/media/`), address);
    });
  }

  test('a configured public address wins over any Host', async () => {
    // Opens the data folder of the running server, whose seeded topics it then serves, so it needs
    // no seeding itself.
    const configured = await startTestServer({
      seed: false,
      publicBaseUrl: 'https://devotional.example.org',
      dir: server.dir,
    });
    try {
      // The table above shows this Host being repeated back when nothing is configured, so here
      // the setting must be what changes the result.
      const reply = await rawGet(configured.port, '/api/v1/trendings/trending/topics', {
        Host: `localhost:${configured.port}`,
      });
      assert.ok(
        (reply.json.data[0].imageUrl as string).startsWith('https://devotional.example.org/media/'),
      );
    } finally {
      await configured.close();
    }
  });
});
