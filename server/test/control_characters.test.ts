// Text with a NUL or another control character in it, in every text field the API reads: one
// clear refusal on either engine (PostgreSQL refuses a NUL in any text it is handed), before
// any handler or database sees it.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { api, describe, startTestServer, type TestServer, test, value } from './helpers';

let server: TestServer;

before(async () => {
  server = await startTestServer({ seed: false, rateLimitPerMinute: 100_000 });
});

after(() => server.close());

const email = 'control@example.org';
const password = 'Grace&Peace7';
const proof = 'a'.repeat(43);

const register = {
  full_name: 'Ada Okafor',
  gender: 'Female',
  DOB: '1990-03-05',
  nationality: '656fc44cf72d08e1e7bd964f',
  password,
  email,
  image: '/media/avatars/0123456789abcdef0123456789abcdef.png',
  proof,
};

interface Route {
  method: string;
  route: string;
  body: Record<string, string>;
}

const routes: Route[] = [
  { method: 'POST', route: '/users/login', body: { email, password } },
  { method: 'POST', route: '/users/register', body: register },
  { method: 'POST', route: '/users/otp-request', body: { email } },
  { method: 'POST', route: '/users/otp-request', body: { phone: '+2348012345678' } },
  { method: 'POST', route: '/users/verify-otp', body: { otp: '123456', email } },
  { method: 'POST', route: '/users/verify-otp', body: { otp: '123456', phone: '+2348012345678' } },
  { method: 'PUT', route: '/users/password/reset', body: { email, password, proof } },
  { method: 'POST', route: '/users/password/otp-request', body: { email } },
  { method: 'POST', route: '/users/resend-otp', body: { email } },
  { method: 'POST', route: '/users/resend-otp', body: { phone: '+2348012345678' } },
  { method: 'POST', route: '/users/delete-account', body: { password } },
];

/** Every text field of every route, with a NUL in the middle of its value. */
const cases = routes.flatMap(({ method, route, body }) =>
  Object.keys(body).map((field) => ({
    name: `${method} ${route}: ${field}`,
    method,
    route,
    field,
    body: { ...body, [field]: `${body[field].slice(0, 3)}\u0000${body[field].slice(3)}` },
  })),
);

async function written(): Promise<unknown[]> {
  return Promise.all(
    ['users', 'sessions', 'codes', 'uploads'].map((table) =>
      value(server.db, `SELECT COUNT(*) FROM ${table}`),
    ),
  );
}

/** The refusal a field with a control character gets. */
function refusal(field: string) {
  return {
    status: false,
    // An address is refused in the same words whatever is wrong with it.
    message:
      field === 'email'
        ? 'email: enter a valid e-mail address'
        : `${field} must not contain control characters`,
  };
}

function assertRefused(reply: Awaited<ReturnType<typeof api>>, field: string): void {
  assert.equal(reply.status, 400, reply.text);
  assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
  assert.deepEqual(reply.json, refusal(field));
}

/** Sends every case, and lists those not refused as they should be, with what they got. */
async function unrefused(as: 'json' | 'form'): Promise<string[]> {
  const wrong: string[] = [];
  for (const { name, method, route, field, body } of cases) {
    const reply = await api(server, method, route, as === 'json' ? { json: body } : { form: body });
    const refused =
      reply.status === 400 &&
      reply.headers.get('content-type') === 'application/json; charset=utf-8' &&
      JSON.stringify(reply.json) === JSON.stringify(refusal(field));
    if (!refused) wrong.push(`${name}: ${reply.status} ${reply.text}`);
  }
  return wrong;
}

// One test over the whole table: a route whose own checks already refused such text before
// this rule still has to answer in the same shape as the others.
describe('a NUL in any text field of any route: 400 that names the field', () => {
  test('in JSON', async () => {
    assert.deepEqual(await unrefused('json'), []);
  });

  test('in form fields', async () => {
    assert.deepEqual(await unrefused('form'), []);
  });

  test('nothing is written and no code is sent', async () => {
    const before = await written();
    assert.deepEqual(await unrefused('json'), []);
    assert.deepEqual(await written(), before);
    assert.equal(server.outbox?.latestCode(email), null);
  });
});

describe('which characters are refused', () => {
  const characters: { name: string; char: string }[] = [
    { name: 'NUL', char: '\u0000' },
    { name: 'a tab', char: '\t' },
    { name: 'a line feed', char: '\n' },
    { name: 'a carriage return', char: '\r' },
    { name: 'escape', char: '\u001b' },
    { name: 'unit separator', char: '\u001f' },
    { name: 'delete', char: '\u007f' },
  ];
  const login = (char: string) =>
    api(server, 'POST', '/users/login', { json: { email, password: `Grace${char}Peace7` } });

  for (const { name, char } of characters) {
    test(`${name} in a password is refused`, async () => {
      assertRefused(await login(char), 'password');
    });
  }

  test('spaces and letters beyond ASCII are not control characters', async () => {
    assertRefused(await login('\u0000'), 'password');
    for (const char of [' ', 'é', '\u00a0', '\u2028']) {
      const reply = await login(char);
      assert.equal(reply.status, 401, `${JSON.stringify(char)}: ${reply.text}`);
    }
  });
});

describe('log-out reads no body', () => {
  test('it answers 200 to the body every other route refuses', async () => {
    const body = { email: `con\u0000trol@example.org`, password: '\u0001\u007f' };
    assertRefused(await api(server, 'POST', '/users/login', { json: body }), 'email');
    const reply = await api(server, 'POST', '/users/logout', {
      json: body,
      headers: { authorization: 'Bearer not-a-token' },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.status, true);
  });
});
