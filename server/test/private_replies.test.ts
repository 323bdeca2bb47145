// Replies that carry a token, a code or a reader's details must never be kept by a browser, a
// proxy or a CDN; the content replies, which are the same for everyone, keep their caching.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import {
  api,
  describe,
  goodPassword,
  latestCode,
  type Reply,
  signIn,
  startTestServer,
  type TestServer,
  test,
  registration,
} from './helpers';

let server: TestServer;

before(async () => {
  server = await startTestServer({ rateLimitPerMinute: 100_000 });
});

after(() => server.close());

describe('account replies', () => {
  test('every one says no-store, success or refusal', async () => {
    const email = 'private.replies@example.org';
    const seen: { step: string; reply: Reply }[] = [];
    // A refusal's own status is the account tests' business; here it only has to be one.
    const step = async (name: string, reply: Promise<Reply>, status: number | 'refused') => {
      const answered = await reply;
      if (status === 'refused') {
        assert.ok(answered.status >= 400 && answered.status < 500, `${name}: ${answered.text}`);
      } else {
        assert.equal(answered.status, status, `${name}: ${answered.text}`);
      }
      seen.push({ step: name, reply: answered });
      return answered;
    };
    const post = (route: string, json: object, headers: Record<string, string> = {}) =>
      api(server, 'POST', route, { json, headers });

    await step('a code asked for', post('/users/otp-request', { email }), 200);
    await step('a wrong code', post('/users/verify-otp', { otp: '000000', email }), 'refused');
    const verified = await step(
      'a code verified',
      post('/users/verify-otp', { otp: latestCode(server, email), email }),
      200,
    );
    const account = registration(email, { proof: verified.json.proof as unknown });
    await step('a registration', post('/users/register', account), 201);
    await step(
      'a registration refused',
      post('/users/register', { ...account, DOB: 'x' }),
      'refused',
    );
    const login = await step(
      'a sign-in',
      post('/users/login', { email, password: goodPassword }),
      200,
    );
    const bearer = { authorization: `Bearer ${login.json.data.token as string}` };
    await step(
      'a wrong password',
      post('/users/login', { email, password: 'Wrong&Pass1' }),
      'refused',
    );
    await step('an empty sign-in', post('/users/login', {}), 'refused');
    await step(
      'a sign-in from another site',
      post('/users/login', { email, password: goodPassword }, { origin: 'https://evil.example' }),
      'refused',
    );
    await step(
      'a NUL in a sign-in',
      post('/users/login', { email: `${email}\u0000`, password: goodPassword }),
      'refused',
    );
    await step('the details', api(server, 'GET', '/users/details', { headers: bearer }), 200);
    await step('the details unsigned', api(server, 'GET', '/users/details'), 'refused');
    await step(
      'a reset code asked for',
      post('/users/password/otp-request', { email: 'reset.asker@example.org' }),
      200,
    );
    await step(
      'a code sent again',
      post('/users/resend-otp', { email: 'resend.asker@example.org' }),
      200,
    );
    await step(
      'a reset refused',
      api(server, 'PUT', '/users/password/reset', {
        json: { email, password: 'Other&Pass2', proof: 'b'.repeat(43) },
      }),
      'refused',
    );
    await step('a picture not sent as a form', post('/users/image', { email }), 'refused');
    await step(
      'the development outbox',
      api(server, 'GET', `/dev/outbox?email=${encodeURIComponent(email)}`),
      200,
    );
    await step('a log-out', post('/users/logout', {}, bearer), 200);
    const again = { authorization: `Bearer ${await signIn(server, email)}` };
    await step(
      'a deletion refused',
      post('/users/delete-account', { password: 'Wrong&Pass1' }, again),
      'refused',
    );
    await step(
      'an account deleted',
      post('/users/delete-account', { password: goodPassword }, again),
      200,
    );

    const kept = seen.filter(({ reply }) => reply.headers.get('cache-control') !== 'no-store');
    assert.deepEqual(
      kept.map(({ step: name, reply }) => `${name}: ${reply.headers.get('cache-control')}`),
      [],
    );
  });
});

describe('content replies', () => {
  const today = new Date();
  const routes = [
    `/devotionals/sorel/${today.getFullYear()}/${today.getMonth() + 1}`,
    `/devotionals/sorel-all/${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`,
    '/trendings/trending/topics',
  ];
  test('keep their shared caching and tags, while an account reply beside them is private', async () => {
    for (const route of routes) {
      const reply = await api(server, 'GET', route);
      assert.equal(reply.status, 200, `${route}: ${reply.text}`);
      assert.equal(
        reply.headers.get('cache-control'),
        'public, max-age=60, stale-while-revalidate=600',
        route,
      );
      assert.match(reply.headers.get('etag') ?? '', /^"/, route);
    }
    const details = await api(server, 'GET', '/users/details');
    assert.equal(details.headers.get('cache-control'), 'no-store');
  });
});
