// Log-out and account deletion, over HTTP as the app calls them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';

import { accountDeletedMessage, signedOutMessage, wrongPasswordMessage } from '@orv/contract';
import sharp from 'sharp';

import { loopback, pooled, send, tally } from './account_http';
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
import { keyedHash, loadSecret } from '../src/accounts/secret';
import { accountRule, pairRule, SignInThrottle } from '../src/accounts/sign_in_throttle';

/**
 * Follows accounts from sign-up through log-out or deletion on one server shared by the whole
 * file. Helpers create an account over HTTP, and a token's state is probed by asking for the
 * account's details. The deletion tests also look past the API, into the database tables, the
 * throttle's rows and the media folder. Because throttle counts outlive a test, each test takes an
 * e-mail address of its own, and failures meant to be counted come from loopback blocks used
 * nowhere else in the file.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer({ rateLimitPerMinute: 100_000, seed: false });
});

after(() => server.close());

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Answers only the status, which the tests use as a probe: 200 while the token is valid, 401 once
 * it is revoked or its account is gone.
 */
async function details(token: string): Promise<number> {
  return (await api(server, 'GET', '/users/details', { headers: bearer(token) })).status;
}

/** Signs up with a picture, as the app does, and answers the picture's file. */
async function registerWithPicture(email: string): Promise<string> {
  await api(server, 'POST', '/users/otp-request', { json: { email } });
  const code = latestCode(server, email);
  const verify = await api(server, 'POST', '/users/verify-otp', { json: { otp: code, email } });
  assert.equal(verify.status, 200, verify.text);
  // One proof serves two steps, the picture upload and the registration, so both must carry the
  // address it was issued for.
  const proof = verify.json.proof as string;
  // An actual PNG is encoded here, so the upload also holds up if the server decodes the image
  // instead of going by the file name.
  const picture = await sharp({
    create: { width: 32, height: 32, channels: 3, background: '#aa6633' },
  })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('email', email);
  form.append('proof', proof);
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
      proof,
    },
  });
  assert.equal(register.status, 201, register.text);
  // Maps the public URL to the file on disk: a path of /media/x.png becomes media/x.png under the
  // server's directory.
  return path.join(server.dir, 'media', mediaPath.replace(/^\/media\//, ''));
}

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
    // Two sign-ins to the same account, one after the other, give two separate tokens; the second
    // shows that log-out does not end every session.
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
    // The order matters. The valid token is first sent with the empty JSON body, so the rows after
    // it repeat a log-out that should already have happened, and must be answered just like the
    // first.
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
    // Since every case gets the same 200, the replies cannot show that anything was revoked; only
    // this probe does.
    assert.equal(await details(token), 401);
  });
});

/** The sign-in throttle's keys, made as the server makes them, to find its rows. */
function throttleKeys(): SignInThrottle {
  // The throttle's rows are stored under keyed hashes, not plain addresses. The keys match only if
  // they are made with the secret the running server uses, hence loading it by the path of that
  // server's database; with another secret the counts below would find no rows.
  const secret = loadSecret(path.join(server.dir, 'orv.db'), null);
  return new SignInThrottle(server.db, (purpose, text) => keyedHash(secret, purpose, text));
}

