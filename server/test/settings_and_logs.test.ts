/*
 * Turns environment variables into settings, and follows one account from sign-up to password
 * reset to see what reaches the log. The settings tests hand readSettings plain objects and look
 * at the result or the error, with no server started. The log test starts a server whose lines go
 * into an array, and gathers secrets in a second array as the steps produce them. Its steps must
 * keep their order, since each code leads to a proof and each proof to the next request. The
 * search through the lines comes last, once the server is closed.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import { api, goodPassword, latestCode, startTestServer, tempDir, describe, test } from './helpers';
import { readSettings, repoRoot, SettingsError } from '../src/settings';

describe('settings', () => {
  test('have safe defaults', () => {
    // The empty object is an environment with nothing set, so the values below apply when a
    // variable is absent.
    const settings = readSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dbPath, path.join(repoRoot, 'server', 'data', 'orv.db'));
    assert.equal(settings.mediaDir, path.join(repoRoot, 'server', 'data', 'media'));
    assert.equal(settings.webDir, path.join(repoRoot, 'dist'));
    assert.equal(settings.mailTransport, 'console');
    assert.deepEqual(settings.allowedOrigins, ['http://localhost:8081', 'http://localhost:19006']);
    assert.equal(settings.tokenDays, 30);
    assert.equal(settings.rateLimitPerMinute, 10);
    assert.equal(settings.publicBaseUrl, null);
    assert.equal(settings.trustProxy, false);
    // The settings hold time limits in milliseconds, while the variables behind them are written
    // in seconds.
    assert.equal(settings.headersTimeoutMs, 10_000);
    assert.equal(settings.bodyTimeoutMs, 30_000);
    assert.equal(settings.maxConnections, 1000);
    assert.equal(settings.websiteUrl, 'https://orvdevotionals.org');
  });

  // The result has three shapes, hence `unknown`: false, a number of hops, or a list. '0' gives
  // false and not the number 0, and a single address still becomes a list of one. In the last row
  // the blanks after the commas are dropped, which leaves four entries.
  const proxies: { name: string; raw: string; trust: unknown }[] = [
    { name: 'off', raw: 'false', trust: false },
    { name: 'no hops', raw: '0', trust: false },
    { name: 'one hop', raw: '1', trust: 1 },
    { name: 'two hops', raw: '2', trust: 2 },
    { name: 'one proxy address', raw: '10.0.0.5', trust: ['10.0.0.5'] },
    {
      name: 'a list of addresses and ranges',
      raw: '10.0.0.0/8, 192.168.1.1,fd00::/8, loopback',
      trust: ['10.0.0.0/8', '192.168.1.1', 'fd00::/8', 'loopback'],
    },
  ];
  for (const { name, raw, trust } of proxies) {
    test(`ORV_TRUST_PROXY: ${name}`, () => {
      assert.deepEqual(readSettings({ ORV_TRUST_PROXY: raw }).trustProxy, trust);
    });
  }

  test('time limits, the connection bound and the web site are read in their units', () => {
    const settings = readSettings({
      ORV_HEADERS_TIMEOUT: '5',
      ORV_BODY_TIMEOUT: '60',
      ORV_MAX_CONNECTIONS: '250',
      ORV_WEBSITE_URL: 'https://www.example.org/devotionals/',
    });
    // '5' seconds become 5 * 1000 = 5000 ms, and '60' become 60,000. The connection bound is a
    // plain count and stays 250.
    assert.equal(settings.headersTimeoutMs, 5000);
    assert.equal(settings.bodyTimeoutMs, 60_000);
    assert.equal(settings.maxConnections, 250);
    // The frame policy names an origin; the in-app page adds its own paths.
    assert.equal(settings.websiteUrl, 'https://www.example.org');
  });

  test('are read from the environment', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      ORV_DB_PATH: '/srv/orv/content.db',
      ORV_MAIL_TRANSPORT: 'smtp',
      SMTP_URL: 'smtp://mail.example.org:587',
      ORV_ALLOWED_ORIGINS: 'https://app.example.org, http://localhost:8081',
      ORV_TOKEN_DAYS: '7',
      ORV_PUBLIC_BASE_URL: 'https://api.example.org/',
    });
    assert.equal(settings.port, 9000);
    assert.equal(settings.host, '0.0.0.0');
    // No media folder is named here: it follows the database file, so /srv/orv/content.db puts it
    // at /srv/orv/media.
    assert.equal(settings.mediaDir, '/srv/orv/media');
    assert.equal(settings.mailTransport, 'smtp');
    // The blank after the comma is gone and the order of the list is kept.
    assert.deepEqual(settings.allowedOrigins, ['https://app.example.org', 'http://localhost:8081']);
    assert.equal(settings.tokenDays, 7);
    // The slash at the end of the given address is dropped, so a path that begins with a slash can
    // be added without doubling it.
    assert.equal(settings.publicBaseUrl, 'https://api.example.org');
  });

  // The pattern in each row must match the error's message, so whoever starts the server learns
  // which variable to change. Smtp without an address therefore has to name SMTP_URL, although
  // only the transport was set. The range /33 fails because an IPv4 address has 32 bits, and the
  // pair 20 and 10 fails because the body's limit is below the headers' limit.
  const bad: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['an unknown mail transport', { ORV_MAIL_TRANSPORT: 'pigeon' }, /ORV_MAIL_TRANSPORT/],
    ['smtp without an address', { ORV_MAIL_TRANSPORT: 'smtp' }, /SMTP_URL/],
    [
      'an origin with a path',
      { ORV_ALLOWED_ORIGINS: 'https://app.example.org/' },
      /ORV_ALLOWED_ORIGINS/,
    ],
    ['zero token days', { ORV_TOKEN_DAYS: '0' }, /ORV_TOKEN_DAYS/],
    [
      'a base address that is not http',
      { ORV_PUBLIC_BASE_URL: 'ftp://example.org' },
      /ORV_PUBLIC_BASE_URL/,
    ],
    // Believing every forwarded address would let any client choose its own.
    [
      'trusting every proxy',
      { ORV_TRUST_PROXY: 'true' },
      /ORV_TRUST_PROXY=true .*number of proxies/,
    ],
    ['trusting every proxy, said yes', { ORV_TRUST_PROXY: 'yes' }, /ORV_TRUST_PROXY/],
    ['a proxy that is not an address', { ORV_TRUST_PROXY: 'proxy.example.org' }, /ORV_TRUST_PROXY/],
    ['a range with a bad prefix', { ORV_TRUST_PROXY: '10.0.0.0/33' }, /ORV_TRUST_PROXY/],
    [
      'a body limit shorter than the headers limit',
      { ORV_HEADERS_TIMEOUT: '20', ORV_BODY_TIMEOUT: '10' },
      /ORV_BODY_TIMEOUT/,
    ],
    ['no connections at all', { ORV_MAX_CONNECTIONS: '0' }, /ORV_MAX_CONNECTIONS/],
    ['a web site that is not http', { ORV_WEBSITE_URL: 'javascript:alert(1)' }, /ORV_WEBSITE_URL/],
  ];
  for (const [name, env, message] of bad) {
    test(`refuse ${name}`, () => {
      assert.throws(
        () => readSettings(env),
        (error: unknown) => {
          // An accidental TypeError would also make readSettings throw, so the class is checked
          // before the message. Returning true tells assert.throws that the error is accepted.
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }
});

test('no log line holds a code, a password or a token, except the marked development mail', async () => {
  const lines: string[] = [];
  const secrets: string[] = [];
  const server = await startTestServer({
    log: true,
    printDevMail: true,
    // The array receives the log lines as they are written, the marked development mail among
    // them.
    logTo: (line) => lines.push(line),
    seed: false,
    dir: tempDir(),
  });
  try {
    const email = 'quiet@example.org';
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    const code = latestCode(server, email);
    // The sign-up code must stay the first entry: the check on the first development mail reads
    // secrets[0].
    secrets.push(code);
    const verify = await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
    // Registration below sends this proof in place of the code, so both have to be looked for in
    // the log.
    const proof = verify.json.proof as string;
    secrets.push(proof);
    const password = goodPassword;
    secrets.push(password);
    const register = await api(server, 'POST', '/users/register', {
      json: {
        full_name: 'Q',
        gender: 'Male',
        DOB: '1990-01-01',
        nationality: 'x',
        password,
        email,
        image: null,
        proof,
      },
    });
    assert.equal(register.status, 201, register.text);
    const login = await api(server, 'POST', '/users/login', { json: { email, password } });
    const token = login.json.data.token as string;
    secrets.push(token);
    await api(server, 'GET', '/users/details', { headers: { Authorization: `Bearer ${token}` } });
    // A wrong password on purpose: it produces the 401 request line that is looked for at the end.
    await api(server, 'POST', '/users/login', { json: { email, password: 'Wrong&Pass1' } });
    await api(server, 'POST', '/users/password/otp-request', { json: { email } });
    // Gives work still queued after the reply one turn of the event loop before the outbox is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    // The address is the same as at sign-up, so this has to be the newer code, not the first one.
    const resetCode = latestCode(server, email);
    secrets.push(resetCode);
    // Sent as a form, where the sign-up code went as JSON, so secrets pass through the server in
    // both kinds of body.
    const resetVerify = await api(server, 'POST', '/users/verify-otp', {
      form: { otp: resetCode, email },
    });
    const resetProof = resetVerify.json.proof as string;
    secrets.push(resetProof);
    secrets.push('Newer&Pass2');
    const reset = await api(server, 'PUT', '/users/password/reset', {
      form: { email, password: 'Newer&Pass2', proof: resetProof },
    });
    assert.equal(reset.status, 200, reset.text);
    // This puts the address into a query string, which gives the last two checks a request line to
    // look at.
    await api(server, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
  } finally {
    // Closing comes before the lines are read, and in `finally`, so a failed step does not leave
    // the server running.
    await server.close();
  }
  const text = lines.join('\n');
  assert.match(text, /POST \/api\/v1\/users\/login 401/);
  const devMail = lines.filter((line) => line.startsWith('[DEVELOPMENT MAIL - console transport'));
  // One mail carries the sign-up code and one the reset code.
  assert.equal(devMail.length, 2);
  // Shows that the marked lines do carry codes; without this the exception made for them below
  // could hide nothing and go unnoticed.
  assert.ok(devMail[0].includes(secrets[0]));
  // The marked mails are left out, and the remaining lines are searched for seven secrets: two
  // codes, two proofs, two passwords and the token.
  for (const line of lines.filter((l) => !devMail.includes(l))) {
    for (const secret of secrets)
      assert.ok(!line.includes(secret), `a log line holds a secret: ${line}`);
  }
  // Request lines leave query strings out, so an address looked up in the outbox is not logged.
  assert.match(text, /GET \/api\/v1\/dev\/outbox 200/);
  assert.ok(!text.includes('?email='));
});
