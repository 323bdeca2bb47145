// Guessing a password: the throttle per account, from any number of client addresses.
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

let server: TestServer;

before(async () => {
  server = await startTestServer({ rateLimitPerMinute: 100_000, seed: false });
});

after(() => server.close());

let clients = 0;
/** Every try from a client address of its own, as a spread-out attacker sends them. */
const login = (email: string, password: string): Promise<Answer> =>
  send(server.port, '/users/login', { from: loopback(60, clients++), json: { email, password } });

const wrong = 'Wrong&Pass1';

function retryAfter(answer: Answer): number {
  // In seconds. A missing header gives NaN, which equals none of the expected delays.
  return Number(answer.headers['retry-after']);
}

/** The delay each refusal names, failing once past the cap, ending with a wait that is served. */
async function walkTheDelays(email: string): Promise<number[]> {
  // The first five failures are still answered as wrong passwords; only then does the wait begin.
  for (let i = 0; i < 5; i++) {
    const reply = await login(email, wrong);
    assert.equal(reply.status, 401, `try ${i + 1}: ${reply.text}`);
    assert.deepEqual(reply.json, { status: false, message: 'Invalid Credentials' });
  }
  const delays: number[] = [];
  // One step for each entry of `expectedDelays`.
  for (let step = 0; step < 14; step++) {
    // This early try only reads the delay. It must not lengthen the wait, because the clock is
    // then moved by exactly the seconds named here and the next try has to be served.
    const early = await login(email, wrong);
    assert.equal(early.status, 429, `step ${step}: ${early.text}`);
    const seconds = retryAfter(early);
    assert.deepEqual(early.json, { status: false, message: tooManyTriesMessage(seconds) });
    delays.push(seconds);
    // Still early a second before the time is up, and served once it is.
    server.clock.advance((seconds - 1) * 1000);
    // With a delay of 4 the clock moves 3 s, this try gets 429, and one more second lets the next
    // through. With a delay of 1 the clock has not moved yet, so the check would only repeat the
    // early try.
    if (seconds > 1) assert.equal((await login(email, wrong)).status, 429);
    server.clock.advance(1000);
    // This try is served but wrong again, and that new failure sets the longer delay the next step
    // reads.
    assert.equal((await login(email, wrong)).status, 401, `step ${step} after the wait`);
  }
  return delays;
}

/**
 * In seconds. Doubling 512 would give 1024, more than the cap of 15 minutes, so the list stays at
 * 900 from the eleventh step.
 */
const expectedDelays = [1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900, 900, 900];

describe('the sign-in throttle per account', () => {
  test('after five failures the wait doubles from 1 s up to 15 minutes, then holds', async () => {
    const email = 'guessed@example.org';
    await registerUser(server, email);
    assert.deepEqual(await walkTheDelays(email), expectedDelays);
  });

  test('an address without an account is throttled exactly alike', async () => {
    // The same list as for a real account, so the waits do not reveal whether an address is
    // registered.
    assert.deepEqual(await walkTheDelays('nobody.here@example.org'), expectedDelays);
  });

  test('thirty wrong passwords from thirty addresses, then the right one: refused until the wait ends', async () => {
    const email = 'sprayed@example.org';
    await registerUser(server, email);
    // The width equals the count, so all thirty are in flight at once and none waits for another's
    // result.
    const answers = await pooled(30, 30, () => login(email, wrong));
    // Tries that arrive together are counted together: five failures, the rest refused unhashed.
    assert.deepEqual(tally(answers), { 401: 5, 429: 25 });
    const right = await login(email, goodPassword);
    assert.equal(right.status, 429);
    // The clock moves by just what the refusal named, so the header has to be true for the right
    // password as well.
    server.clock.advance(retryAfter(right) * 1000);
    const later = await login(email, goodPassword);
    assert.equal(later.status, 200, later.text);
  });

  test('a right password ends the throttle', async () => {
    const email = 'returns@example.org';
    await registerUser(server, email);
    // Five failures and one refused try, which leaves a wait of 1 s; the 2 s below outlast it.
    for (let i = 0; i < 6; i++) await login(email, wrong);
    server.clock.advance(2000);
    assert.equal((await login(email, goodPassword)).status, 200);
    // Five free failures again, as for an account that never failed.
    const fresh = [];
    for (let i = 0; i < 6; i++) fresh.push((await login(email, wrong)).status);
    assert.deepEqual(fresh, [401, 401, 401, 401, 401, 429]);
  });

  test('a password reset ends the throttle, and the owner signs in at once', async () => {
    const email = 'resets@example.org';
    await registerUser(server, email);
    for (let i = 0; i < 12; i++) await login(email, wrong);
    server.clock.advance(60_000);
    await send(server.port, '/users/password/otp-request', { json: { email } });
    // Lets the reset mail reach the outbox before `latestCode` reads it.
    await new Promise((resolve) => setImmediate(resolve));
    const verify = await send(server.port, '/users/verify-otp', {
      json: { otp: latestCode(server, email), email },
    });
    assert.equal(verify.status, 200);
    // `send` uses POST unless told otherwise, and this route takes PUT.
    const reset = await send(server.port, '/users/password/reset', {
      method: 'PUT',
      json: { email, password: 'Fresh&Start5' },
    });
    assert.equal(reset.status, 200, reset.text);
    const signIn = await login(email, 'Fresh&Start5');
    assert.equal(signIn.status, 200, signIn.text);
  });

  test('one account throttled leaves the others alone', async () => {
    const [target, bystander] = ['target@example.org', 'bystander@example.org'];
    await registerUser(server, target);
    await registerUser(server, bystander);
    // Forty tries with twenty in flight, far beyond the five that are free, so the target is
    // surely throttled when the two right passwords are tried.
    await pooled(40, 20, () => login(target, wrong));
    assert.equal((await login(target, goodPassword)).status, 429);
    assert.equal((await login(bystander, goodPassword)).status, 200);
  });

  test('the account is found however its address is typed', async () => {
    const email = 'typed@example.org';
    await registerUser(server, email);
    const spellings = ['TYPED@example.org', ' typed@EXAMPLE.org ', '\uff54yped@example.org'];
    // The index runs 0, 1, 2, 0, 1 over the three spellings. Counted apart, no spelling would have
    // more than two failures and the right password would be accepted; the 429 shows that all five
    // went to one account.
    for (let i = 0; i < 5; i++) await login(spellings[i % spellings.length], wrong);
    assert.equal((await login(email, goodPassword)).status, 429);
  });
});
