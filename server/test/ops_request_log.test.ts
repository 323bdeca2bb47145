/*
 * Runs a real server over HTTP with its log lines pushed into an array, then compares that array
 * with the replies. The first suite shares one server, one signed-in account and one growing
 * array, so a test notes the array's length before it sends and looks only at what came after. The
 * proxy cases and the quiet server each start a server of their own, because they need other
 * options. A line is written after its reply has gone, which is why the checks that expect lines
 * wait briefly before reading.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import {
  api,
  describe,
  goodPassword,
  latestCode,
  registerUser,
  signIn,
  startTestServer,
  test,
  type TestServer,
} from './helpers';

/**
 * Only the first three fields are required, because the log can also hold lines that belong to no
 * request; the tests tell a request's line by its reqId.
 */
interface LogLine {
  level: string;
  time: string;
  msg: string;
  reqId?: string;
  method?: string;
  path?: string;
  status?: number;
  ms?: number;
  client?: string;
}

/**
 * Fails the test on the first line that is not JSON, quoting it. The cast checks no field, so a
 * missing one surfaces as undefined in the caller's assertions. Console mail is not JSON and has
 * to be filtered out beforehand.
 */
function parse(lines: string[]): LogLine[] {
  return lines.map((line) => {
    let parsed: unknown;
    assert.doesNotThrow(() => (parsed = JSON.parse(line)), `not a JSON line: ${line}`);
    return parsed as LogLine;
  });
}

/** Lines printed for the developer's eyes only: the console transport's mail with its code. */
const devMail = (line: string) => line.startsWith('[DEVELOPMENT MAIL');

describe('the request log', () => {
  let server: TestServer;
  let lines: string[];
  const email = 'logged@example.org';
  let token: string;

  before(async () => {
    // Set before the server starts, since logTo pushes into whatever array this variable holds at
    // that moment.
    lines = [];
    server = await startTestServer({ seed: true, log: true, logTo: (line) => lines.push(line) });
    await registerUser(server, email);
    token = await signIn(server, email);
  });

  after(() => server.close());

  /** Sends one request and hands back its reply with the log lines it added. */
  async function logged(send: () => Promise<{ status: number; headers: Headers }>) {
    // Marks where the log stands, so that lines from the set-up and from earlier tests are not
    // counted as this request's.
    const from = lines.length;
    const reply = await send();
    // The line is written when the reply has gone; give the hook its turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const added = lines.slice(from).filter((line) => !devMail(line));
    // The raw text goes back beside the parsed lines, so a search for a secret also covers fields
    // that LogLine does not name.
    return { reply, added: parse(added), raw: added };
  }

  test('each request is one JSON line with its id, status, time and client address', async () => {
    const { reply, added } = await logged(() => api(server, 'GET', '/trendings/trending/topics'));
    const requestLines = added.filter((line) => line.reqId !== undefined);
    // Exactly one: a request logged twice fails here as well as one not logged at all.
    assert.equal(requestLines.length, 1, JSON.stringify(added));
    const [line] = requestLines;
    assert.equal(line.reqId, reply.headers.get('x-request-id'));
    // 36 characters of lower-case hex and hyphens is the length of a UUID in text form; where the
    // hyphens stand is not checked.
    assert.match(line.reqId ?? '', /^[0-9a-f-]{36}$/);
    assert.equal(line.level, 'info');
    assert.ok(!Number.isNaN(Date.parse(line.time)), line.time);
    assert.equal(line.method, 'GET');
    assert.equal(line.path, '/api/v1/trendings/trending/topics');
    assert.equal(line.status, 200);
    assert.equal(typeof line.ms, 'number');
    assert.equal(line.client, '127.0.0.1');
  });

  test('two requests never share an id', async () => {
    // A set drops duplicates, so five requests leave five entries only if their ids differ. A
    // missing header is added as null, and five of those would leave a size of 1.
    const ids = new Set<string | null>();
    for (let i = 0; i < 5; i++)
      ids.add((await api(server, 'GET', '/trendings/trending/topics')).headers.get('x-request-id'));
    assert.equal(ids.size, 5);
  });

  // Each request carries something that must never reach the log; the route and the status
  // still must.
  interface Case {
    name: string;
    /**
     * A function, because the table is built while the suite is being declared, before the
     * before() hook has a server or a token. It runs inside the test instead.
     */
    secret: () => Promise<string> | string;
    send: (secret: string) => Promise<{ status: number; headers: Headers }>;
    /**
     * The path expected in the log, without the query string, which is where two of the cases put
     * their secret.
     */
    path: string;
  }

  const cases: Case[] = [
    {
      name: 'a password in a JSON body',
      secret: () => 'Sec&ret-Pass-91',
      send: (secret) => api(server, 'POST', '/users/login', { json: { email, password: secret } }),
      path: '/api/v1/users/login',
    },
    {
      name: 'a password in a form body',
      secret: () => 'Form&Pass-5521',
      send: (secret) => api(server, 'POST', '/users/login', { form: { email, password: secret } }),
      path: '/api/v1/users/login',
    },
    {
      name: 'the one-time code that was mailed',
      // Asks for a password reset code for the account made in before(), then reads it from the
      // outbox; only the later verify-otp request is the one under test.
      secret: async () => {
        await api(server, 'POST', '/users/password/otp-request', { json: { email } });
        return latestCode(server, email);
      },
      send: (secret) => api(server, 'POST', '/users/verify-otp', { json: { otp: secret, email } }),
      path: '/api/v1/users/verify-otp',
    },
    {
      name: 'a session token in the Authorization header',
      // Read when the test runs; a plain value here would capture token while it is still
      // undefined.
      secret: () => token,
      send: (secret) =>
        api(server, 'GET', '/users/details', { headers: { Authorization: `Bearer ${secret}` } }),
      path: '/api/v1/users/details',
    },
    {
      name: 'an e-mail address in the query string',
      secret: () => 'hidden.reader@example.org',
      send: (secret) => api(server, 'GET', `/dev/outbox?email=${encodeURIComponent(secret)}`),
      path: '/api/v1/dev/outbox',
    },
    {
      name: 'a token in the query string of an unknown path',
      secret: () => 'tok-0f9e8d7c6b5a',
      send: (secret) => api(server, 'GET', `/no/such/route?token=${secret}`),
      path: '/api/v1/no/such/route',
    },
    {
      name: 'a password in a body too large to read',
      secret: () => 'Big&Body-Pass-3',
      // The padding alone is 1024 * 1024 + 10 = 1,048,586 characters, ten over 1 MiB. Which status
      // comes back is left open; the log only has to show the same one.
      send: (secret) =>
        api(server, 'POST', '/users/login', {
          json: { email, password: secret, padding: 'x'.repeat(1024 * 1024 + 10) },
        }),
      path: '/api/v1/users/login',
    },
  ];

  for (const { name, secret, send, path } of cases) {
    test(`${name} is never written, the request is`, async () => {
      // Fetched outside logged(), so that the request some cases need to obtain their secret comes
      // before the mark.
      const value = await secret();
      const { reply, added, raw } = await logged(() => send(value));
      for (const line of raw) assert.ok(!line.includes(value), `a log line holds it: ${line}`);
      for (const line of raw) {
        assert.ok(!line.includes(encodeURIComponent(value)), `a log line holds it: ${line}`);
      }
      // Found by id and not by position, as a late line from the request that fetched the secret
      // may fall into the same window.
      const line = added.find((l) => l.reqId === reply.headers.get('x-request-id'));
      assert.ok(line, `no line for the request: ${raw.join('\n')}`);
      assert.equal(line.path, path);
      assert.equal(line.status, reply.status);
    });
  }

  test("the password a reader signs up with stays out of the log, and so does the reset's", async () => {
    // A new address, because registerUser signs up from scratch and the shared one is already
    // registered.
    const other = 'second.logged@example.org';
    const from = lines.length;
    await registerUser(server, other, 'Brand&New-Pass8');
    await api(server, 'POST', '/users/password/otp-request', { json: { email: other } });
    // Yields one turn of the event loop first, as latestCode does not wait: it throws if the
    // outbox has no code for the address.
    await new Promise((resolve) => setImmediate(resolve));
    const code = latestCode(server, other);
    const verify = await api(server, 'POST', '/users/verify-otp', {
      form: { otp: code, email: other },
    });
    assert.equal(verify.status, 200, verify.text);
    const proof = verify.json.proof as string;
    const reset = await api(server, 'PUT', '/users/password/reset', {
      form: { email: other, password: 'Reset&Pass-77', proof },
    });
    assert.equal(reset.status, 200, reset.text);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const written = lines.slice(from).filter((line) => !devMail(line));
    // Sign-up sends three requests and the reset three more, so six lines are possible; asking for
    // at least four keeps the loop below from passing on an empty list.
    assert.ok(written.length >= 4, written.join('\n'));
    for (const line of written) {
      for (const secret of ['Brand&New-Pass8', 'Reset&Pass-77', code, proof, goodPassword]) {
        assert.ok(!line.includes(secret), `a log line holds a secret: ${line}`);
      }
    }
  });
});

