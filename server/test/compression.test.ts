/*
 * Checks how replies are compressed, first for content from the database and then for the files of
 * a web build, each on a server of its own. Both halves run a table of Accept-Encoding values
 * against the expected coding, unpack the reply by its Content-Encoding and compare it with the
 * uncompressed original. Entity tags, Vary, lengths, ranges and the number of compressions are
 * checked around that. The content tests share one month of records, and one of them imports new
 * versions of it, so tests that compare with the first version must run before that one.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, mock } from 'node:test';
import zlib from 'node:zlib';

import { devotionalRecord } from './content_records';
import {
  call,
  describe,
  goodPassword,
  registerUser,
  startTestServer,
  tempDir,
  test,
  type TestServer,
} from './helpers';
import { importContent } from '../src/content/store';

// Content replies and the web build go out brotli- or gzip-compressed when the client accepts
// it. Requests here go through node:http, which (unlike fetch) sends only the headers it is
// given and hands back the bytes as they came.

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends a request without a body and resolves once the last chunk has arrived. Any status
 * resolves, 304 and 404 included; the promise rejects when the outgoing request reports an error.
 */
function request(
  server: { url: string },
  route: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(`${server.url}${route}`, { method, headers }, (response) => {
      // The chunks stay Buffers until they are joined, because turning compressed bytes into text
      // would damage them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    // http.request leaves the request open for a body. Without end it would never be complete, and
    // the promise would stay pending.
    outgoing.end();
  });
}

/**
 * Undoes the coding named in the reply and returns the body as it is when none is named. Any other
 * coding fails the test here, so callers need not check for one.
 */
function decoded(reply: RawReply): Buffer {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (coding === 'gzip') return zlib.gunzipSync(reply.body);
  assert.equal(coding, undefined, `an unexpected coding: ${coding}`);
  return reply.body;
}

/**
 * Splits Vary into lower-case names, since header names ignore case: "Origin, Accept-Encoding"
 * gives origin and accept-encoding. A missing header gives a single empty name, which matches
 * nothing the tests look for.
 */
