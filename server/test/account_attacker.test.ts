// What a patient attacker who knows a victim's e-mail address gets, tried as such an attacker
// works: from many client addresses, racing the victim's own steps, at one instance or two,
// and over a simulated day.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before } from 'node:test';

import { type Answer, loopback, pooled, send, tally, wrongCode } from './account_http';
import {
  describe,
  goodPassword,
  latestCode,
  registerUser,
  signIn,
  startTestServer,
  tempDir,
  TestClock,
  test,
  testEngine,
  type TestServer,
  value,
  registration,
} from './helpers';
import { triesLock } from '../src/accounts/codes';

const minute = 60_000;
const hour = 60 * minute;

/** A small seeded generator, so that a failing run can be run again as it was. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const profile = (email: string, proof?: string) =>
  registration(email, proof === undefined ? {} : { proof });

const newPassword = 'Morning&Psalm9';

interface Layout {
  name: string;
  /** The victim's server and the attacker's: the same one, or two behind one load balancer. */
  servers: () => { victim: TestServer; attacker: TestServer };
}

describe('a step after a code needs that code own proof', () => {
  let one: TestServer;
  let two: TestServer | null = null;
  const clock = new TestClock();

  before(async () => {
    const dir = tempDir();
    one = await startTestServer({ dir, clock, seed: false });
    // A second instance on the same database, as a load balancer spreads requests.
    if (testEngine === 'postgres') two = await startTestServer({ dir, clock, seed: false });
  });

  after(async () => {
    await one?.close();
    await two?.close();
  });

  const layouts: Layout[] = [
    { name: 'at one instance', servers: () => ({ victim: one, attacker: one }) },
    ...(testEngine === 'postgres'
      ? [{ name: 'across two instances', servers: () => ({ victim: one, attacker: two! }) }]
      : []),
  ];

  layouts.forEach(({ name, servers }, index) => {
    test(`${name}: a reset racing the victim's is refused, however it is sent`, async () => {
      const { victim, attacker } = servers();
      const email = `reset.race${index}@example.org`;
      const crook = `crook.reset${index}@example.org`;
      await registerUser(victim, email);
      await registerUser(victim, crook);
      const token = await signIn(victim, email);
      clock.advance(minute);

      // The attacker's own verified reset, whose proof is good, but for another account.
      await send(attacker.port, '/users/password/otp-request', {
        from: '127.66.0.1',
        json: { email: crook },
      });
      await new Promise((resolve) => setImmediate(resolve));
      const own = await send(attacker.port, '/users/verify-otp', {
        from: '127.66.0.1',
        json: { otp: latestCode(attacker, crook), email: crook },
      });
      assert.equal(own.status, 200, own.text);
      const foreignProof = own.json.proof as string;
      assert.match(foreignProof, /^[A-Za-z0-9_-]{43,}$/);

      // The attacker sends resets for the victim's address without pause from many addresses...
      let racing = true;
      const attempts: Answer[] = [];
      const bodies = [
        { email, password: 'Taken&Over1' },
        { email, password: 'Taken&Over1', proof: randomBytes(32).toString('base64url') },
        { email, password: 'Taken&Over1', proof: foreignProof },
        { email, password: 'Taken&Over1', proof: '' },
      ];
      const race = pooled(8, 8, async (lane) => {
        for (let i = 0; racing && i < 400; i++) {
          attempts.push(
            await send(attacker.port, '/users/password/reset', {
              from: loopback(70 + index, lane * 25 + (i % 25)),
              method: 'PUT',
              json: bodies[(lane + i) % bodies.length],
            }),
          );
        }
      });

      // ...while the victim asks for a code, verifies it and sets a new password.
      const asked = await send(victim.port, '/users/password/otp-request', { json: { email } });
      assert.equal(asked.status, 200, asked.text);
      await new Promise((resolve) => setImmediate(resolve));
      const verified = await send(victim.port, '/users/verify-otp', {
        json: { otp: latestCode(victim, email), email },
      });
      assert.equal(verified.status, 200, verified.text);
      await new Promise((resolve) => setTimeout(resolve, 300));
      const details = () =>
        send(victim.port, '/users/details', {
          method: 'GET',
          headers: { authorization: `Bearer ${token}` },
        });
      assert.equal((await details()).status, 200, 'the victim is still signed in');
      const reset = await send(victim.port, '/users/password/reset', {
        method: 'PUT',
        json: { email, password: newPassword, proof: verified.json.proof },
      });
      racing = false;
      await race;

      assert.equal(reset.status, 200, reset.text);
      assert.ok(attempts.length >= 8, 'the attacker raced the victim');
      // Refused, and past ten refusals an hour told to wait: never let through.
      const statuses = new Set(attempts.map((answer) => answer.status));
      assert.ok(
        [...statuses].every((status) => status === 403 || status === 429),
        JSON.stringify(tally(attempts)),
      );
      assert.equal((await details()).status, 401, "the victim's own reset signed them out");
      // The victim's old token ends with their own reset, and only their new password works.
      assert.equal((await signIn(victim, email, newPassword)).length > 0, true);
      const old = await send(victim.port, '/users/login', {
        from: '127.66.0.2',
        json: { email, password: 'Taken&Over1' },
      });
      assert.equal(old.status, 401, old.text);
      // The victim's proof was used up; the crook's own proof still holds for the crook alone.
      const again = await send(attacker.port, '/users/password/reset', {
        from: '127.66.0.1',
        method: 'PUT',
        json: { email, password: 'Taken&Over2', proof: verified.json.proof },
      });
      assert.ok([403, 429].includes(again.status), again.text);
    });

    test(`${name}: a registration racing the victim's is refused`, async () => {
      const { victim, attacker } = servers();
      const email = `signup.race${index}@example.org`;
      const asked = await send(victim.port, '/users/otp-request', { json: { email } });
      assert.equal(asked.status, 200, asked.text);
      const verified = await send(victim.port, '/users/verify-otp', {
        json: { otp: latestCode(victim, email), email },
      });
      assert.equal(verified.status, 200, verified.text);

      const guesses = await pooled(40, 20, (i) =>
        send(attacker.port, '/users/register', {
          from: loopback(80 + index, i),
          json: profile(email, i % 2 === 0 ? undefined : randomBytes(32).toString('base64url')),
        }),
      );
      assert.deepEqual(tally(guesses), { 403: 40 });

      const mine = await send(victim.port, '/users/register', {
        json: profile(email, verified.json.proof),
      });
      assert.equal(mine.status, 201, mine.text);
      const twice = await send(attacker.port, '/users/register', {
        from: '127.81.0.1',
        json: profile(email, verified.json.proof),
      });
      assert.equal(twice.status, 403, 'the proof made the account once and is used up');
    });
  });

  test('a proof lasts 15 minutes for a reset and 30 for a sign-up', async () => {
    const email = 'proof.time@example.org';
    await registerUser(one, email);
    clock.advance(minute);
    await send(one.port, '/users/password/otp-request', { json: { email } });
    await new Promise((resolve) => setImmediate(resolve));
    const reset = await send(one.port, '/users/verify-otp', {
      json: { otp: latestCode(one, email), email },
    });
    const fresh = 'fresh.signup@example.org';
    await send(one.port, '/users/otp-request', { json: { email: fresh } });
    const signup = await send(one.port, '/users/verify-otp', {
      json: { otp: latestCode(one, fresh), email: fresh },
    });
    clock.advance(15 * minute + 1);
    const late = await send(one.port, '/users/password/reset', {
      method: 'PUT',
      json: { email, password: newPassword, proof: reset.json.proof },
    });
    assert.equal(late.status, 403, late.text);
    clock.advance(14 * minute);
    const inTime = await send(one.port, '/users/register', {
      json: profile(fresh, signup.json.proof),
    });
    assert.equal(inTime.status, 201, inTime.text);
  });
});