describe('request ids from a proxy', () => {
  const cases = [
    {
      name: 'no proxy trusted: the client cannot choose its id',
      trustProxy: false as const,
      given: 'lb-1234',
      kept: false,
    },
    { name: 'a trusted proxy names the request', trustProxy: 1, given: 'lb-1234', kept: true },
    {
      name: 'an id that could break a log line is replaced',
      trustProxy: 1,
      given: 'a b"c',
      kept: false,
    },
    { name: 'an id too long is replaced', trustProxy: 1, given: 'x'.repeat(65), kept: false },
  ];
  // In each case kept says whether the reply must carry the id the client sent.
  for (const { name, trustProxy, given, kept } of cases) {
    test(name, async () => {
      const lines: string[] = [];
      const server = await startTestServer({
        seed: false,
        log: true,
        trustProxy,
        logTo: (l) => lines.push(l),
      });
      try {
        const reply = await api(server, 'GET', '/trendings/trending/topics', {
          headers: { 'x-request-id': given },
        });
        const id = reply.headers.get('x-request-id');
        assert.equal(id === given, kept, `id ${id}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
        // Whichever id won, the log must use the one the reply carried, on a line with status 200.
        assert.ok(parse(lines).some((line) => line.reqId === id && line.status === 200));
      } finally {
        await server.close();
      }
    });
  }
});

test('a quiet server (ORV_QUIET) writes no line at all', async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    seed: true,
    log: false,
    logTo: (line) => lines.push(line),
  });
  try {
    await api(server, 'GET', '/trendings/trending/topics');
    await api(server, 'POST', '/users/login', {
      json: { email: 'q@example.org', password: 'Quiet&Pass1' },
    });
  } finally {
    await server.close();
  }
  // Compared after the server has closed, so lines written at start or stop would fail this too.
  assert.deepEqual(lines, []);
});
