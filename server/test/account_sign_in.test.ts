// Guessing a password: the sign-in throttle per account and client address, per account over
// every client address, and per client address over every account.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { tooManyTriesMessage } from '@orv/contract';

import { type Answer, loopback, pooled, send, tally } from './account_http';
import {
  goodPassword,
  latestCode,
  registerUser,
  startTestServer,
  describe,
  test,
  type TestServer,
} from './helpers';
import { accountRule, clientRule, pairRule } from '../src/accounts/sign_in_throttle';

let server: TestServer;

before(async () => {
  server = await startTestServer({ rateLimitPerMinute: 100_000, seed: false });
});

after(() => server.close());

/** Client addresses of their own for each test, so that no test inherits another's counts. */
let blocks = 60;
const newBlock = () => blocks++;

const login = (email: string, password: string, from: string): Promise<Answer> =>
  send(server.port, '/users/login', { from, json: { email, password } });

const wrong = 'Wrong&Pass1';

function retryAfter(answer: Answer): number {
  // In seconds. A missing header gives NaN, which equals none of the expected delays.
  return Number(answer.headers['retry-after']);
}

/**
 * The delay each refusal names, all tries from the one client address `from`: failing once past
 * the cap, ending with a wait that is served.
 */
async function walkTheDelays(email: string, from: string): Promise<number[]> {
  for (let i = 0; i < pairRule.freeFailures; i++) {
    const reply = await login(email, wrong, from);
    assert.equal(reply.status, 401, `try ${i + 1}: ${reply.text}`);
    assert.deepEqual(reply.json, { status: false, message: 'Invalid Credentials' });
  }
  const delays: number[] = [];
  for (let step = 0; step < expectedDelays.length; step++) {
    const early = await login(email, wrong, from);
    assert.equal(early.status, 429, `step ${step}: ${early.text}`);
    const seconds = retryAfter(early);
    assert.deepEqual(early.json, { status: false, message: tooManyTriesMessage(seconds) });
    delays.push(seconds);
    // Still early a second before the time is up, and served once it is.
    server.clock.advance((seconds - 1) * 1000);
    if (seconds > 1) assert.equal((await login(email, wrong, from)).status, 429);
    server.clock.advance(1000);
    assert.equal((await login(email, wrong, from)).status, 401, `step ${step} after the wait`);
  }
  return delays;
}

/** 1 s, 2 s, 4 s... up to the cap of 15 minutes, and the cap a few times more. */
const expectedDelays = [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900, 900];

