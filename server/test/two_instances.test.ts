// Two server instances on one PostgreSQL, as a load balancer spreads readers over them: every
// count that protects an account is kept in the database, so tries spread over both instances
// count as they would at one, and what one instance writes the other serves.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { type Answer, send, tally, wrongCode } from './account_http';
import {
  api,
  describe,
  goodPassword,
  latestCode,
  onlyOn,
  registerUser,
  rows,
  signIn,
  startTestServer,
  tempDir,
  TestClock,
  test,
  type TestServer,
  value,
} from './helpers';
import { versionCheckMs } from '../src/content/reply_cache';
import { importContent } from '../src/content/store';

describe(
  'two instances on one PostgreSQL',
  onlyOn('postgres', 'several instances share a PostgreSQL; an SQLite file has one server'),
  () => {
    let a: TestServer;
    let b: TestServer;
    const clock = new TestClock();

    before(async () => {
      const dir = tempDir();
      // One data folder: the same database and the same key for hashing codes, as instances
      // behind one load balancer are given.
      a = await startTestServer({ dir, clock, seed: false, rateLimitPerMinute: 100_000 });
      b = await startTestServer({ dir, clock, seed: false, rateLimitPerMinute: 100_000 });
    });

    after(async () => {
      await a?.close();
      await b?.close();
    });

    /** The i-th request of a batch goes to a, the next to b, and so on. */
    const either = (i: number) => (i % 2 === 0 ? a : b);

    /** Sign-up codes for two addresses, each asked at one instance. */
    async function codeFor(email: string, at: TestServer): Promise<string> {
      const asked = await send(at.port, '/users/otp-request', { json: { email } });
      assert.equal(asked.status, 200, asked.text);
      return latestCode(at, email);
    }

    test('five wrong tries spread over both void the code; four do not', async () => {
      const cases = [
        { email: 'five.tries@example.org', wrong: 5, verified: 400 },
        { email: 'four.tries@example.org', wrong: 4, verified: 200 },
      ];
      for (const { email, wrong, verified } of cases) {
        const code = await codeFor(email, a);
        for (let i = 0; i < wrong; i++) {
          const reply = await send(either(i).port, '/users/verify-otp', {
            json: { otp: wrongCode(code, i), email },
          });
          assert.equal(reply.status, 400, reply.text);
        }
        // The right code at the instance that saw fewer of the wrong ones.
        const right = await send(b.port, '/users/verify-otp', { json: { otp: code, email } });
        assert.equal(right.status, verified, `${email}: ${right.text}`);
      }
    });

    test('forty wrong tries at once over both are counted one by one, to exactly five', async () => {
      const email = 'at.once@example.org';
      const code = await codeFor(email, b);
      // Each from a client address of its own, under the limit of wrong codes per client.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          send(either(i).port, '/users/verify-otp', {
            from: `127.40.0.${i + 1}`,
            json: { otp: wrongCode(code, i), email },
          }),
        ),
      );
      assert.deepEqual(tally(answers), { 400: 40 });
      const [row] = await rows(
        a.db,
        'SELECT wrong_tries, voided_at FROM codes WHERE address = ?',
        email,
      );
      assert.equal(row.wrong_tries, 5);
      assert.notEqual(row.voided_at, null);
      const right = await send(a.port, '/users/verify-otp', { json: { otp: code, email } });
      assert.equal(right.status, 400);
    });

    test('code requests for one address from one client at both at once: one is sent, the rest wait', async () => {
      const email = 'asks.twice@example.org';
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          send(either(i).port, '/users/otp-request', { from: '127.41.0.1', json: { email } }),
        ),
      );
      assert.deepEqual(tally(answers), { 200: 1, 429: 7 });
      assert.equal(
        await value(a.db, 'SELECT COUNT(*) FROM codes WHERE address = ?', email),
        1,
        'one code was made',
      );
    });

    test('twenty wrong passwords from one client at once over both: five are checked, fifteen wait', async () => {
      const email = 'guessed@example.org';
      await registerUser(a, email);
      const attacker = '127.42.0.1';
      const answers: Answer[] = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          send(either(i).port, '/users/login', {
            from: attacker,
            json: { email, password: `Wrong&Pass${i}` },
          }),
        ),
      );
      assert.deepEqual(tally(answers), { 401: 5, 429: 15 });
      // The right password from that client waits as well, at either instance, until the wait
      // is over; the owner at another address is not held back.
      for (const at of [a, b]) {
        const early = await send(at.port, '/users/login', {
          from: attacker,
          json: { email, password: goodPassword },
        });
        assert.equal(early.status, 429);
      }
      await signIn(b, email);
      clock.advance(1000);
      const later = await send(a.port, '/users/login', {
        from: attacker,
        json: { email, password: goodPassword },
      });
      assert.equal(later.status, 200, later.text);
    });

    test('a password reset at one instance ends the sessions opened at the other', async () => {
      const email = 'resets@example.org';
      await registerUser(b, email);
      const token = await signIn(b, email);
      const details = () =>
        api(b, 'GET', '/users/details', { headers: { Authorization: `Bearer ${token}` } });
      assert.equal((await details()).status, 200);
      clock.advance(61_000);
      const asked = await api(a, 'POST', '/users/password/otp-request', { json: { email } });
      assert.equal(asked.status, 200, asked.text);
      await new Promise((resolve) => setImmediate(resolve));
      // Verified at b, the new password set at a.
      const verified = await api(b, 'POST', '/users/verify-otp', {
        json: { otp: latestCode(a, email), email },
      });
      assert.equal(verified.status, 200, verified.text);
      const reset = await api(a, 'PUT', '/users/password/reset', {
        json: { email, password: 'Fresh&Start9', proof: verified.json.proof },
      });
      assert.equal(reset.status, 200, reset.text);
      assert.equal((await details()).status, 401);
      await signIn(b, email, 'Fresh&Start9');
    });

    test('an import at one instance is served by the other within a second', async () => {
      const route = '/devotionals/sorel-all/2032-2-29';
      assert.deepEqual((await api(b, 'GET', route)).json.data, []);
      const report = await importContent(
        a.db,
        {
          data: [
            {
              date: '2032-02-29T00:00:00.000Z',
              title: 'A leap day',
              commentary: 'So what? One more day.',
              imageUrl: 'https://pictures.example.org/day.jpg',
              further_study: null,
              prayer: 'Prayer Focus: Thank God.',
              devotional: 'sorel',
              word_of_day: null,
              word_of_day_image: null,
              scripture_of_day: 'Psalm 90:12',
              question_of_day: ['Q1'],
              announcements: null,
              bible_in_one_year: 'Genesis 1-3',
              opening_prayer: 'P1',
              bible_in_one_year_morning: null,
              bible_in_one_year_evening: null,
              activity_keyword: null,
              activity_image: null,
              isbookMarked: [],
              posted_by: 'editor',
              status: 'published',
              isSuspended: 0,
              isDeleted: 0,
            },
          ],
        },
        new Date(clock.now).toISOString(),
      );
      assert.equal(report.added, 1);
      const titles = async (at: TestServer) =>
        ((await api(at, 'GET', route)).json.data as { title: string }[]).map((r) => r.title);
      // The instance that imported serves it at once; the other keeps its reply for the rest
      // of the second in which it last asked for the content version, and then serves it.
      assert.deepEqual(await titles(a), ['A leap day']);
      assert.deepEqual(await titles(b), []);
      clock.advance(versionCheckMs);
      assert.deepEqual(await titles(b), ['A leap day']);
    });
  },
);
