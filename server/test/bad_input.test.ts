/*
 * Sends a table of malformed requests to one test server and checks that each is refused with
 * status 400 and a JSON message that fits the mistake. Each entry of the table becomes a test of
 * its own, so a new kind of bad input needs just a new entry. A last test replays the whole table
 * and compares row counts from before and after, to show that a refusal leaves the database as it
 * was.
 */
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { api, startTestServer, type TestServer, describe, test, value } from './helpers';

let server: TestServer;

before(async () => {
  // Each case is sent twice, once in its own test and once in the last one, and many share a
  // route. The high limit keeps the rate limiter from answering in place of the input checks.
  server = await startTestServer({ rateLimitPerMinute: 100_000 });
});

after(() => server.close());

const json = { 'content-type': 'application/json; charset=utf-8' };

/**
 * One bad request and the message its refusal must carry. A case without body or headers passes
 * undefined for them, which is how the request with no body at all is made. The pattern may match
 * any part of the message unless it is anchored with ^ and $.
 */
interface Case {
  name: string;
  method: string;
  route: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  message: RegExp;
}

const cases: Case[] = [
  {
    name: 'a body that is not JSON',
    method: 'POST',
    route: '/users/login',
    body: '{"email": ',
    headers: json,
    message: /not valid JSON/,
  },
  {
    name: 'an empty JSON body',
    method: 'POST',
    route: '/users/login',
    body: '',
    headers: json,
    message: /empty.*email, password/,
  },
  {
    name: 'no body at all',
    method: 'POST',
    route: '/users/password/otp-request',
    message: /email is required/,
  },
  {
    name: 'a JSON list instead of an object',
    method: 'POST',
    route: '/users/login',
    body: '[]',
    headers: json,
    message: /JSON object/,
  },
  {
    name: 'a JSON text instead of an object',
    method: 'POST',
    route: '/users/verify-otp',
    body: '"123456"',
    headers: json,
    message: /JSON object/,
  },
  {
    name: 'a missing field',
    method: 'POST',
    route: '/users/login',
    body: '{"email": "a@example.org"}',
    headers: json,
    message: /^password is required$/,
  },
  {
    name: 'a number for a text field',
    method: 'POST',
    route: '/users/verify-otp',
    body: '{"otp": 123456}',
    headers: json,
    message: /^otp must be text$/,
  },
  {
    name: 'null for a text field',
    method: 'POST',
    route: '/users/login',
    body: '{"email": null, "password": "x"}',
    headers: json,
    message: /^email must be text$/,
  },
  {
    name: 'a field that is too long',
    method: 'POST',
    route: '/users/password/otp-request',
    body: JSON.stringify({ email: `${'a'.repeat(300)}@example.org` }),
    headers: json,
    message: /email must be at most 254 characters/,
  },
  {
    name: 'a register body missing the password',
    method: 'POST',
    route: '/users/register',
    body: JSON.stringify({
      full_name: 'A',
      gender: 'Male',
      DOB: '1990-01-01',
      nationality: 'x',
      email: 'a@example.org',
    }),
    headers: json,
    message: /^password is required$/,
  },
  {
    name: 'a form body missing a field',
    method: 'PUT',
    route: '/users/password/reset',
    body: 'email=a%40example.org',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    message: /^password is required$/,
  },
  {
    name: 'a form field given twice',
    method: 'POST',
    route: '/users/verify-otp',
    body: 'otp=1&otp=2',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    message: /^otp must be text$/,
  },
  {
    name: 'a body type the server does not read',
    method: 'POST',
    route: '/users/login',
    body: '<email/>',
    headers: { 'content-type': 'application/xml' },
    message: /JSON .* or as form fields/,
  },
  {
    name: 'plain text for a JSON route',
    method: 'POST',
    route: '/users/login',
    body: 'email=a',
    headers: { 'content-type': 'text/plain' },
    message: /JSON object/,
  },
  {
    name: 'a body over 1 MB',
    method: 'POST',
    route: '/users/login',
    body: JSON.stringify({ email: 'a@example.org', password: 'x'.repeat(1024 * 1024) }),
    headers: json,
    message: /larger than 1 MB/,
  },
  {
    name: 'an e-mail that is not an address',
    method: 'POST',
    route: '/users/otp-request',
    body: '{"email": "   "}',
    headers: json,
    message: /email/,
  },
  {
    name: 'neither e-mail nor phone',
    method: 'POST',
    route: '/users/otp-request',
    body: '{}',
    headers: json,
    message: /email or phone is required/,
  },
  {
    name: 'a phone number with letters',
    method: 'POST',
    route: '/users/otp-request',
    body: '{"phone": "call me"}',
    headers: json,
    message: /phone/,
  },
  {
    name: 'a JSON body under the multipart type, without a boundary',
    method: 'POST',
    route: '/users/image',
    body: '{"email": "a@example.org"}',
    headers: { 'content-type': 'multipart/form-data' },
    message: /multipart\/form-data/,
  },
  {
    name: 'a JSON body under the multipart type, with a boundary',
    method: 'POST',
    route: '/users/image',
    body: '{"email": "a@example.org"}',
    headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    message: /multipart\/form-data/,
  },
  {
    name: 'a multipart form cut off in its middle',
    method: 'POST',
    route: '/users/image',
    body: '--xyz\r\nContent-Disposition: form-data; name="email"\r\n\r\na@exam',
    headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
    message: /multipart\/form-data/,
  },
  {
    name: 'a picture upload that is not multipart',
    method: 'POST',
    route: '/users/image',
    body: '{"email": "a@example.org"}',
    headers: json,
    message: /multipart/,
  },
];

describe('bad input gets 400 with a message that names the problem', () => {
  // The loop runs while the tests are being registered, before any server exists. It therefore
  // reads just the table, and server is used inside the test bodies, which run after the before
  // hook has filled it.
  for (const { name, method, route, body, headers, message } of cases) {
    test(name, async () => {
      const reply = await api(server, method, route, { body, headers });
      // The reply text is the failure message, so a wrong status shows at once what the server
      // said instead.
      assert.equal(reply.status, 400, reply.text);
      assert.equal(reply.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.equal(reply.json.status, false);
      // The status alone would also accept a refusal for the wrong reason, such as a missing field
      // reported where the body type was at fault.
      assert.match(reply.json.message, message);
      // Comparing the key lists fixes their order and fails when a refusal carries anything beyond
      // these two.
      assert.deepEqual(Object.keys(reply.json), ['status', 'message']);
    });
  }

  test('refused requests write nothing', async () => {
    // Counts the rows of the four tables and returns the counts in the order of the list, so two
    // results can be compared position by position. A table name cannot be a bound parameter in
    // SQL, so it goes into the text, and it comes from this fixed list alone.
    const counts = () =>
      Promise.all(
        ['users', 'sessions', 'codes', 'uploads'].map((table) =>
          value(server.db, `SELECT COUNT(*) FROM ${table}`),
        ),
      );
    // Inside this test the name hides the before hook imported from node:test. Counting first,
    // instead of expecting zero, means that rows already in the database do not matter.
    const before = await counts();
    // The replies are ignored here, as the tests above judge them. Each one is awaited, so the
    // second count comes after the server has answered the last request.
    for (const { method, route, body, headers } of cases)
      await api(server, method, route, { body, headers });
    assert.deepEqual(await counts(), before);
  });
});
