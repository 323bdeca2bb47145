// An attacker who knows a victim's e-mail address and holds many client addresses tries to
// guess the victim's one-time code, as a takeover of the account was once done.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { tooManyTriesMessage } from '@orv/contract';

import { type Answer, loopback, pooled, send, tally, wrongCode } from './account_http';
import {
  goodPassword,
  latestCode,
  registerUser,
  signIn,
  startTestServer,
  describe,
  test,
  type TestServer,
} from './helpers';

/**
 * Milliseconds, one second more than the minute that must pass between code requests for one
 * account. Advancing the test clock by this much therefore brings the next request just past the
 * spacing.
 */
const minute = 61_000;

/**
 * One way of getting a code for a victim. `named` is spread into the verification body, while
 * `address` is the key under which the outbox files the code; the two may spell the same account
 * differently.
 */
interface Takeover {
  name: string;
  /** Starts the victim's code and answers the address the verification names. */
  start: (server: TestServer) => Promise<{ named: Record<string, string>; address: string }>;
  /** Whether the victim had an account to take over (a reset) or a sign-up to finish. */
  purpose: 'reset' | 'signup';
}

/**
 * The position of an entry picks its block of client addresses (30, 31, 32). Block 45 belongs to
 * the last test of the same suite, so a sixteenth entry would collide with it.
 */
const takeovers: Takeover[] = [
  {
    name: 'a reset code of an account',
    purpose: 'reset',
    start: async (server) => {
      const email = 'victim.reset@example.org';
      await registerUser(server, email);
      const asked = await send(server.port, '/users/password/otp-request', { json: { email } });
      assert.equal(asked.status, 200, asked.text);
      // Leaves the server one turn of the event loop to finish work it may still be doing after
      // its reply, so that the reset code is in the outbox before the test looks it up.
      await new Promise((resolve) => setImmediate(resolve));
      // The guesses name the account in mixed case although it was registered in lower case, so
      // the count of wrong tries has to follow the account and not its spelling.
      return { named: { email: 'Victim.Reset@Example.org' }, address: email };
    },
  },
  {
    name: 'a sign-up code by e-mail',
    purpose: 'signup',
    start: async (server) => {
      const email = 'victim.signup@example.org';
      await send(server.port, '/users/otp-request', { json: { email } });
      return { named: { email }, address: email };
    },
  },
  {
    name: 'a sign-up code by phone',
    purpose: 'signup',
    start: async (server) => {
      // Asked for with spaces, then named and looked up without them: both spellings must lead to
      // the same code.
      await send(server.port, '/users/otp-request', { json: { phone: '+234 900 000 777' } });
      return { named: { phone: '+234900000777' }, address: '+234900000777' };
    },
  },
];

/** 1,000 wrong guesses naming the victim, ten from each of 100 client addresses. */
function guessFromMany(
  server: TestServer,
  named: Record<string, string>,
  code: string,
  block: number,
  headers: (i: number) => Record<string, string> = () => ({}),
): Promise<Answer[]> {
  // The remainder gives requests 0, 100, 200 and so on up to 900 the same client address, which
  // makes ten per address. A smaller divisor would push addresses over the limit of ten and mix
  // 429 replies into the tally.
  return pooled(1000, 50, (i) =>
    send(server.port, '/users/verify-otp', {
      from: loopback(block, i % 100),
      json: { otp: wrongCode(code, i), ...named },
      headers: headers(i),
    }),
  );
}