describe('delete account', () => {
  test('removes the account, its picture, its tokens, codes and throttle', async () => {
    const email = 'leaving@example.org';
    const pictureFile = await registerWithPicture(email);
    // Checked before the deletion, so that the file's absence afterwards proves it was removed and
    // not that the path was wrong.
    assert.ok(fs.existsSync(pictureFile));
    const [token, other] = [await signIn(server, email), await signIn(server, email)];
    server.clock.advance(61_000);
    // Asks for a reset code so that there is something for the deletion to remove from the code
    // tables; the turn of the event loop after it lets work left behind the reply finish.
    await api(server, 'POST', '/users/password/otp-request', { json: { email } });
    await new Promise((resolve) => setImmediate(resolve));
    // A wrong password from a client address the account does not know: counted for the
    // account, for that pair, and for the client address over every account.
    const stranger = loopback(71, 0);
    const wrong = await send(server.port, '/users/login', {
      from: stranger,
      json: { email, password: 'Wrong&Pass1' },
    });
    assert.equal(wrong.status, 401);
    const keys = throttleKeys();
    const accountKey = keys.accountKey(email);
    // Counts the row whose key is the account key itself and the pair rows, whose keys are the
    // account key, a dot and more. The prefix is cut one character longer than the key to take in
    // the dot, so a longer key that merely starts alike is not counted. Comparing with substr also
    // avoids LIKE, where an underscore in a key would act as a wildcard.
    const ofAccount = () =>
      value(
        server.db,
        'SELECT COUNT(*) FROM sign_in_throttle WHERE account = ? OR substr(account, 1, ?) = ?',
        accountKey,
        accountKey.length + 1,
        `${accountKey}.`,
      );
    // Reads the failure count and not the number of rows. This row is keyed by the client address
    // alone, so the account query above does not see it.
    const strangerCount = () =>
      value(
        server.db,
        'SELECT failures FROM sign_in_throttle WHERE account = ?',
        keys.clientKey(stranger),
      );
    // The account's own count, the known pair of 127.0.0.1, and the stranger's pair.
    assert.equal(await ofAccount(), 3);
    assert.equal(await strangerCount(), 1);

    const reply = await api(server, 'POST', '/users/delete-account', {
      headers: bearer(token),
      json: { password: goodPassword },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.deepEqual(reply.json, { status: true, message: accountDeletedMessage });

    const count = (sql: string) => value(server.db, sql, email);
    assert.equal(await count('SELECT COUNT(*) FROM users WHERE email = ?'), 0);
    assert.equal(await count('SELECT COUNT(*) FROM uploads WHERE email = ?'), 0);
    assert.equal(await count('SELECT COUNT(*) FROM codes WHERE address = ?'), 0);
    assert.equal(await count('SELECT COUNT(*) FROM code_requests WHERE address = ?'), 0);
    assert.equal(await ofAccount(), 0, "the account's throttle rows are gone");
    // What the stranger did stays: deleting an account must not wipe a client's count.
    assert.equal(await strangerCount(), 1);
    assert.ok(!fs.existsSync(pictureFile), 'the picture file is gone');
    // The second token was never sent with the deletion, so its 401 shows that all of the
    // account's tokens went, not just the one used.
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
    // A string must equal the reply's message, a pattern need only match it. The cases without a
    // valid token carry the right password, showing that the password alone is not enough. An
    // empty password counts as a wrong one (401), a missing one as a malformed request (400).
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
    assert.equal(await details(token), 200);
    // The token and the password both still work after the refusals. The two wrong tries stay
    // under the five free failures, so this sign-in is not held back either.
    await signIn(server, email);
  });

  test('a stolen token cannot guess the password: the sign-in throttle holds', async () => {
    const email = await newAccount();
    // The owner signs in from 127.0.0.1, which the account then knows.
    const token = await signIn(server, email);
    // The token is valid in every guess; only the source address and the password change. A 401
    // therefore means a wrong password and a 429 the throttle, and the later probes of the token
    // confirm that it stayed valid.
    const guess = (from: string, password: string) =>
      send(server.port, '/users/delete-account', {
        from,
        headers: bearer(token),
        json: { password },
      });
    // From one address of the thief's: five free failures, then it waits.
    const thief = loopback(70, 0);
    const statuses: number[] = [];
    // Awaited one by one, so the order of the statuses is certain: tries 1 to 5 are checked and
    // counted, 6 and 7 are refused.
    for (let i = 0; i < 7; i++) statuses.push((await guess(thief, `Guess&${i}aA`)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429]);
    // Even the right password is turned away while the wait runs, so a refusal tells nothing about
    // the guess and the account is not deleted.
    const right = await guess(thief, goodPassword);
    assert.equal(right.status, 429);
    // A missing header becomes NaN, which fails this comparison as well.
    assert.ok(Number(right.headers['retry-after']) >= 1);
    assert.equal(await details(token), 200);

    // From many addresses: the account's count over every client stops them all the same.
    const spread = accountRule.freeFailures - pairRule.freeFailures;
    const extra = 5;
    const answers = await pooled(spread + extra, 20, (i) =>
      guess(loopback(72, i), `Spread&${i}aA`),
    );
    assert.deepEqual(tally(answers), { 401: spread, 429: extra });
    // An address not used before, with the right password: the 429 can only come from the
    // account's count.
    const elsewhere = await guess(loopback(73, 0), goodPassword);
    assert.equal(elsewhere.status, 429, elsewhere.text);
    assert.equal(await details(token), 200);
    // The owner, at the address the account knows, is not held back.
    await signIn(server, email);
  });
});