describe('the sign-in throttle', () => {
  test("five failures from one client delay that client's next try, not the owner's elsewhere", async () => {
    const email = 'guessed@example.org';
    await registerUser(server, email);
    const [attacker, owner] = [loopback(newBlock(), 0), loopback(newBlock(), 0)];
    for (let i = 0; i < pairRule.freeFailures; i++) {
      assert.equal((await login(email, wrong, attacker)).status, 401);
    }
    const sixth = await login(email, goodPassword, attacker);
    assert.equal(sixth.status, 429, 'even the right password waits at that client');
    assert.equal(retryAfter(sixth), 1);
    const first = await login(email, goodPassword, owner);
    assert.equal(first.status, 200, first.text);
  });

  test('after five failures the wait doubles from 1 s up to 15 minutes, then holds', async () => {
    const email = 'walked@example.org';
    await registerUser(server, email);
    assert.deepEqual(await walkTheDelays(email, loopback(newBlock(), 0)), expectedDelays);
    // All that while, the owner at another address was never held back.
    assert.equal((await login(email, goodPassword, loopback(newBlock(), 0))).status, 200);
  });

  test('an address without an account is throttled exactly alike', async () => {
    assert.deepEqual(
      await walkTheDelays('nobody.here@example.org', loopback(newBlock(), 0)),
      expectedDelays,
    );
  });

  test('thirty wrong passwords at once from one client, then the right one: refused until the wait ends', async () => {
    const email = 'sprayed@example.org';
    await registerUser(server, email);
    const attacker = loopback(newBlock(), 0);
    const answers = await pooled(30, 30, () => login(email, wrong, attacker));
    // Tries that arrive together are counted together: five failures, the rest refused unhashed.
    assert.deepEqual(tally(answers), {
      401: pairRule.freeFailures,
      429: 30 - pairRule.freeFailures,
    });
    const right = await login(email, goodPassword, attacker);
    assert.equal(right.status, 429);
    server.clock.advance(retryAfter(right) * 1000);
    const later = await login(email, goodPassword, attacker);
    assert.equal(later.status, 200, later.text);
  });

  test('failures spread over many clients stop unknown clients after 100, never the known owner', async () => {
    const email = 'many.clients@example.org';
    await registerUser(server, email);
    const owner = loopback(newBlock(), 0);
    // A right password makes the owner's client address known to the account.
    assert.equal((await login(email, goodPassword, owner)).status, 200);
    const block = newBlock();
    const extra = 10;
    // One try from each of many client addresses: no pair and no client reaches its own limit.
    const answers = await pooled(accountRule.freeFailures + extra, 20, (i) =>
      login(email, wrong, loopback(block, i)),
    );
    assert.deepEqual(tally(answers), { 401: accountRule.freeFailures, 429: extra });
    const stranger = await login(email, goodPassword, loopback(newBlock(), 0));
    assert.equal(stranger.status, 429, 'a client never seen waits with the right password too');
    const known = await login(email, goodPassword, owner);
    assert.equal(known.status, 200, known.text);
  });

  test('one client spraying a password over many accounts waits after twenty, others do not', async () => {
    const sprayer = loopback(newBlock(), 0);
    const target = 'sprayed.last@example.org';
    await registerUser(server, target);
    for (let i = 0; i < clientRule.freeFailures; i++) {
      const reply = await login(`spray${i}@example.org`, wrong, sprayer);
      assert.equal(reply.status, 401, `account ${i}: ${reply.text}`);
    }
    // An account this client never tried, with its right password: the client waits.
    const next = await login(target, goodPassword, sprayer);
    assert.equal(next.status, 429, next.text);
    assert.equal(retryAfter(next), 1);
    assert.equal((await login(target, goodPassword, loopback(newBlock(), 0))).status, 200);
    // Forgotten after ten quiet minutes.
    server.clock.advance(clientRule.forgetAfterMs);
    assert.equal((await login('spray.after@example.org', wrong, sprayer)).status, 401);
  });

  test('a right password ends the throttle of its client', async () => {
    const email = 'returns@example.org';
    await registerUser(server, email);
    const from = loopback(newBlock(), 0);
    const statuses = [];
    for (let i = 0; i <= pairRule.freeFailures; i++) {
      statuses.push((await login(email, wrong, from)).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    server.clock.advance(2000);
    assert.equal((await login(email, goodPassword, from)).status, 200);
    // Five free failures again, as for a client that never failed.
    const fresh = [];
    for (let i = 0; i <= pairRule.freeFailures; i++) {
      fresh.push((await login(email, wrong, from)).status);
    }
    assert.deepEqual(fresh, [401, 401, 401, 401, 401, 429]);
  });

  test('a password reset ends the throttle, and the owner signs in at once', async () => {
    const email = 'resets@example.org';
    await registerUser(server, email);
    const block = newBlock();
    await pooled(accountRule.freeFailures + 1, 20, (i) => login(email, wrong, loopback(block, i)));
    const owner = loopback(newBlock(), 0);
    assert.equal((await login(email, goodPassword, owner)).status, 429, 'the account waits');
    await send(server.port, '/users/password/otp-request', { from: owner, json: { email } });
    await new Promise((resolve) => setImmediate(resolve));
    const verify = await send(server.port, '/users/verify-otp', {
      from: owner,
      json: { otp: latestCode(server, email), email },
    });
    assert.equal(verify.status, 200, verify.text);
    const reset = await send(server.port, '/users/password/reset', {
      from: owner,
      method: 'PUT',
      json: { email, password: 'Fresh&Start5', proof: verify.json.proof },
    });
    assert.equal(reset.status, 200, reset.text);
    const signIn = await login(email, 'Fresh&Start5', owner);
    assert.equal(signIn.status, 200, signIn.text);
    // The account's count is gone for everyone: a client never seen is checked again.
    assert.equal((await login(email, wrong, loopback(newBlock(), 0))).status, 401);
  });

  test('one account throttled leaves the others alone', async () => {
    const [target, bystander] = ['target@example.org', 'bystander@example.org'];
    await registerUser(server, target);
    await registerUser(server, bystander);
    const attacker = loopback(newBlock(), 0);
    await pooled(40, 20, () => login(target, wrong, attacker));
    assert.equal((await login(target, goodPassword, attacker)).status, 429);
    assert.equal((await login(bystander, goodPassword, loopback(newBlock(), 0))).status, 200);
  });

  test('the account is found however its address is typed', async () => {
    const email = 'typed@example.org';
    await registerUser(server, email);
    const from = loopback(newBlock(), 0);
    const spellings = ['TYPED@example.org', ' typed@EXAMPLE.org ', '\uff54yped@example.org'];
    for (let i = 0; i < pairRule.freeFailures; i++) {
      await login(spellings[i % spellings.length], wrong, from);
    }
    assert.equal((await login(email, goodPassword, from)).status, 429);
  });
});