describe('guessing a victim code from 100 client addresses', () => {
  let server: TestServer;

  before(async () => {
    // The production default of ten requests a minute per client address: ten guesses from each
    // of 100 addresses all pass that limit, so only the count per account stands in the way.
    server = await startTestServer({ rateLimitPerMinute: 10, seed: false });
  });

  after(() => server.close());

  takeovers.forEach(({ name, start, purpose }, index) => {
    test(`${name}: 1,000 wrong tries void it, and the right code is refused after`, async () => {
      const { named, address } = await start(server);
      // Read before the guessing starts, because `wrongCode` takes the real code to make its
      // guesses from.
      const code = latestCode(server, address);
      const answers = await guessFromMany(server, named, code, 30 + index);
      // An exact tally rules out two things at once: a 200 would mean a guess got through, a 429
      // that the address limit did the stopping.
      assert.deepEqual(tally(answers), { 400: 1000 }, 'no guess was stopped by the address limit');
      // Sent without `from`, so it comes from a client address that took no part in the guessing.
      // The reply is worded like that to a wrong guess and does not reveal that this code was once
      // right.
      const right = await send(server.port, '/users/verify-otp', { json: { otp: code, ...named } });
      assert.equal(right.status, 400, right.text);
      assert.deepEqual(right.json, { status: false, message: 'The code is wrong or has expired' });
      if (purpose === 'reset') {
        const reset = await send(server.port, '/users/password/reset', {
          method: 'PUT',
          json: { email: address, password: 'Taken&Over1' },
        });
        // The reset route takes no code in its body and relies on an earlier verification. None
        // succeeded here, so it answers 403, and the sign-in that follows shows the old password
        // still stands.
        assert.equal(reset.status, 403, reset.text);
        // Signing in with the password is never blocked by what was done to the codes.
        await signIn(server, address, goodPassword);
      }
      // The victim asks again a minute later, and the fresh code works.
      server.clock.advance(minute);
      // The route must match the purpose: a reset code comes from the password route, a sign-up
      // code from the general one. The body follows the kind of address instead, since sign-up
      // exists in both kinds.
      const again = await send(
        server.port,
        purpose === 'reset' ? '/users/password/otp-request' : '/users/otp-request',
        {
          json: 'phone' in named ? { phone: named.phone } : { email: address },
        },
      );
      assert.equal(again.status, 200, again.text);
      await new Promise((resolve) => setImmediate(resolve));
      const fresh = await send(server.port, '/users/verify-otp', {
        json: { otp: latestCode(server, address), ...named },
      });
      assert.equal(fresh.status, 200, fresh.text);
    });
  });

  test("the right code naming another account is refused and leaves the victim's code live", async () => {
    // Each request from an address of its own: this block's earlier tests used up 127.0.0.1.
    let n = 0;
    // Each call moves on by one client address. The six verifications use 0 to 5, well clear of
    // the 200 that asks for the code.
    const verify = (json: object) =>
      send(server.port, '/users/verify-otp', { from: loopback(45, n++), json });
    const victim = 'victim.bound@example.org';
    await send(server.port, '/users/otp-request', {
      from: loopback(45, 200),
      json: { email: victim },
    });
    const code = latestCode(server, victim);
    const wrong = 'The code is wrong or has expired';
    // The first three bodies are well formed but name an account the code was not sent to, and get
    // the ordinary wrong-code message. The last two are refused for their shape, with messages of
    // their own.
    const cases: { name: string; body: object; message: string }[] = [
      {
        name: 'another account',
        body: { otp: code, email: 'attacker@example.org' },
        message: wrong,
      },
      {
        name: 'another domain',
        body: { otp: code, email: 'victim.bound@example.com' },
        message: wrong,
      },
      {
        name: 'a sub-address',
        body: { otp: code, email: 'victim.bound+x@example.org' },
        message: wrong,
      },
      { name: 'no account named', body: { otp: code }, message: 'email or phone is required' },
      {
        name: 'both named',
        body: { otp: code, email: victim, phone: '+234900000001' },
        message: 'Send email or phone, not both',
      },
    ];
    for (const { name, body, message } of cases) {
      const reply = await verify(body);
      assert.equal(reply.status, 400, name);
      assert.deepEqual(reply.json, { status: false, message }, name);
    }
    // Five wrong tries void a code, and five requests were just refused. Had they all counted
    // against the victim, this one would fail too.
    const owner = await verify({ otp: code, email: victim });
    assert.equal(owner.status, 200, owner.text);
  });
});

describe('guessing behind a proxy with forged X-Forwarded-For', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ rateLimitPerMinute: 10, seed: false, trustProxy: 1 });
  });

  after(() => server.close());

  // The claimed addresses are all different: request 249 ends in 0.249, request 250 in 1.0 and
  // request 999 in 3.249. A limit that believed the header would see 1,000 separate clients.
  test('1,000 guesses, each claiming another client, void the code all the same', async () => {
    const email = 'victim.proxy@example.org';
    await registerUser(server, email);
    await send(server.port, '/users/password/otp-request', { json: { email } });
    await new Promise((resolve) => setImmediate(resolve));
    const code = latestCode(server, email);
    // Every request says it comes from another machine; whatever the server believes of that,
    // the guesses all name one account.
    const answers = await guessFromMany(server, { email }, code, 40, (i) => ({
      'x-forwarded-for': `203.0.${Math.floor(i / 250)}.${i % 250}`,
    }));
    // Only successes are counted, not the full tally, because the address limit may answer some of
    // these requests, depending on which client address the server goes by.
    assert.equal(answers.filter((answer) => answer.status === 200).length, 0);
    const right = await send(server.port, '/users/verify-otp', { json: { otp: code, email } });
    assert.equal(right.status, 400, right.text);
    const reset = await send(server.port, '/users/password/reset', {
      method: 'PUT',
      json: { email, password: 'Taken&Over1' },
    });
    assert.equal(reset.status, 403);
  });
});