/**
 * On PostgreSQL, 100 guesses at an address's codes, the first eight queued one by one behind
 * the address's lock (held here meanwhile), so that they are judged in the order sent, the
 * rest sent at once behind them. A guess that does not wait for the lock fails the test: it
 * would be judged before the guesses ahead of it were counted.
 */
async function queuedGuesses(
  server: TestServer,
  email: string,
  guess: (i: number) => Promise<Answer>,
): Promise<Answer[]> {
  const inOrder = 8;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const holding = new Promise<void>((resolve) => (held = resolve));
  const holder = server.db.transaction(async (trx) => {
    await server.db.serialize(trx, triesLock(email));
    held();
    await released;
  });
  await holding;
  const waiting = async () =>
    Number(
      await value(
        server.db,
        `SELECT COUNT(*) FROM pg_locks WHERE locktype = 'advisory' AND NOT granted
           AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
      ),
    );
  const answers: Promise<Answer>[] = [];
  try {
    for (let i = 0; i < 100; i++) {
      answers.push(guess(i));
      if (i >= inOrder) continue;
      const since = Date.now();
      while ((await waiting()) < i + 1) {
        if (Date.now() - since > 10_000) {
          throw new Error(`guess ${i + 1} was judged without waiting for the ones before it`);
        }
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    }
  } finally {
    release();
    await holder;
  }
  return Promise.all(answers);
}

describe('guesses at one code arriving together', () => {
  const runs = 200;
  const guesses = 100;

  interface Setting {
    name: string;
    instances: number;
  }
  const settings: Setting[] = [
    { name: 'at one instance', instances: 1 },
    ...(testEngine === 'postgres' ? [{ name: 'spread over two instances', instances: 2 }] : []),
  ];

  for (const { name, instances } of settings) {
    test(`${name}: the right code counts only among the first five`, async () => {
      const dir = tempDir();
      const clock = new TestClock();
      const servers: TestServer[] = [];
      for (let i = 0; i < instances; i++) {
        servers.push(
          await startTestServer({ dir, clock, seed: false, rateLimitPerMinute: 100_000 }),
        );
      }
      try {
        const draw = random(20_270_105 + instances);
        let accepted = 0;
        for (let run = 0; run < runs; run++) {
          const email = `together${run}@example.org`;
          const asking = servers[run % instances];
          const asked = await send(asking.port, '/users/otp-request', { json: { email } });
          assert.equal(asked.status, 200, asked.text);
          const code = latestCode(asking, email);
          // The right one among the first thirty, where a check that judges before it counts
          // lets it through as the seventh or the twentieth.
          const right = Math.floor(draw() * 30);
          const guess = (i: number) =>
            send(servers[i % instances].port, '/users/verify-otp', {
              from: loopback(90, i),
              json: { otp: i === right ? code : wrongCode(code, i), email },
            });
          const answers =
            testEngine === 'postgres'
              ? await queuedGuesses(servers[0], email, guess)
              : await Promise.all(
                  Array.from({ length: guesses }, async (_, i) => {
                    // Sent one after another a little apart, all still in flight together.
                    await new Promise((resolve) => setTimeout(resolve, i));
                    return guess(i);
                  }),
                );
          const passed = answers.flatMap((answer, i) => (answer.status === 200 ? [i] : []));
          if (testEngine === 'postgres') {
            // The order they are judged in is known: the right code passes exactly when it
            // is among the first five.
            assert.deepEqual(passed, right < 5 ? [right] : [], `run ${run}: right was ${right}`);
          } else {
            assert.ok(
              passed.length === 0 || (passed.length === 1 && passed[0] === right && right < 5),
              `run ${run}: the right guess was number ${right + 1}; accepted: ${passed.join(', ')}`,
            );
          }
          assert.deepEqual(
            tally(answers.filter((_, i) => i !== right)),
            { 400: guesses - 1 },
            `run ${run}`,
          );
          if (passed.length === 1) accepted += 1;
          // Past the code's life and the guessing clients' ten minutes.
          clock.advance(11 * minute);
        }
        // The right code does pass when it comes early: the test can tell the two apart.
        assert.ok(accepted > 0, 'the right code was never accepted, even among the first five');
      } finally {
        for (const server of servers) await server.close();
      }
    });
  }
});

describe('an owner kept out by nobody', () => {
  test('an attacker at 100 requests an hour from 20 addresses for a day', async () => {
    const clock = new TestClock();
    const server = await startTestServer({ clock, seed: false, rateLimitPerMinute: 100_000 });
    try {
      const signer = 'owner.signs.in@example.org';
      const resetter = 'owner.resets@example.org';
      await registerUser(server, signer);
      await registerUser(server, resetter);
      const home = { signer: '127.99.0.1', resetter: '127.99.0.2' };
      // The owners have signed in from their own addresses before.
      for (const [email, from] of [
        [signer, home.signer],
        [resetter, home.resetter],
      ] as const) {
        const first = await send(server.port, '/users/login', {
          from,
          json: { email, password: goodPassword },
        });
        assert.equal(first.status, 200, first.text);
      }
      let resetterPassword = goodPassword;

      const draw = random(24);
      const attacker = (i: number) => loopback(98, i % 20);
      let sent = 0;
      /** The attacker's requests that fall in the next `ms`, evenly at 100 an hour. */
      const attack = async (ms: number) => {
        const end = clock.now + ms;
        while (clock.now + hour / 100 <= end) {
          clock.advance(hour / 100);
          const victim = draw() < 0.5 ? signer : resetter;
          const kind = draw();
          const from = attacker(sent++);
          if (kind < 0.4) {
            await send(server.port, '/users/login', {
              from,
              json: { email: victim, password: `Guess&${sent}x` },
            });
          } else if (kind < 0.7) {
            await send(server.port, '/users/password/otp-request', {
              from,
              json: { email: victim },
            });
          } else {
            await send(server.port, '/users/verify-otp', {
              from,
              json: { otp: String(Math.floor(draw() * 1e6)).padStart(6, '0'), email: victim },
            });
          }
        }
        clock.now = end;
      };

      const hoursWithout: string[] = [];
      for (let h = 0; h < 24; h++) {
        let signedIn = false;
        let reset = false;
        for (let slot = 0; slot < 6; slot++) {
          await attack(5 * minute);
          if (!signedIn) {
            const reply = await send(server.port, '/users/login', {
              from: home.signer,
              json: { email: signer, password: goodPassword },
            });
            signedIn = reply.status === 200;
          }
          // Every sixth hour the second owner has forgotten the password and resets it; in
          // the others the owner signs in with it.
          if (!reset && h % 6 === 0) {
            const asked = await send(server.port, '/users/password/otp-request', {
              from: home.resetter,
              json: { email: resetter },
            });
            await new Promise((resolve) => setImmediate(resolve));
            // A minute to read the mail and type the code, while the attacker goes on.
            await attack(minute);
            if (asked.status === 200) {
              const verified = await send(server.port, '/users/verify-otp', {
                from: home.resetter,
                json: { otp: latestCode(server, resetter), email: resetter },
              });
              if (verified.status === 200) {
                const password = `Morning&Psalm${h}`;
                const done = await send(server.port, '/users/password/reset', {
                  from: home.resetter,
                  method: 'PUT',
                  json: { email: resetter, password, proof: verified.json.proof },
                });
                if (done.status === 200) {
                  reset = true;
                  resetterPassword = password;
                }
              }
            }
            await attack(4 * minute);
          } else if (!reset) {
            const reply = await send(server.port, '/users/login', {
              from: home.resetter,
              json: { email: resetter, password: resetterPassword },
            });
            reset = reply.status === 200;
            await attack(5 * minute);
          } else {
            await attack(5 * minute);
          }
        }
        if (!signedIn) hoursWithout.push(`hour ${h}: the owner could not sign in`);
        if (!reset) hoursWithout.push(`hour ${h}: the second owner could not get in`);
      }
      assert.deepEqual(hoursWithout, []);
      assert.ok(sent >= 2300, `the attacker sent ${sent} requests`);
    } finally {
      await server.close();
    }
  });
});

describe('spraying one password over many accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seed: false, rateLimitPerMinute: 100_000 });
  });
  after(() => server.close());

  test('one address waits after 20 failures in 10 minutes, whatever the accounts', async () => {
    const owner = 'sprayed.owner@example.org';
    await registerUser(server, owner);
    const sprayer = '127.110.0.1';
    const tries = await pooled(20, 5, (i) =>
      send(server.port, '/users/login', {
        from: sprayer,
        json: { email: `sprayed${i}@example.org`, password: 'Spring&2027' },
      }),
    );
    assert.deepEqual(tally(tries), { 401: 20 });
    // The 21st waits before any password is looked at: even the right one is not tried.
    const right = await send(server.port, '/users/login', {
      from: sprayer,
      json: { email: owner, password: goodPassword },
    });
    assert.equal(right.status, 429, right.text);
    assert.ok(Number(right.headers['retry-after']) >= 1);
    // Another address, the owner's, is not held back.
    const elsewhere = await send(server.port, '/users/login', {
      from: '127.110.0.2',
      json: { email: owner, password: goodPassword },
    });
    assert.equal(elsewhere.status, 200, elsewhere.text);
    server.clock.advance(10 * minute + 1);
    const later = await send(server.port, '/users/login', {
      from: sprayer,
      json: { email: 'sprayed99@example.org', password: 'Spring&2027' },
    });
    assert.equal(later.status, 401, 'ten quiet minutes later the address may try again');
  });

  test("other addresses' failures do not delay the owner's first tries", async () => {
    const owner = 'guessed.owner@example.org';
    await registerUser(server, owner);
    // Sixty wrong passwords from ten addresses, enough to hold any one of them back.
    const wrong = await pooled(60, 10, (i) =>
      send(server.port, '/users/login', {
        from: loopback(111, i % 10),
        json: { email: owner, password: `Guess&${i}word` },
      }),
    );
    assert.ok(tally(wrong)[401] >= 50, JSON.stringify(tally(wrong)));
    const stopped = await send(server.port, '/users/login', {
      from: loopback(111, 0),
      json: { email: owner, password: goodPassword },
    });
    assert.equal(stopped.status, 429, 'an address past its five waits, even with the password');
    // The owner, from an address that never signed in here, gets in at the first try.
    const first = await send(server.port, '/users/login', {
      from: '127.112.0.1',
      json: { email: owner, password: goodPassword },
    });
    assert.equal(first.status, 200, first.text);
  });

  test('past the account-wide bound, only addresses the owner used before get in', async () => {
    const owner = 'much.guessed@example.org';
    await registerUser(server, owner);
    await send(server.port, '/users/login', {
      from: '127.113.0.1',
      json: { email: owner, password: goodPassword },
    });
    // 120 wrong passwords from 40 addresses: past the 100 the account takes from everyone.
    await pooled(120, 10, (i) =>
      send(server.port, '/users/login', {
        from: loopback(114, i % 40),
        json: { email: owner, password: `Guess&${i}word` },
      }),
    );
    const stranger = await send(server.port, '/users/login', {
      from: '127.115.0.1',
      json: { email: owner, password: goodPassword },
    });
    assert.equal(stranger.status, 429, stranger.text);
    const known = await send(server.port, '/users/login', {
      from: '127.113.0.1',
      json: { email: owner, password: goodPassword },
    });
    assert.equal(known.status, 200, known.text);
  });
});

describe('resets without a proof', () => {
  test('are limited per account and per address, alike for addresses without an account', async () => {
    const server = await startTestServer({ seed: false, rateLimitPerMinute: 100_000 });
    try {
      const owner = 'reset.limited@example.org';
      await registerUser(server, owner);
      const reset = (email: string, from: string, proof?: string) =>
        send(server.port, '/users/password/reset', {
          from,
          method: 'PUT',
          json: { email, password: newPassword, ...(proof === undefined ? {} : { proof }) },
        });
      for (const email of [owner, 'no.account@example.org']) {
        // Ten refusals from ten addresses; the eleventh address is told to wait.
        const refused = await pooled(10, 5, (i) => reset(email, loopback(120, i)));
        assert.deepEqual(tally(refused), { 403: 10 }, email);
        assert.deepEqual(
          new Set(refused.map((answer) => answer.json.message)).size,
          1,
          'one answer, whoever asks',
        );
        const next = await reset(email, loopback(121, email === owner ? 1 : 2));
        assert.equal(next.status, 429, `${email}: ${next.text}`);
      }
      // One address refused ten times over other accounts waits too.
      const spread = await pooled(10, 5, (i) => reset(`other${i}@example.org`, '127.122.0.1'));
      assert.deepEqual(tally(spread), { 403: 10 });
      assert.equal((await reset('other99@example.org', '127.122.0.1')).status, 429);

      // The owner's own reset, with the proof of their code, is never held back by them.
      await send(server.port, '/users/password/otp-request', {
        from: '127.123.0.1',
        json: { email: owner },
      });
      await new Promise((resolve) => setImmediate(resolve));
      const verified = await send(server.port, '/users/verify-otp', {
        from: '127.123.0.1',
        json: { otp: latestCode(server, owner), email: owner },
      });
      const mine = await reset(owner, '127.123.0.1', verified.json.proof);
      assert.equal(mine.status, 200, mine.text);
    } finally {
      await server.close();
    }
  });
});

describe('instances whose clocks differ a little', () => {
  test(
    'count the free tries alike',
    { skip: testEngine !== 'postgres' && 'one instance on SQLite' },
    async () => {
      const dir = tempDir();
      const ahead = new TestClock();
      const behind = new TestClock();
      behind.now = ahead.now - 5;
      const a = await startTestServer({ dir, clock: ahead, seed: false });
      const b = await startTestServer({ dir, clock: behind, seed: false });
      try {
        const email = 'two.clocks@example.org';
        await send(a.port, '/users/otp-request', { json: { email } });
        const code = latestCode(a, email);
        const answers: Answer[] = [];
        // One after another, alternating: each free failure stored at one must not read as a
        // wait at the other.
        for (let i = 0; i < 10; i++) {
          answers.push(
            await send((i % 2 === 0 ? a : b).port, '/users/verify-otp', {
              from: '127.125.0.1',
              json: { otp: wrongCode(code, i), email },
            }),
          );
        }
        assert.deepEqual(tally(answers), { 400: 10 });
      } finally {
        await a.close();
        await b.close();
      }
    },
  );
});
