import assert from 'node:assert/strict';
import path from 'node:path';

import { api, goodPassword, latestCode, startTestServer, tempDir, describe, test } from './helpers';
import { readSettings, repoRoot, SettingsError } from '../src/settings';

describe('settings', () => {
  test('have safe defaults', () => {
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
    assert.equal(settings.mediaDir, '/srv/orv/media');
    assert.equal(settings.mailTransport, 'smtp');
    assert.deepEqual(settings.allowedOrigins, ['https://app.example.org', 'http://localhost:8081']);
    assert.equal(settings.tokenDays, 7);
    assert.equal(settings.publicBaseUrl, 'https://api.example.org');
  });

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
  ];
  for (const [name, env, message] of bad) {
    test(`refuse ${name}`, () => {
      assert.throws(
        () => readSettings(env),
        (error: unknown) => {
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
    logTo: (line) => lines.push(line),
    seed: false,
    dir: tempDir(),
  });
  try {
    const email = 'quiet@example.org';
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    const code = latestCode(server, email);
    secrets.push(code);
    await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
    const password = goodPassword;
    secrets.push(password);
    await api(server, 'POST', '/users/register', {
      json: {
        full_name: 'Q',
        gender: 'Male',
        DOB: '1990-01-01',
        nationality: 'x',
        password,
        email,
        image: null,
      },
    });
    const login = await api(server, 'POST', '/users/login', { json: { email, password } });
    const token = login.json.data.token as string;
    secrets.push(token);
    await api(server, 'GET', '/users/details', { headers: { Authorization: `Bearer ${token}` } });
    await api(server, 'POST', '/users/login', { json: { email, password: 'Wrong&Pass1' } });
    await api(server, 'POST', '/users/password/otp-request', { json: { email } });
    await new Promise((resolve) => setImmediate(resolve));
    const resetCode = latestCode(server, email);
    secrets.push(resetCode);
    await api(server, 'POST', '/users/verify-otp', { form: { otp: resetCode, email } });
    secrets.push('Newer&Pass2');
    await api(server, 'PUT', '/users/password/reset', { form: { email, password: 'Newer&Pass2' } });
    await api(server, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`);
  } finally {
    await server.close();
  }
  const text = lines.join('\n');
  assert.match(text, /POST \/api\/v1\/users\/login 401/);
  const devMail = lines.filter((line) => line.startsWith('[DEVELOPMENT MAIL - console transport'));
  assert.equal(devMail.length, 2);
  assert.ok(devMail[0].includes(secrets[0]));
  for (const line of lines.filter((l) => !devMail.includes(l))) {
    for (const secret of secrets)
      assert.ok(!line.includes(secret), `a log line holds a secret: ${line}`);
  }
  // Request lines leave query strings out, so an address looked up in the outbox is not logged.
  assert.match(text, /GET \/api\/v1\/dev\/outbox 200/);
  assert.ok(!text.includes('?email='));
});
