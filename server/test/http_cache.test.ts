/*
 * Checks conditional requests against a running server whose database holds one small imported
 * file. Three content routes are each asked for a full reply, then with several If-None-Match
 * values, then again after the content has changed; a last test makes the requests of a page on
 * another origin. The tests share one server and its content, and the last test of each route
 * imports a new title, so a test that needs a tag fetches the current one itself.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { devotionalRecord } from './content_records';
import { api, describe, startTestServer, test, type TestServer } from './helpers';
import { importContent } from '../src/content/store';

// Content replies may be kept by the app, a proxy or a CDN: each carries a strong ETag and says
// how long a copy may be served, and a client that names its copy is answered with 304.

function topic(id: string, title: string) {
  return {
    _id: id,
    topic: title,
    content: 'Content',
    by: 'Editor',
    imageUrl: '/media/content/topic-gratitude.jpg',
    posted_by: 'editor',
    status: 'active',
    isSuspended: false,
    isDeleted: false,
  };
}

/**
 * These records reach all three routes below and share one title, so a single import changes every
 * reply under test. Days, editions and the topic id stay fixed, so a later call updates the same
 * records instead of adding more.
 */
function content(title: string) {
  return {
    data: [
      devotionalRecord('2031-05-01', 'sorel', title),
      devotionalRecord('2031-05-01', 'miro', title),
      topic('cache-t1', title),
    ],
  };
}

const cacheControl = 'public, max-age=60, stale-while-revalidate=600';

const routes = [
  { name: 'the month', path: '/devotionals/sorel/2031/5' },
  { name: 'the date', path: '/devotionals/sorel-all/2031-5-1' },
  { name: 'the topics', path: '/trendings/trending/topics' },
];

describe('content replies and their copies', () => {
  let server: TestServer;
  // Shared by the three import tests so that no title comes twice: the first writes "Title 1" at
  // 2031-04-02, the third "Title 3" at 2031-04-04. The literal 0 in that timestamp fits one-digit
  // days, so up to version 8.
  let version = 0;

  before(async () => {
    server = await startTestServer({ seed: false });
    await importContent(server.db, content('First title'), '2031-04-01T00:00:00.000Z');
  });

  after(() => server.close());

  for (const { name, path } of routes) {
    test(`${name}: a full reply carries a strong ETag and may be kept a minute`, async () => {
      const reply = await api(server, 'GET', path);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('etag') ?? '', /^"[^"]+"$/);
      assert.equal(reply.headers.get('cache-control'), cacheControl);
      assert.equal(reply.json.status, true);
      assert.ok(reply.json.data.length > 0);
    });

    test(`${name}: If-None-Match is answered by what it names`, async () => {
      const etag = (await api(server, 'GET', path)).headers.get('etag') ?? '';
      // If-None-Match compares tags weakly, so the W/ form matches too; a list matches when one
      // entry does, and * matches whatever copy exists. The last ask cuts the final character and
      // the quote, then puts the quote back: "abc1" would become "abc", which must not pass as a
      // near match.
      const asks = [
        { ask: etag, status: 304 },
        { ask: `"something-else", ${etag}`, status: 304 },
        { ask: `W/${etag}`, status: 304 },
        { ask: '*', status: 304 },
        { ask: '"something-else"', status: 200 },
        { ask: etag.slice(0, -2) + '"', status: 200 },
      ];
      for (const { ask, status } of asks) {
        const reply = await api(server, 'GET', path, { headers: { 'If-None-Match': ask } });
        assert.equal(reply.status, status, `If-None-Match: ${ask}`);
        // A 304 refreshes the copy's tag and lifetime, so it says both again.
        assert.equal(reply.headers.get('etag'), etag, ask);
        assert.equal(reply.headers.get('cache-control'), cacheControl, ask);
        if (status === 304) assert.equal(reply.text, '', ask);
        else assert.equal(reply.json.status, true, ask);
      }
    });

    test(`${name}: after an import the old copy is answered in full, with a new tag`, async () => {
      const before = await api(server, 'GET', path);
      const etag = before.headers.get('etag') ?? '';
      // Written through the server's own database handle, and the clock is not moved: the new
      // title is expected at once.
      await importContent(
        server.db,
        content(`Title ${++version}`),
        `2031-04-0${version + 1}T00:00:00.000Z`,
      );
      const after = await api(server, 'GET', path, { headers: { 'If-None-Match': etag } });
      assert.equal(after.status, 200);
      assert.notEqual(after.headers.get('etag'), etag);
      assert.ok(after.text.includes(`Title ${version}`));
      const again = await api(server, 'GET', path, {
        headers: { 'If-None-Match': after.headers.get('etag') ?? '' },
      });
      assert.equal(again.status, 304);
    });
  }

  test('a page on another allowed origin may send If-None-Match and read the ETag', async () => {
    const origin = 'http://localhost:8081';
    // If-None-Match is not among the headers a page may send across origins unasked, so a browser
    // puts this question first.
    const preflight = await api(server, 'OPTIONS', '/trendings/trending/topics', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /If-None-Match/i);
    const reply = await api(server, 'GET', '/trendings/trending/topics', {
      headers: { Origin: origin },
    });
    // Header names ignore case and arrive as one comma-separated string, so whole lowercased names
    // are compared.
    const exposed = (reply.headers.get('access-control-expose-headers') ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase());
    // Retry-After is read from a 429 the same way, and the request id names a reply in a report.
    for (const name of ['etag', 'retry-after', 'x-request-id'])
      assert.ok(exposed.includes(name), name);
  });
});
