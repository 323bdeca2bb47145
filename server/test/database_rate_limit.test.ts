// Instances that share a PostgreSQL and no Redis count each client's requests together in the
// database: a client that spreads its requests over them gets the limit once, not per instance.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { type Answer, loopback, pooled, send } from './account_http';
import {
  describe,
  onlyOn,
  openTestDatabase,
  rows,
  startTestServer,
  tempDir,
  test,
  type TestServer,
} from './helpers';
import { type Database } from '../src/db';

const limit = 10;

/**
 * A registration without a code's proof, for an address of its own: refused (403) without
 * counting against any account or against the client's wrong codes or passwords, so that only
 * the client's address ties the requests and only the per-address limit can refuse them.
 */
function refusedSignUp(server: TestServer, from: string, n: number): Promise<Answer> {
  return send(server.port, '/users/register', {
    from,
    json: {
      full_name: 'Counted',
      gender: 'Female',
      DOB: '1990-03-05',
      nationality: 'x',
      password: 'Grace&Peace7',
      email: `counted.${from}.${n}@example.org`,
    },
  });
}

const servedOf = (answers: Answer[]) => answers.filter((answer) => answer.status !== 429).length;

describe(
  'per-address limits in the database of two instances',
  onlyOn('postgres', 'several instances share a PostgreSQL; an SQLite file has one server'),
  () => {
    let servers: [TestServer, TestServer];
    let db: Database;

    before(async () => {
      // One data folder: one database, as instances behind a balancer are given, and no Redis.
      const dir = tempDir();
      const options = { dir, seed: false, rateLimitPerMinute: limit };
      servers = [await startTestServer(options), await startTestServer(options)];
      db = await openTestDatabase(dir);
    });

    after(async () => {
      for (const server of servers ?? []) await server.close();
      await db?.close();
    });

    test('forty addresses spreading their requests over both get the limit each, in total', async () => {
      const addresses = 40;
      const each = limit + 4;
      // Address by address the requests alternate between the instances, all of them mixed.
      const answers = await pooled(addresses * each, 32, (i) => {
        const address = loopback(45, i % addresses);
        return refusedSignUp(servers[Math.floor(i / addresses) % 2], address, i);
      });
      for (let a = 0; a < addresses; a++) {
        const own = answers.filter((_, i) => i % addresses === a);
        const statuses = own.map((answer) => answer.status).join(' ');
        assert.equal(servedOf(own), limit, `${loopback(45, a)}: ${statuses}`);
        for (const answer of own.filter((reply) => reply.status !== 429)) {
          assert.equal(answer.status, 403, answer.text);
        }
      }
    });

    test('sixty requests at once from one address over both: the limit is served, no more', async () => {
      const address = '127.46.0.1';
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => refusedSignUp(servers[i % 2], address, i)),
      );
      assert.equal(servedOf(answers), limit, answers.map((answer) => answer.status).join(' '));
      for (const server of servers)
        assert.equal((await refusedSignUp(server, address, 99)).status, 429);
    });

    test('when the window closes, both instances serve the limit again, and then refuse', async () => {
      const address = '127.47.0.1';
      let n = 0;
      const round = async () => {
        const answers: Answer[] = [];
        for (let i = 0; i < limit + 2; i++)
          answers.push(await refusedSignUp(servers[n++ % 2], address, n));
        return answers.map((answer) => answer.status === 429);
      };
      const expected = [...new Array<boolean>(limit).fill(false), true, true];
      assert.deepEqual(await round(), expected);
      const refused = await refusedSignUp(servers[0], address, n++);
      assert.match(refused.json.message, /^Too many tries\. Please try again in a minute\.$/);
      assert.ok(Number(refused.headers['retry-after']) > 0, 'Retry-After is given');

      // The window's minute passes as the database's clock reads it: its end moves a minute back.
      const moved = await rows(
        db,
        'UPDATE rate_limit_counters SET window_end = window_end - 60000 WHERE key LIKE ? RETURNING key',
        `%-${address}`,
      );
      assert.deepEqual(moved, [{ key: `POST/api/v1/users/register-${address}` }]);
      assert.deepEqual(await round(), expected);
    });
  },
);

describe(
  'per-address limits while the database cannot count them',
  onlyOn('postgres', 'the counters live in the database only on PostgreSQL'),
  () => {
    test('requests are answered uncounted, the log says so once, and counting resumes', async () => {
      const lines: string[] = [];
      const messages = () => lines.map((line) => (JSON.parse(line) as { msg: string }).msg);
      const dir = tempDir();
      const server = await startTestServer({
        dir,
        seed: false,
        rateLimitPerMinute: limit,
        log: true,
        logTo: (line) => lines.push(line),
      });
      const db = await openTestDatabase(dir);
      const address = '127.48.0.1';
      let n = 0;
      try {
        await rows(db, 'ALTER TABLE rate_limit_counters RENAME TO rate_limit_counters_away');
        // More than the limit: nothing is counted, and the per-account limits, kept in tables
        // of their own, still hold.
        for (let i = 0; i < limit + 2; i++) {
          const answer = await refusedSignUp(server, address, n++);
          assert.equal(answer.status, 403, answer.text);
        }
        const outage = messages().filter((msg) => /^Per-address limits are not counted/.test(msg));
        assert.equal(outage.length, 1, outage.join('\n'));

        await rows(db, 'ALTER TABLE rate_limit_counters_away RENAME TO rate_limit_counters');
        const statuses: number[] = [];
        for (let i = 0; i < limit + 1; i++)
          statuses.push((await refusedSignUp(server, address, n++)).status);
        assert.deepEqual(
          statuses.map((status) => status === 429),
          [...new Array<boolean>(limit).fill(false), true],
          statuses.join(' '),
        );
        assert.ok(messages().includes('Per-address limits are counted in the database again'));
      } finally {
        await server.close();
        await db.close();
      }
    });
  },
);
