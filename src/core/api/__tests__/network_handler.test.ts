/*
 * Checks what NetworkHandler puts on the wire and how it turns a reply into text, over real HTTP
 * to one fixture server shared by all tests. The server's address goes into the shared settings
 * object before the first test. Most tests register a reply for a path, send a request, then look
 * at the logged request or the returned text.
 */
import { settings } from '@/config/settings';
import { preferenceKeys, removePreference, writePreference } from '@/core/storage/preferences';
import { type FixtureServer, json, startFixtureServer } from '@/test_support/fixture_server';

import { endpoints, NetworkHandler } from '../network_handler';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer();
  settings.apiBaseAddress = server.baseAddress;
});

afterAll(() => server.close());

// The request log and the stored token outlive a single test. Tests read the first log entry, so
// one left over would be checked in place of their own, and a leftover token would spoil the "no
// token" case.
beforeEach(async () => {
  server.requests.length = 0;
  await removePreference(preferenceKeys.token);
});

it('appends a path to the base address unchanged', () => {
  expect(NetworkHandler.buildUrl(endpoints.trendingTopics).toString()).toBe(
    `${server.baseAddress}/trendings/trending/topics`,
  );
});

it.each([
  ['month', endpoints.devotionalsOfMonth(2024, 3), '/devotionals/sorel/2024/3'],
  ['date', endpoints.devotionalsOfDate(2024, 3, 9), '/devotionals/sorel-all/2024-3-9'],
  ['December', endpoints.devotionalsOfMonth(2024, 12), '/devotionals/sorel/2024/12'],
])('writes the %s path without leading zeros', (_name, path, expected) => {
  expect(path).toBe(expected);
});

it.each([
  // HTTP drops the blank that ends "Bearer " when no token follows.
  ['no token', undefined, 'Bearer'],
  ['a token', 'abc.def', 'Bearer abc.def'],
])('sends the three standard headers with %s', async (_name, token, authorization) => {
  if (token) await writePreference(preferenceKeys.token, token);
  server.reply('/trendings/trending/topics', json({ data: [] }));
  await NetworkHandler.get(endpoints.trendingTopics);
  const [request] = server.requests;
  expect(request.method).toBe('GET');
  expect(request.headers['content-type']).toBe('application/json');
  expect(request.headers.accept).toBe('application/json');
  expect(request.headers.authorization).toBe(authorization);
});

it('posts a JSON text as UTF-8 with the charset named', async () => {
  server.reply('/users/otp-request', json({ status: true }));
  const reply = await NetworkHandler.post(
    JSON.stringify({ email: 'zoë@example.org' }),
    endpoints.otpRequest,
  );
  expect(JSON.parse(reply)).toEqual({ status: true });
  const [request] = server.requests;
  expect(request.method).toBe('POST');
  expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(JSON.parse(request.body)).toEqual({ email: 'zoë@example.org' });
});

// Bodies are given as bytes so that each row fixes its own encoding. "ë" is two bytes in UTF-8 but
// the single byte E9 in ISO-8859-1, which is not valid UTF-8 there, so that row passes only if the
// named charset is used. A missing or unknown charset must fall back to UTF-8.
it.each([
  [
    'UTF-8 named',
    'application/json; charset=utf-8',
    Buffer.from('{"t":"Zoë – “light”"}'),
    'Zoë – “light”',
  ],
  ['no charset', 'application/json', Buffer.from('{"t":"Zoë – “light”"}'), 'Zoë – “light”'],
  ['no content type', null, Buffer.from('{"t":"Zoë"}'), 'Zoë'],
  [
    'ISO-8859-1 named',
    'application/json; charset=ISO-8859-1',
    Buffer.from('{"t":"Zoë"}', 'latin1'),
    'Zoë',
  ],
  ['an unknown charset', 'application/json; charset=x-unknown', Buffer.from('{"t":"Zoë"}'), 'Zoë'],
])('decodes a reply with %s', async (_name, contentType, body, expected) => {
  server.reply('/trendings/trending/topics', { contentType, body });
  const text = await NetworkHandler.get(endpoints.trendingTopics);
  expect((JSON.parse(text) as { t: string }).t).toBe(expected);
});

it('hands back a 500 page as text, whatever the status', async () => {
  server.reply('/trendings/trending/topics', {
    status: 500,
    contentType: 'text/html',
    body: '<html>Internal Server Error</html>',
  });
  const text = await NetworkHandler.get(endpoints.trendingTopics);
  expect(text).toBe('<html>Internal Server Error</html>');
  // The call resolves even on a 500, so a caller that expects JSON notices the error page only
  // when parsing fails on its leading "<".
  expect(() => JSON.parse(text) as unknown).toThrow();
});

it('fails when the server cannot be reached', async () => {
  // Starting a server and closing it again gives a well-formed address where nothing listens any
  // more.
  const closed = await startFixtureServer();
  await closed.close();
  settings.apiBaseAddress = closed.baseAddress;
  try {
    // Without the await, the finally block would run before the request had settled.
    await expect(NetworkHandler.get(endpoints.trendingTopics)).rejects.toThrow();
  } finally {
    settings.apiBaseAddress = server.baseAddress;
  }
});
