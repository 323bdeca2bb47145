import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { api, startTestServer, type TestServer, test } from './helpers';

let server: TestServer;

before(async () => {
  // The default of ten a minute, as a production server runs.
  server = await startTestServer({ rateLimitPerMinute: 10 });
});

after(() => server.close());

const limited = [
  { method: 'POST', route: '/users/otp-request', json: { email: 'limit@example.org' } },
  { method: 'POST', route: '/users/verify-otp', json: { otp: '000000' } },
  {
    method: 'POST',
    route: '/users/login',
    json: { email: 'limit@example.org', password: 'Wrong&Pass1' },
  },
  { method: 'POST', route: '/users/password/otp-request', json: { email: 'limit@example.org' } },
  { method: 'POST', route: '/users/resend-otp', json: { email: 'limit@example.org' } },
  {
    method: 'PUT',
    route: '/users/password/reset',
    json: { email: 'limit@example.org', password: 'Good&Pass1' },
  },
];

for (const { method, route, json } of limited) {
  test(`${method} ${route} allows ten requests a minute per address, then 429`, async () => {
    for (let i = 0; i < 10; i++) {
      const reply = await api(server, method, route, { json });
      assert.notEqual(reply.status, 429, `request ${i + 1}`);
    }
    const refused = await api(server, method, route, { json });
    assert.equal(refused.status, 429);
    assert.equal(refused.json.status, false);
    assert.match(refused.json.message, /Too many requests/);
    assert.ok(refused.headers.get('retry-after'));
  });
}

test('content routes are not limited', async () => {
  for (let i = 0; i < 15; i++) {
    const reply = await api(server, 'GET', '/trendings/trending/topics');
    assert.equal(reply.status, 200);
  }
});
