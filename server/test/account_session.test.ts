// Log-out and account deletion, over HTTP as the app calls them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { accountDeletedMessage, signedOutMessage, wrongPasswordMessage } from '@orv/contract';
import sharp from 'sharp';

import { loopback, send } from './account_http';
import {
  api,
  call,
  goodPassword,
  latestCode,
  registerUserWith,
  signIn,
  startTestServer,
  describe,
  test,
  type TestServer,
  value,
} from './helpers';

/**
 * Shared by both groups in the file, so accounts and failed tries from one test remain for the
 * next.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer({ rateLimitPerMinute: 100_000, seed: false });
});

after(() => server.close());

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Serves as a probe for a token: 200 while it is valid, 401 once it is revoked or its account is
 * gone.
 */
async function details(token: string): Promise<number> {
  return (await api(server, 'GET', '/users/details', { headers: bearer(token) })).status;
}

/** Signs up with a picture, as the app does, and answers the picture's file. */
async function registerWithPicture(email: string): Promise<string> {
  // The steps depend on each other: the code proves the address, the upload is made for that
  // address, and the registration then names the URL the upload returned.
  await api(server, 'POST', '/users/otp-request', { json: { email } });
  const code = latestCode(server, email);
  const verify = await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
  assert.equal(verify.status, 200, verify.text);
  // Draws a real PNG in memory, so the upload carries true image bytes without a fixture on disk.
  const picture = await sharp({
    create: { width: 32, height: 32, channels: 3, background: '#aa6633' },
  })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('email', email);
  form.append('image', new Blob([new Uint8Array(picture)]), 'me.png');
  const upload = await call(server, 'POST', '/api/v1/users/image', { body: form });
  assert.equal(upload.status, 201, upload.text);
  const mediaPath = new URL(upload.json.data.url as string).pathname;
  const register = await api(server, 'POST', '/users/register', {
    json: {
      full_name: 'Deleted Soon',
      gender: 'Female',
      DOB: '1990-03-05',
      nationality: 'x',
      password: goodPassword,
      email,
      image: upload.json.data.url,
    },
  });
  assert.equal(register.status, 201, register.text);
  // Turns the public URL into the file behind it: a path of /media/x.png becomes media/x.png under
  // the server's directory. The caller needs it to see the file itself disappear.
  return path.join(server.dir, 'media', mediaPath.replace(/^\/media\//, ''));
}

/**
 * Gives each account an address of its own, since a second sign-up with a used one would get a
 * notice and no code.
 */
let registered = 0;
async function newAccount(): Promise<string> {
  const email = `member${++registered}@example.org`;
  await api(server, 'POST', '/users/otp-request', { json: { email } });
  await registerUserWith(server, email, latestCode(server, email));
  return email;
}

describe('log-out', () => {
  test('revokes the token it is sent with, and only that one', async () => {
    const email = await newAccount();
    // Two sign-ins to one account give two tokens, the first standing for a phone and the second
    // for a tablet. Only the phone logs out, so the tablet's 200 below shows that the other
    // session was left alone.
    const [phone, tablet] = [await signIn(server, email), await signIn(server, email)];
    const reply = await api(server, 'POST', '/users/logout', { headers: bearer(phone) });
    assert.equal(reply.status, 200);
    assert.deepEqual(reply.json, { status: true, message: signedOutMessage });
    assert.equal(await details(phone), 401);
    assert.equal(await details(tablet), 200);
  });

  test('answers 200 whatever it is sent, so that log-out never fails for the reader', async () => {
    const email = await newAccount();
    const token = await signIn(server, email);
    // The rows run in order and share one token. By the last row it has already been sent three
    // times, so that row covers logging out with a token that is no longer valid.
    const cases: { name: string; headers: Record<string, string>; body?: string }[] = [
      { name: 'no token', headers: {} },
      { name: 'a token never issued', headers: bearer('A'.repeat(43)) },
      { name: 'a malformed header', headers: { Authorization: 'Bearer null' } },
      {
        name: 'an empty JSON body',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body: '',
      },
      {
        name: 'a broken JSON body',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body: '{"x":',
      },
      {
        name: 'a type no route reads',
        headers: { ...bearer(token), 'content-type': 'application/xml' },
        body: '<a/>',
      },
      { name: 'the same token a second time', headers: bearer(token) },
    ];
    for (const { name, headers, body } of cases) {
      const reply = await api(server, 'POST', '/users/logout', { headers, body });
      assert.equal(reply.status, 200, `${name}: ${reply.text}`);
      assert.deepEqual(reply.json, { status: true, message: signedOutMessage }, name);
    }
    // The 200 replies alone would not show that anything happened; this shows the token was in
    // fact revoked along the way.
    assert.equal(await details(token), 401);
  });
});

describe('delete account', () => {
  test('removes the account, its picture, its tokens, codes and throttle', async () => {
    const email = 'leaving@example.org';
    const pictureFile = await registerWithPicture(email);
    assert.ok(fs.existsSync(pictureFile));
    const [token, other] = [await signIn(server, email), await signIn(server, email)];
    // Puts more than a minute of server time between the sign-up code and the password code asked
    // for next.
    server.clock.advance(61_000);
    // This request and the wrong password below leave a code, a code request and a throttle entry
    // behind, so that the zero counts after the deletion have something to prove.
    await api(server, 'POST', '/users/password/otp-request', { json: { email } });
    await new Promise((resolve) => setImmediate(resolve));
    await send(server.port, '/users/login', { json: { email, password: 'Wrong&Pass1' } });

    const reply = await api(server, 'POST', '/users/delete-account', {
      headers: bearer(token),
      json: { password: goodPassword },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(reply.json, { status: true, message: accountDeletedMessage });

    // Binds the e-mail address to the single placeholder of each query. The uploads table is keyed
    // by `email`, the two code tables by `address`.
    const count = (sql: string) => value(server.db, sql, email);
    assert.equal(await count('SELECT COUNT(*) FROM users WHERE email = ?'), 0);
    assert.equal(await count('SELECT COUNT(*) FROM uploads WHERE email = ?'), 0);
    assert.equal(await count('SELECT COUNT(*) FROM codes WHERE address = ?'), 0);
    assert.equal(await count('SELECT COUNT(*) FROM code_requests WHERE address = ?'), 0);
    // Counts the whole table, not just this address, so it holds only while no other account on
    // this server has failed tries on record. The throttle test at the end of the file leaves
    // some, so it has to run after this one.
    assert.equal(await value(server.db, 'SELECT COUNT(*) FROM sign_in_throttle'), 0);
    assert.ok(!fs.existsSync(pictureFile), 'the picture file is gone');
    // The second token was not part of the request, yet it must stop working as well.
    for (const each of [token, other]) assert.equal(await details(each), 401);
    const login = await api(server, 'POST', '/users/login', {
      json: { email, password: goodPassword },
    });
    assert.equal(login.status, 401);

    // The address is free again: a sign-up gets a code, not the notice of an existing account.
    await api(server, 'POST', '/users/otp-request', { json: { email } });
    assert.equal(server.outbox?.find(email)[0]?.purpose, 'signup');
  });

  test('is refused with a wrong password or without a valid token, and keeps everything', async () => {
    const email = await newAccount();
    const token = await signIn(server, email);
    // A string message must match exactly and a pattern only in part. An empty password counts as
    // a wrong one and gets 401, while a missing field gets 400. At most two rows add a failed try,
    // below the five that bring on the throttle, so no row gets 429.
    const cases: {
      name: string;
      headers: Record<string, string>;
      json: object;
      status: number;
      message: string | RegExp;
    }[] = [
      {
        name: 'a wrong password',
        headers: bearer(token),
        json: { password: 'Wrong&Pass1' },
        status: 401,
        message: wrongPasswordMessage,
      },
      {
        name: 'an empty password',
        headers: bearer(token),
        json: { password: '' },
        status: 401,
        message: wrongPasswordMessage,
      },
      {
        name: 'no token',
        headers: {},
        json: { password: goodPassword },
        status: 401,
        message: /Sign in/,
      },
      {
        name: 'a revoked token',
        headers: bearer('B'.repeat(43)),
        json: { password: goodPassword },
        status: 401,
        message: /Sign in/,
      },
      {
        name: 'no password',
        headers: bearer(token),
        json: {},
        status: 400,
        message: 'password is required',
      },
    ];
    for (const { name, headers, json, status, message } of cases) {
      const reply = await api(server, 'POST', '/users/delete-account', { headers, json });
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      assert.equal(reply.json.status, false, name);
      if (typeof message === 'string') assert.equal(reply.json.message, message, name);
      else assert.match(reply.json.message, message, name);
    }
    // After all the refusals the token still works, and the sign-in that follows shows the
    // password does too.
    assert.equal(await details(token), 200);
    await signIn(server, email);
  });

  test('a stolen token cannot guess the password: the sign-in throttle holds', async () => {
    const email = await newAccount();
    const token = await signIn(server, email);
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const reply = await send(server.port, '/users/delete-account', {
        from: loopback(70, i),
        headers: bearer(token),
        json: { password: `Guess&${i}aA` },
      });
      statuses.push(reply.status);
    }
    // Five wrong passwords are checked and answered 401; the sixth and seventh are turned away.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
    // The right password is refused too while the wait lasts, so a guesser cannot tell from the
    // reply that a guess was correct.
    const right = await api(server, 'POST', '/users/delete-account', {
      headers: bearer(token),
      json: { password: goodPassword },
    });
    assert.equal(right.status, 429);
    // `api` answers with Headers that are read by `get`, unlike `send`, whose headers are a plain
    // object.
    assert.ok(Number(right.headers.get('retry-after')) >= 1);
    assert.equal(await details(token), 200);
  });
});