describe('code requests per account', () => {
  let server: TestServer;

  before(async () => {
    // Set far above what these tests send, so that a 429 here comes from the limit per account and
    // not from the one per client address.
    server = await startTestServer({ rateLimitPerMinute: 1000, seed: false });
  });

  after(() => server.close());

  test('one a minute, from whichever client address, and the reply says when', async () => {
    const email = 'spaced@example.org';
    const answers = await pooled(20, 20, (i) =>
      send(server.port, '/users/otp-request', { from: loopback(50, i), json: { email } }),
    );
    // Exactly one request may win even when the twenty overlap, so checking the limit and
    // recording the request must not let a second one slip in between.
    assert.deepEqual(tally(answers), { 200: 1, 429: 19 });
    const refused = answers.find((answer) => answer.status === 429) as Answer;
    const seconds = Number(refused.headers['retry-after']);
    assert.ok(
      seconds >= 59 && seconds <= 60,
      `Retry-After ${String(refused.headers['retry-after'])}`,
    );
    assert.deepEqual(refused.json, { status: false, message: tooManyTriesMessage(seconds) });
    assert.equal(server.outbox?.find(email).length, 1, 'one code was mailed');
    // Half of the minute has gone, so 30 seconds remain. The exact figure also shows that the 19
    // refused requests did not start the wait again.
    server.clock.advance(30_000);
    const half = await send(server.port, '/users/otp-request', { json: { email } });
    assert.equal(half.status, 429);
    assert.equal(half.headers['retry-after'], '30');
    server.clock.advance(31_000);
    const next = await send(server.port, '/users/otp-request', { json: { email } });
    assert.equal(next.status, 200, next.text);
  });

  test('ten an hour: the eleventh waits for the hour of the first, and sign-in still works', async () => {
    const email = 'hourly@example.org';
    await registerUser(server, email);
    const started = server.clock.now;
    // Ten reset codes a minute apart, each asked from another client address.
    for (let i = 0; i < 10; i++) {
      // The clock moves before each request, so the first falls 61 seconds after `started` and the
      // tenth 610 seconds after it.
      server.clock.advance(minute);
      const reply = await send(server.port, '/users/password/otp-request', {
        from: loopback(51, i),
        json: { email },
      });
      assert.equal(reply.status, 200, `request ${i + 1}: ${reply.text}`);
    }
    server.clock.advance(minute);
    const eleventh = await send(server.port, '/users/password/otp-request', { json: { email } });
    assert.equal(eleventh.status, 429);
    const wait = Number(eleventh.headers['retry-after']);
    const firstReset = started + minute;
    // With the clock moved only by `advance`, the first request was at 61 s and the eleventh is at
    // 671 s, so the wait is 61 + 3600 - 671 = 2990 seconds.
    const expectedWait = Math.ceil((firstReset + 3_600_000 - server.clock.now) / 1000);
    assert.equal(wait, expectedWait);
    assert.match(eleventh.json.message, /^Too many tries\. Please try again in \d+ minutes\.$/);
    // An attacker holding back codes never holds back the password.
    await signIn(server, email);
    // Lands exactly one hour after the first request (671 + 2990 = 3661 = 61 + 3600). A request
    // that is a full hour old must no longer count.
    server.clock.advance(wait * 1000);
    const later = await send(server.port, '/users/password/otp-request', { json: { email } });
    assert.equal(later.status, 200, later.text);
  });

  test('the limit answers alike for an address with an account and one without', async () => {
    const member = 'limited.member@example.org';
    await registerUser(server, member);
    server.clock.advance(minute);
    const stranger = 'limited.stranger@example.org';
    const round = async () =>
      Promise.all(
        [member, stranger].map((email) =>
          send(server.port, '/users/password/otp-request', { json: { email } }),
        ),
      );
    // The awaits run from left to right, so the second round starts after the first has been
    // answered. The clock stands still between them, which puts the second round inside the
    // minute.
    const [first, second] = [await round(), await round()];
    for (const [known, unknown] of [first, second]) {
      assert.equal(known.status, unknown.status);
      assert.equal(known.text, unknown.text);
      assert.equal(known.headers['retry-after'], unknown.headers['retry-after']);
    }
    // Without this check the comparison would also pass if the limit had never applied to either
    // address.
    assert.equal(second[0].status, 429);
  });
});
