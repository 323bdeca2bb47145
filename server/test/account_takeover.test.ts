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
import { requestLimits } from '../src/accounts/codes';

/**
 * One second more than a full minute, so an advance by this amount lands clearly past the
 * one-minute spacing of code requests and not on its edge.
 */
const minute = 61_000;

/**
 * One row makes one generated test. The test spreads `named` into the body of verify requests, so
 * its key decides whether an e-mail or a phone number is named, while `address` is the form under
 * which the outbox is searched. The two may be spelled differently on purpose.
 */
interface Takeover {
  name: string;
  /** Starts the victim's code and answers the address the verification names. */
  start: (server: TestServer) => Promise<{ named: Record<string, string>; address: string }>;
  /** Whether the victim had an account to take over (a reset) or a sign-up to finish. */
  purpose: 'reset' | 'signup';
}

/**
 * The position of a row matters: its index is added to 30 to choose the block of client addresses
 * its guesses come from, so the rows use blocks 30, 31 and 32 and never share a guessing client.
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
      // Lets a turn of the event loop pass before the caller reads the outbox, so that work the
      // server put off until after its reply can run. The two sign-up rows read their code without
      // such a wait.
      await new Promise((resolve) => setImmediate(resolve));
      // The verification names the account in other letter case than it was registered with.
      // Guesses under this spelling must still count against the same account, and the fresh code
      // at the end must still verify under it.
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
    // The request writes the number with spaces, while the outbox lookup and the verification use
    // the compact form, so this row also relies on the server bringing both to one form.
    start: async (server) => {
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
  // The remainder of i by 100 goes round the clients: guesses 7, 107 and so on up to 907 share one
  // address, which makes ten from each. wrongCode gets the real code as well as i, because the
  // callers' checks hold only if no guess happens to be right.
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
      const code = latestCode(server, address);
      // The code is read before the guessing starts, since the guesses are built around it and it
      // is tried itself afterwards.
      const answers = await guessFromMany(server, named, code, 30 + index);
      // An exact tally leaves no room for a 429 or a 200. The count per account therefore shows
      // itself only as the ordinary 400 for a wrong code.
      assert.deepEqual(tally(answers), { 400: 1000 }, 'no guess was stopped by the address limit');
      // Sent without `from`, so not from one of the 100 guessing clients. A 400 here, and not a
      // 429, shows that the code itself is dead and that no limit on the sender was the cause.
      const right = await send(server.port, '/users/verify-otp', { json: { otp: code, ...named } });
      assert.equal(right.status, 400, right.text);
      assert.deepEqual(right.json, { status: false, message: 'The code is wrong or has expired' });
      if (purpose === 'reset') {
        // No proof goes along, as no verification ever handed one out. The new password meets the
        // password rules, so the refusal cannot be blamed on it.
        const reset = await send(server.port, '/users/password/reset', {
          method: 'PUT',
          json: { email: address, password: 'Taken&Over1' },
        });
        assert.equal(reset.status, 403, reset.text);
        // Signing in with the password is never blocked by what was done to the codes.
        await signIn(server, address, goodPassword);
      }
      // The victim asks again a minute later, and the fresh code works.
      server.clock.advance(minute);
      // `purpose` picks the route and the key in `named` picks the contact field. The sign-up row
      // by phone thus asks the sign-up route with a phone number, and the reset row asks the reset
      // route with the e-mail as registered.
      const again = await send(
        server.port,
        purpose === 'reset' ? '/users/password/otp-request' : '/users/otp-request',
        {
          json: 'phone' in named ? { phone: named.phone } : { email: address },
        },
      );
      assert.equal(again.status, 200, again.text);
      await new Promise((resolve) => setImmediate(resolve));
      // Still spreads `named`, so the reset row verifies its fresh code under the mixed-case
      // spelling. latestCode is called only now, after the wait, or it could return the voided
      // code.
      const fresh = await send(server.port, '/users/verify-otp', {
        json: { otp: latestCode(server, address), ...named },
      });
      assert.equal(fresh.status, 200, fresh.text);
    });
  });

  test("the right code naming another account is refused and leaves the victim's code live", async () => {
    // Each request from an address of its own: this block's earlier tests used up 127.0.0.1.
    let n = 0;
    const verify = (json: object) =>
      send(server.port, '/users/verify-otp', { from: loopback(45, n++), json });
    const victim = 'victim.bound@example.org';
    // Client 200 of the block is far from the numbers `verify` counts up from 0, so the request
    // and the tries do not share an address.
    await send(server.port, '/users/otp-request', {
      from: loopback(45, 200),
      json: { email: victim },
    });
    const code = latestCode(server, victim);
    const wrong = 'The code is wrong or has expired';
    // The first three rows name a well-formed address that the code was not sent to and get the
    // general message. The last two are refused for the shape of the request and say so, even
    // where the right e-mail is among the fields.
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
    // Runs last because a success uses the code up. Five wrong tries void a code, and five
    // refusals came before this, so a 200 shows that they were not all counted against the victim.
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

  // The forged header differs in each request: i = 251 gives 1 and 1 as its last two parts, and i
  // = 999 gives 3 and 249, so no two of the thousand claim the same client.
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
    // Only the absence of a 200 is checked, not a full tally. How many guesses meet the address
    // limit depends on which address the server takes from the connection and the header, and the
    // outcome must not depend on that.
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

describe('code requests per address', () => {
  let server: TestServer;

  before(async () => {
    // The general request limit is set far above what these tests send, so a 429 in this block
    // comes from the limits on code requests. The tests share a clock that only moves forward, and
    // each uses its own e-mail and client blocks to keep the counts apart.
    server = await startTestServer({ rateLimitPerMinute: 100_000, seed: false });
  });

  after(() => server.close());

  const hour = 60 * 60_000;
  const day = 24 * hour;
  const ask = (route: string, email: string, from: string) =>
    send(server.port, route, { from, json: { email } });
  const askReset = (email: string, from: string) => ask('/users/password/otp-request', email, from);

  test('one a minute per client address, and the reply says when; other clients may ask', async () => {
    const email = 'spaced@example.org';
    const first = loopback(50, 0);
    // Twenty requests from one client are started together, so the limit must also hold when
    // requests overlap: exactly one may pass, not one per check that ran early.
    const answers = await pooled(20, 20, () => ask('/users/otp-request', email, first));
    assert.deepEqual(tally(answers), { 200: 1, 429: 19 });
    const refused = answers.find((answer) => answer.status === 429) as Answer;
    const seconds = Number(refused.headers['retry-after']);
    assert.ok(
      seconds >= 59 && seconds <= requestLimits.clientSpacingMs / 1000,
      `Retry-After ${String(refused.headers['retry-after'])}`,
    );
    // The message is rebuilt from the header's own number, which makes the header and the text
    // agree on the wait.
    assert.deepEqual(refused.json, { status: false, message: tooManyTriesMessage(seconds) });
    assert.equal(server.outbox?.find(email).length, 1, 'one code was mailed');
    // Another client address has a minute of its own.
    const other = await ask('/users/otp-request', email, loopback(50, 1));
    assert.equal(other.status, 200, other.text);
    assert.equal(server.outbox?.find(email).length, 2);
    server.clock.advance(requestLimits.clientSpacingMs / 2);
    const half = await ask('/users/otp-request', email, first);
    assert.equal(half.status, 429);
    // Dividing by 2000 is half the spacing in seconds: with 60,000 ms that is 30. The wait must
    // shrink as time passes.
    assert.equal(half.headers['retry-after'], String(requestLimits.clientSpacingMs / 2000));
    server.clock.advance(requestLimits.clientSpacingMs / 2);
    // The second half has now gone by, counted from the one request that passed. This succeeds
    // only if the refused requests in between did not start the minute anew.
    const next = await ask('/users/otp-request', email, first);
    assert.equal(next.status, 200, next.text);
  });

  test('five an hour per client address: the sixth waits for the hour of the first, and sign-in still works', async () => {
    const email = 'hourly@example.org';
    await registerUser(server, email);
    const client = loopback(51, 0);
    // The loop advances the clock before it asks, so the first request happens one `minute` from
    // now.
    const firstReset = server.clock.now + minute;
    for (let i = 0; i < requestLimits.clientPerHour; i++) {
      server.clock.advance(minute);
      const reply = await askReset(email, client);
      assert.equal(reply.status, 200, `request ${i + 1}: ${reply.text}`);
    }
    server.clock.advance(minute);
    const over = await askReset(email, client);
    assert.equal(over.status, 429);
    const wait = Number(over.headers['retry-after']);
    // With five an hour, the first request falls at 61 s and this sixth at 366 s after the start.
    // The wait is 61 + 3,600 − 366 = 3,295 seconds, which is why the message speaks of minutes.
    assert.equal(wait, Math.ceil((firstReset + hour - server.clock.now) / 1000));
    assert.match(over.json.message, /^Too many tries\. Please try again in \d+ minutes\.$/);
    // Another client address may still ask, and the password is never held back.
    assert.equal((await askReset(email, loopback(51, 1))).status, 200);
    await signIn(server, email);
    // Waiting exactly the announced time has to be enough. Rounding the seconds up guarantees that
    // the first request has left the hour by then.
    server.clock.advance(wait * 1000);
    const later = await askReset(email, client);
    assert.equal(later.status, 200, later.text);
  });

  test('ten a day per client address: the eleventh waits for the day of the first', async () => {
    const email = 'daily@example.org';
    const client = loopback(52, 0);
    // Spaced so that no hour holds more than its limit.
    const spacing = hour / requestLimits.clientPerHour + 1000;
    const first = server.clock.now;
    // With five an hour the spacing is 721 s, so the sixth request comes 3,605 s after the first,
    // just outside its hour. The eleventh comes at 7,210 s, when only the daily count can refuse
    // it, and its wait is 86,400 − 7,210 = 79,190 seconds.
    for (let i = 0; i < requestLimits.clientPerDay; i++) {
      const reply = await askReset(email, client);
      assert.equal(reply.status, 200, `request ${i + 1}: ${reply.text}`);
      server.clock.advance(spacing);
    }
    const over = await askReset(email, client);
    assert.equal(over.status, 429, over.text);
    assert.equal(
      Number(over.headers['retry-after']),
      Math.ceil((first + day - server.clock.now) / 1000),
    );
    assert.equal((await askReset(email, loopback(52, 1))).status, 200);
  });

  test('twenty clients spending all they may leave the owner a code; 150 an hour over every client', async () => {
    const email = 'crowded@example.org';
    const first = server.clock.now;
    const attackers = 20;
    for (let round = 0; round < requestLimits.clientPerHour; round++) {
      const answers = await pooled(attackers, 20, (i) => askReset(email, loopback(53, i)));
      assert.deepEqual(tally(answers), { 200: attackers }, `round ${round + 1}`);
      // Exactly the spacing and no more: each client may ask again the moment its minute is over.
      server.clock.advance(requestLimits.clientSpacingMs);
    }
    const owner = await askReset(email, loopback(54, 0));
    assert.equal(owner.status, 200, owner.text);
    // The rest of the hour's allowance, one request from each of many more clients.
    const left = requestLimits.addressPerHour - attackers * requestLimits.clientPerHour - 1;
    // With 150 an hour, 150 − 20 × 5 − 1 = 49 requests are left, the 1 being the owner's. So 54
    // are sent, each from a client that has not asked before, and the last 5 can only meet the
    // count per e-mail address.
    const extra = 5;
    const answers = await pooled(left + extra, 20, (i) => askReset(email, loopback(55, i)));
    assert.deepEqual(tally(answers), { 200: left, 429: extra });
    const refused = answers.find((answer) => answer.status === 429) as Answer;
    assert.ok(
      Number(refused.headers['retry-after']) <= Math.ceil((first + hour - server.clock.now) / 1000),
    );
    // Moves the clock to the very moment the first round leaves the hour, which frees room for a
    // new client.
    server.clock.advance(first + hour - server.clock.now);
    assert.equal((await askReset(email, loopback(56, 0))).status, 200);
  });

  test('300 a day over every client: past it even a new client waits for the day of the first', async () => {
    const email = 'busy.day@example.org';
    const first = server.clock.now;
    const perHour = requestLimits.addressPerHour;
    // 300 a day at 150 an hour makes two full hours, using client blocks 57 and 58.
    const hours = requestLimits.addressPerDay / perHour;
    for (let h = 0; h < hours; h++) {
      const answers = await pooled(perHour, 20, (i) => askReset(email, loopback(57 + h, i)));
      assert.deepEqual(tally(answers), { 200: perHour }, `hour ${h + 1}`);
      server.clock.advance(hour);
    }
    // Two hours have passed, so the hourly count is empty again and a client never seen before is
    // refused by the daily count alone. The wait is 24 − 2 = 22 hours, or 79,200 seconds.
    const over = await askReset(email, loopback(70, 0));
    assert.equal(over.status, 429, over.text);
    assert.equal(
      Number(over.headers['retry-after']),
      Math.ceil((first + day - server.clock.now) / 1000),
    );
  });

  test("codes others ask for leave the owner's code live", async () => {
    const email = 'asks.alone@example.org';
    await registerUser(server, email);
    server.clock.advance(minute);
    assert.equal((await askReset(email, '127.0.0.1')).status, 200);
    await new Promise((resolve) => setImmediate(resolve));
    // Must be read before the others ask, because afterwards the latest code for this e-mail is
    // one of theirs.
    const owners = latestCode(server, email);
    const answers = await pooled(20, 20, (i) => askReset(email, loopback(71, i)));
    assert.deepEqual(tally(answers), { 200: 20 });
    await new Promise((resolve) => setImmediate(resolve));
    const verify = await send(server.port, '/users/verify-otp', { json: { otp: owners, email } });
    assert.equal(verify.status, 200, verify.text);
  });

  test('the limit answers alike for an address with an account and one without', async () => {
    const member = 'limited.member@example.org';
    await registerUser(server, member);
    server.clock.advance(minute);
    const stranger = 'limited.stranger@example.org';
    // Both addresses are asked for at the same time and from the same client, so the only
    // difference between the two replies can be whether an account exists.
    const round = async () =>
      Promise.all(
        [member, stranger].map((email) =>
          send(server.port, '/users/password/otp-request', { json: { email } }),
        ),
      );
    // The array's awaits run in order, so the second round starts after the first is answered and
    // falls within its minute.
    const [first, second] = [await round(), await round()];
    for (const [known, unknown] of [first, second]) {
      assert.equal(known.status, unknown.status);
      assert.equal(known.text, unknown.text);
      assert.equal(known.headers['retry-after'], unknown.headers['retry-after']);
    }
    // Without this the comparisons would also pass if no limit had been reached at all.
    assert.equal(second[0].status, 429);
  });
});

describe('one client address guessing at many accounts', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ rateLimitPerMinute: 100_000, seed: false });
  });

  after(() => server.close());

  // The documented allowances: twenty wrong codes per client address in ten minutes, ten
  // refused resets per account and per client address in an hour.
  const freeWrongCodes = 20;
  // Both allowances are written out as numbers here and not taken from requestLimits, so a change
  // to them in the server needs a change here.
  const freeRefusedResets = 10;

  test('twenty wrong codes over many accounts, then its tries wait, even a right one', async () => {
    const guesser = loopback(80, 0);
    // Each guess goes to a new account with a code of its own, so no account sees more than one
    // wrong try and only the client's count grows.
    for (let i = 0; i < freeWrongCodes; i++) {
      const guessed = `guessed${i}@example.org`;
      await send(server.port, '/users/otp-request', { json: { email: guessed } });
      const reply = await send(server.port, '/users/verify-otp', {
        from: guesser,
        json: { otp: wrongCode(latestCode(server, guessed), i), email: guessed },
      });
      assert.equal(reply.status, 400, `guess ${i + 1}: ${reply.text}`);
    }
    const email = 'guessed.last@example.org';
    // The default client has already asked for twenty other codes without the clock moving. This
    // one must still be sent, so the spacing of requests cannot be one count per client over all
    // e-mail addresses.
    await send(server.port, '/users/otp-request', { json: { email } });
    const code = latestCode(server, email);
    const held = await send(server.port, '/users/verify-otp', {
      from: guesser,
      json: { otp: code, email },
    });
    // The code is right, so the 429 must come from the client's count. The first wait is a single
    // second.
    assert.equal(held.status, 429, held.text);
    assert.equal(held.headers['retry-after'], '1');
    assert.deepEqual(held.json, { status: false, message: tooManyTriesMessage(1) });
    // The code was neither spent nor counted: its owner verifies it.
    const owner = await send(server.port, '/users/verify-otp', { json: { otp: code, email } });
    assert.equal(owner.status, 200, owner.text);
  });

  test('guesses at addresses without a code count for nothing', async () => {
    const prober = loopback(80, 1);
    // Thirty tries, ten more than the allowance for wrong codes. If they were counted, the right
    // code at the end would be answered with 429.
    for (let i = 0; i < freeWrongCodes + 10; i++) {
      const reply = await send(server.port, '/users/verify-otp', {
        from: prober,
        json: { otp: '123456', email: `nobody.asked${i}@example.org` },
      });
      assert.equal(reply.status, 400, `probe ${i + 1}: ${reply.text}`);
    }
    const email = 'asked.at.last@example.org';
    await send(server.port, '/users/otp-request', { from: prober, json: { email } });
    const right = await send(server.port, '/users/verify-otp', {
      from: prober,
      json: { otp: latestCode(server, email), email },
    });
    assert.equal(right.status, 200, right.text);
  });

  test('refused resets wait after ten, per client address and per account', async () => {
    // The proof has the right length but no verification gave it out, so a reset that is looked at
    // ends in 403, and 429 marks one that is held back.
    const reset = (email: string, from: string) =>
      send(server.port, '/users/password/reset', {
        from,
        method: 'PUT',
        json: { email, password: 'Taken&Over1', proof: 'A'.repeat(43) },
      });
    const client = loopback(81, 0);
    for (let i = 0; i < freeRefusedResets; i++) {
      assert.equal((await reset(`reset${i}@example.org`, client)).status, 403);
    }
    // The eleventh reset names a fresh account, so only the count of the client can hold it.
    const held = await reset('reset.last@example.org', client);
    assert.equal(held.status, 429, held.text);
    assert.equal(held.headers['retry-after'], '1');

    const victim = 'reset.victim@example.org';
    await registerUser(server, victim);
    // The reverse of the loop above: ten clients with one refusal each, all at one account. The
    // eleventh client is new too, which leaves only the account's count to refuse it.
    for (let i = 0; i < freeRefusedResets; i++) {
      assert.equal((await reset(victim, loopback(82, i))).status, 403);
    }
    const spread = await reset(victim, loopback(82, freeRefusedResets));
    assert.equal(spread.status, 429, spread.text);
    // Shows two things at once: none of the refused resets changed the password, and the count
    // that now holds resets does not hold sign-in.
    await signIn(server, victim, goodPassword);
  });
});