function varies(reply: RawReply): string[] {
  return String(reply.headers.vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
}

/**
 * null stands for identity, a reply without Content-Encoding.
 */
type Coding = 'br' | 'gzip' | null;

/**
 * An accept of null sends no header at all, which is a different case from an empty one. At equal
 * weight brotli wins wherever it stands in the list, so "gzip, deflate, br, zstd" gives br. A
 * q-value comes before that preference: with br at 0.4 and gzip at 0.5 the answer is gzip. A
 * wildcard speaks for the codings not named beside it, so "br;q=0, *" still refuses brotli and
 * leaves gzip.
 */
const negotiation: { name: string; accept: string | null; coding: Coding }[] = [
  { name: 'no Accept-Encoding', accept: null, coding: null },
  { name: 'an empty Accept-Encoding', accept: '', coding: null },
  { name: 'identity alone', accept: 'identity', coding: null },
  { name: 'brotli alone', accept: 'br', coding: 'br' },
  { name: 'gzip alone', accept: 'gzip', coding: 'gzip' },
  { name: 'what browsers send', accept: 'gzip, deflate, br, zstd', coding: 'br' },
  { name: 'what fetch sends over http', accept: 'gzip, deflate', coding: 'gzip' },
  { name: 'names in capitals', accept: 'GZIP, BR', coding: 'br' },
  { name: 'brotli refused with q=0', accept: 'br;q=0, gzip', coding: 'gzip' },
  { name: 'gzip preferred by q-value', accept: 'br;q=0.4, gzip;q=0.5', coding: 'gzip' },
  { name: 'both refused', accept: 'br;q=0, gzip;q=0', coding: null },
  { name: 'a bare wildcard', accept: '*', coding: 'br' },
  { name: 'a wildcard beside a refusal', accept: 'br;q=0, *', coding: 'gzip' },
  { name: 'everything refused by the wildcard', accept: '*;q=0', coding: null },
  { name: 'only codings we do not make', accept: 'deflate, compress, zstd', coding: null },
  // No client could use a 406; identity is what it is sent, as most servers do.
  { name: 'identity refused too', accept: 'identity;q=0', coding: null },
];

/**
 * What each coding adds to the entity tag of the identity reply, which itself has no suffix.
 */
const suffixOf = { br: '-br', gzip: '-gz' } as const;

/**
 * Builds one date in three editions. The title is what differs from one version to the next, and
 * the repeated text, 12 characters 40 times or 480 in each record, gives the reply its size and
 * compresses very well.
 */
function monthOf(title: string) {
  return {
    data: ['sorel', 'tavin', 'miro'].map((edition) =>
      devotionalRecord('2031-05-01', edition, title, 'Commentary. '.repeat(40)),
    ),
  };
}

const month = '/api/v1/devotionals/sorel/2031/5';
// A date without content: the reply is a few bytes, not worth a coding.
const emptyDate = '/api/v1/devotionals/sorel-all/1990-1-1';

describe('content replies by Accept-Encoding', () => {
  let server: TestServer;
  let identity: RawReply;
  // Numbers the titles of later imports, so each brings text not seen before and an outdated copy
  // can be told from a new one.
  let imports = 0;

  before(async () => {
    server = await startTestServer({ seed: false });
    await importContent(server.db, monthOf('First'), '2031-04-01T00:00:00.000Z');
    // Fetched after the import without Accept-Encoding and kept as the measure for each coding. It
    // holds until another import changes the month.
    identity = await request(server, month);
  });

  after(() => server.close());

  test('the identity reply is large enough to compress and carries a plain tag', () => {
    assert.equal(identity.status, 200);
    // A month too small to be worth a coding would make the br and gzip cases below fail for a
    // misleading reason, so the size is settled first.
    assert.ok(identity.body.length > 2048, `${identity.body.length} bytes`);
    assert.equal(identity.headers['content-encoding'], undefined);
    // Exactly 27 characters stand between the quotes, so a tag of that length with -br or -gz
    // added would be too long to match.
    assert.match(String(identity.headers.etag), /^"[A-Za-z0-9_-]{27}"$/);
  });

  for (const { name, accept, coding } of negotiation) {
    test(`${name}: ${coding ?? 'identity'}, the same bytes once decoded, Vary`, async () => {
      const reply = await request(
        server,
        month,
        accept === null ? {} : { 'accept-encoding': accept },
      );
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-encoding'], coding ?? undefined);
      // Content-Length must count the bytes as sent. The length before compression would leave the
      // client waiting for bytes that never come.
      assert.equal(Number(reply.headers['content-length']), reply.body.length);
      assert.ok(decoded(reply).equals(identity.body));
      if (coding !== null) assert.ok(reply.body.length < identity.body.length / 2);
      // Vary is required on identity replies as well. A shared cache that kept one version without
      // it could hand that version to clients that asked for another.
      assert.ok(varies(reply).includes('accept-encoding'), String(reply.headers.vary));
      const plain = String(identity.headers.etag);
      // The suffix goes inside the quotes: slice drops the closing quote, so "abc" becomes
      // "abc-br". A suffix after the quote would not be a valid tag.
      assert.equal(
        reply.headers.etag,
        coding === null ? plain : `${plain.slice(0, -1)}${suffixOf[coding]}"`,
      );
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
    });
  }

  test('a tag of any coding is answered 304 in every coding, with that coding’s tag', async () => {
    const codings = ['br', 'gzip', 'identity'];
    const tags = await Promise.all(
      codings.map(async (coding) => {
        const reply = await request(server, month, { 'accept-encoding': coding });
        return String(reply.headers.etag);
      }),
    );
    // Three different tags are needed for the loop below to mean anything, since it tells the
    // codings apart by them. tags[i] belongs to codings[i].
    assert.equal(new Set(tags).size, 3, tags.join(' '));
    for (const [i, coding] of codings.entries()) {
      // Each coding is asked with all three tags and with the first in its weak form, 12 requests
      // in all. If-None-Match compares weakly, so the W/ prefix must make no difference.
      for (const tag of [...tags, `W/${tags[0]}`]) {
        const reply = await request(server, month, {
          'accept-encoding': coding,
          'if-none-match': tag,
        });
        assert.equal(reply.status, 304, `${coding} with ${tag}`);
        assert.equal(reply.body.length, 0);
        // The 304 carries the tag of the coding asked for now, not the one the client sent: a gzip
        // request with the -br tag is answered with the -gz tag.
        assert.equal(reply.headers.etag, tags[i], `${coding} with ${tag}`);
        assert.equal(reply.headers['content-encoding'], undefined);
        assert.ok(varies(reply).includes('accept-encoding'), `${coding} with ${tag}`);
      }
      // A suffix on a tag of other content names nothing we have.
      const stranger = await request(server, month, {
        'accept-encoding': coding,
        'if-none-match': '"not-this-content-br"',
      });
      assert.equal(stranger.status, 200);
    }
  });

  test('HEAD says the length of the compressed reply and sends no body', async () => {
    const get = await request(server, month, { 'accept-encoding': 'br' });
    const head = await request(server, month, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.headers['content-encoding'], 'br');
    // A HEAD reply has no body to measure, so the GET before it supplies the length. The
    // uncompressed length would be wrong here.
    assert.equal(head.headers['content-length'], String(get.body.length));
    assert.equal(head.body.length, 0);
  });

  test('a small reply goes out as it is, still varying with Accept-Encoding', async () => {
    const reply = await request(server, emptyDate, { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.ok(reply.body.length < 1024);
    assert.deepEqual(JSON.parse(reply.body.toString('utf8')), { status: true, data: [] });
    assert.match(String(reply.headers.etag), /^"[A-Za-z0-9_-]{27}"$/);
    // A cache applies Vary to the address, and the next reply from the same address may be large
    // enough for a coding.
    assert.ok(varies(reply).includes('accept-encoding'));
  });

  test('an allowed page on another origin gets Vary with both Origin and Accept-Encoding', async () => {
    const reply = await request(server, month, {
      'accept-encoding': 'gzip',
      origin: 'http://localhost:8081',
    });
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The order of names in Vary has no meaning, so they are sorted first. Comparing the whole
    // list also shows that neither name is given twice.
    assert.deepEqual(varies(reply).sort(), ['accept-encoding', 'origin']);
  });

  test('a kept reply is compressed once per coding, until the content changes', async () => {
    // Without a replacement function these mocks still run the real zlib and just count the calls,
    // so the replies can be decoded. They see calls made through the zlib object; a reference to
    // the function taken earlier would go uncounted.
    const brotli = mock.method(zlib, 'brotliCompress');
    const gzip = mock.method(zlib, 'gzip');
    try {
      // Earlier tests have already had this month compressed. The import makes those copies
      // outdated, so each coding has to be made anew and counted from zero.
      await importContent(server.db, monthOf(`Changed ${++imports}`), '2031-04-02T00:00:00.000Z');
      // Requests that arrive together while the copy is being made wait for the one copy.
      const together = await Promise.all(
        Array.from({ length: 5 }, () => request(server, month, { 'accept-encoding': 'br' })),
      );
      // Each round adds one brotli and one gzip reply and also revalidates the brotli one. With
      // the first five that makes 11 brotli requests and 3 gzip requests, which must cost one
      // compression each.
      for (let i = 0; i < 3; i++) {
        together.push(await request(server, month, { 'accept-encoding': 'br' }));
        together.push(await request(server, month, { 'accept-encoding': 'gzip' }));
        await request(server, month, {
          'accept-encoding': 'br',
          'if-none-match': String(together[0].headers.etag),
        });
      }
      assert.equal(brotli.mock.callCount(), 1);
      assert.equal(gzip.mock.callCount(), 1);
      const texts = together.map((reply) => decoded(reply).toString('utf8'));
      // The replies of both codings decode to one and the same text, so the set holds a single
      // entry.
      assert.equal(new Set(texts).size, 1);
      assert.ok(texts[0].includes(`Changed ${imports}`));

      await importContent(server.db, monthOf(`Changed ${++imports}`), '2031-04-03T00:00:00.000Z');
      const changed = await request(server, month, { 'accept-encoding': 'br' });
      assert.ok(decoded(changed).toString('utf8').includes(`Changed ${imports}`));
      assert.notEqual(changed.headers.etag, together[0].headers.etag);
      // The second call belongs to the single request made after the new import. Without it the
      // count would show that an old copy was still in use.
      assert.equal(brotli.mock.callCount(), 2);
    } finally {
      // Restoring in finally matters when an assertion fails, as the tests that follow would
      // otherwise run with the mocked functions.
      brotli.mock.restore();
      gzip.mock.restore();
    }
  });

  test('a reply that carries a token goes out uncompressed', async () => {
    await registerUser(server, 'reader@example.org');
    // The client offers both codings, so the missing Content-Encoding is the server's choice.
    // These headers come from fetch, which reports an absent one as null and not undefined.
    const signedIn = await call(server, 'POST', '/api/v1/users/login', {
      json: { email: 'reader@example.org', password: goodPassword },
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(signedIn.status, 200);
    assert.equal(typeof signedIn.json.data.token, 'string');
    assert.equal(signedIn.headers.get('content-encoding'), null);
  });
});

describe('the web build’s compressed copies', () => {
  let server: TestServer;
  let webDir: string;
  const bundle = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  // The original bytes by route. They are written to disk in the before hook and later serve as
  // the measure for each decoded reply.
  const files: Record<string, Buffer> = {
    '/index.html': Buffer.from(
      `<!doctype html><html><head><title>Orv</title></head><body><div id="root"></div>` +
        `${'<script>/* the page */</script>'.repeat(60)}</body></html>`,
    ),
    [bundle]: Buffer.from('console.log("the app");\n'.repeat(400)),
  };

  before(async () => {
    webDir = tempDir('orv-web-');
    for (const [route, data] of Object.entries(files)) {
      // Splitting "/index.html" gives an empty first part, which path.join skips, so the file
      // lands under webDir with the separators of the platform.
      const file = path.join(webDir, ...route.split('/'));
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, data);
      // The copies the build writes beside each file.
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
    }
    // This is the one file without .br and .gz copies beside it. Its bytes are 2048 sevens and no
    // real picture, so the type image/png expected below has to come from the name.
    fs.writeFileSync(path.join(webDir, 'icon.png'), Buffer.alloc(2048, 7));
    server = await startTestServer({ webDir, seed: false });
  });

  after(() => server.close());

  // route is what is asked for and file is whose bytes must come back. "/" and "/more/about" name
  // no file of the build, and both must give the page.
  const served = [
    { name: 'the bundle', route: bundle, file: bundle, type: /^application\/javascript/ },
    { name: 'the page by name', route: '/index.html', file: '/index.html', type: /^text\/html/ },
    { name: 'the page at /', route: '/', file: '/index.html', type: /^text\/html/ },
    { name: 'a page address', route: '/more/about', file: '/index.html', type: /^text\/html/ },
  ];
  const asked: { accept: string | null; coding: Coding }[] = [
    { accept: 'gzip, deflate, br', coding: 'br' },
    { accept: 'gzip', coding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0', coding: null },
    { accept: null, coding: null },
  ];

  // Four routes times four headers make 16 tests.
  for (const { name, route, file, type } of served) {
    for (const { accept, coding } of asked) {
      test(`${name} asked with ${accept ?? 'no Accept-Encoding'}: ${coding ?? 'identity'}`, async () => {
        const reply = await request(
          server,
          route,
          accept === null ? {} : { 'accept-encoding': accept },
        );
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], coding ?? undefined);
        assert.match(String(reply.headers['content-type']), type);
        assert.equal(Number(reply.headers['content-length']), reply.body.length);
        // The comparison is with the original file, so a copy that unpacks to anything else fails
        // even when its headers are right.
        assert.ok(decoded(reply).equals(files[file]));
        assert.ok(varies(reply).includes('accept-encoding'), String(reply.headers.vary));
        // What the plain files are sent with holds for their copies too.
        assert.equal(reply.headers['cross-origin-embedder-policy'], 'credentialless');
        assert.match(String(reply.headers['content-security-policy']), /script-src 'self'/);
        // The bundle may be kept for a year, 365 * 86,400 = 31,536,000 seconds, without asking
        // again, which suits a name that changes with its content. The page keeps its name, and
        // no-cache makes a client check with the server before using its copy.
        assert.equal(
          reply.headers['cache-control'],
          file === bundle ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      });
    }
  }

  test('each coding of a file has a tag of its own, and revalidates with it', async () => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await request(server, bundle, { 'accept-encoding': accept });
      const etag = String(first.headers.etag);
      tags.add(etag);
      const again = await request(server, bundle, {
        'accept-encoding': accept,
        'if-none-match': etag,
      });
      assert.equal(again.status, 304, accept);
    }
    // Two codings under one tag would let a client or cache take the bytes of one for those of the
    // other.
    assert.equal(tags.size, 3);
  });

  test('a range is taken from the coding that is sent', async () => {
    // The range must be counted in the .br copy, so its length, not that of the bundle, is the
    // total in Content-Range.
    const compressed = fs.readFileSync(path.join(webDir, ...`${bundle}.br`.split('/')));
    const br = await request(server, bundle, { 'accept-encoding': 'br', range: 'bytes=0-9' });
    assert.equal(br.status, 206);
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers['content-range'], `bytes 0-9/${compressed.length}`);
    // A byte range includes its end and subarray leaves it out, so bytes=0-9 and subarray(0, 10)
    // are the same ten bytes. Ten bytes of a brotli stream cannot be unpacked alone, so they are
    // compared as they are.
    assert.ok(br.body.equals(compressed.subarray(0, 10)));
    const plain = await request(server, bundle, { range: 'bytes=0-9' });
    assert.equal(plain.status, 206);
    // Without Accept-Encoding the total is that of the plain bundle: 24 characters repeated 400
    // times, or 9600 bytes.
    assert.equal(plain.headers['content-range'], `bytes 0-9/${files[bundle].length}`);
    assert.ok(plain.body.equals(files[bundle].subarray(0, 10)));
  });

  test('a file without copies is sent as it is to a client that accepts both', async () => {
    const reply = await request(server, '/icon.png', { 'accept-encoding': 'br, gzip' });
    assert.equal(reply.status, 200);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.headers['content-type'], 'image/png');
    assert.equal(reply.body.length, 2048);
  });
});
