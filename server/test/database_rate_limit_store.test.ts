// The per-address counters in PostgreSQL, below the HTTP layer: two database handles on one
// database stand for two instances, each with its own connections.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { describe, onlyOn, openTestDatabase, rows, tempDir, test, value } from './helpers';
import { type Database } from '../src/db';
import {
  type Count,
  CounterTable,
  databaseStoreClass,
  type DatabaseStore,
} from '../src/ops/database_rate_limit_store';

type Method = 'incr' | 'read' | 'decr';

function call(store: DatabaseStore, method: Method, key: string, window = 60_000) {
  return new Promise<Count>((resolve, reject) => {
    const callback = (error: Error | null, result?: Count) => {
      if (error !== null) reject(error);
      else if (result === undefined) reject(new Error(`${method} answered nothing`));
      else resolve(result);
    };
    if (method === 'incr') store.incr(key, callback, window);
    else store[method](key, callback);
  });
}

const login = '/api/v1/users/login';

/** A route's store, as the plugin makes it for a limited route. */
function routeStore(table: CounterTable, url = login): DatabaseStore {
  const Store = databaseStoreClass(table);
  return new Store().child({ routeInfo: { method: 'POST', url } });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe(
  'per-address counters in PostgreSQL',
  onlyOn('postgres', 'the counters live in the database only on PostgreSQL'),
  () => {
    let one: Database;
    let two: Database;
    const lines: string[] = [];
    const report = (line: string) => lines.push(line);
    /** A store of the first or the second instance. */
    const at = (db: Database, url = login, sweepEveryMs?: number) =>
      routeStore(new CounterTable({ db, report, sweepEveryMs }), url);

    before(async () => {
      const dir = tempDir();
      one = await openTestDatabase(dir);
      two = await openTestDatabase(dir);
    });

    after(async () => {
      await one?.close();
      await two?.close();
    });

    test('two hundred requests at once over two instances are counted 1 to 200, each once', async () => {
      const stores = [at(one), at(two)];
      const counts = await Promise.all(
        Array.from({ length: 200 }, (_, i) => call(stores[i % 2], 'incr', '127.0.0.9')),
      );
      assert.deepEqual(
        counts.map((count) => count.current).sort((a, b) => a - b),
        Array.from({ length: 200 }, (_, i) => i + 1),
      );
      for (const count of counts) {
        assert.ok(count.ttl > 0 && count.ttl <= 60_000, `ttl ${count.ttl}`);
      }
      assert.equal((await call(stores[1], 'read', '127.0.0.9')).current, 200);
    });

    const apart = [
      { name: 'the same route and address at the other instance', url: login, same: true, n: 2 },
      { name: 'another route', url: '/api/v1/users/otp-request', same: true, n: 1 },
      { name: 'another address', url: login, same: false, n: 1 },
    ];
    apart.forEach(({ name, url, same, n }, index) => {
      test(`after a request, ${name} counts ${n}`, async () => {
        const address = `127.0.${10 + index}.1`;
        assert.equal((await call(at(one), 'incr', address)).current, 1);
        const second = same ? address : `127.0.${10 + index}.2`;
        assert.equal((await call(at(two, url), 'incr', second)).current, n);
      });
    });

    test('a closed window starts again from one, with a whole window ahead', async () => {
      const store = at(one);
      const first = await call(store, 'incr', '127.0.20.1', 1000);
      assert.deepEqual(first, { current: 1, ttl: 1000 });
      const second = await call(store, 'incr', '127.0.20.1', 1000);
      assert.equal(second.current, 2);
      assert.ok(second.ttl > 0 && second.ttl <= 1000, `ttl ${second.ttl}`);
      await wait(1100);
      assert.deepEqual(await call(store, 'read', '127.0.20.1'), { current: 0, ttl: 0 });
      assert.deepEqual(await call(at(two), 'incr', '127.0.20.1', 1000), { current: 1, ttl: 1000 });
    });

    test('read does not count; decr gives one back, never below nothing', async () => {
      const store = at(one);
      const address = '127.0.21.1';
      const seen: [Method, number][] = [];
      for (const method of [
        'incr',
        'incr',
        'read',
        'read',
        'decr',
        'decr',
        'decr',
        'incr',
      ] as const) {
        seen.push([method, (await call(store, method, address)).current]);
      }
      assert.deepEqual(seen, [
        ['incr', 1],
        ['incr', 2],
        ['read', 2],
        ['read', 2],
        ['decr', 1],
        ['decr', 0],
        ['decr', 0],
        ['incr', 1],
      ]);
      assert.deepEqual(await call(store, 'decr', '127.0.21.2'), { current: 0, ttl: 0 });
    });

    test("closed windows are swept at a process's first count, then only now and then", async () => {
      const dir = tempDir();
      const db = await openTestDatabase(dir);
      try {
        const table = new CounterTable({ db, report, sweepEveryMs: 60_000 });
        const store = routeStore(table);
        await call(store, 'incr', '127.0.30.1');
        await table.idle();
        for (const address of ['127.0.30.2', '127.0.30.3', '127.0.30.4']) {
          await call(store, 'incr', address, 100);
        }
        await wait(200);
        // Within the minute of the first sweep: the closed windows stay.
        await call(store, 'incr', '127.0.30.5');
        await table.idle();
        assert.equal(await value(db, 'SELECT COUNT(*) FROM rate_limit_counters'), 5);

        // Another process's first count sweeps them, and only them.
        const other = new CounterTable({ db, report, sweepEveryMs: 150 });
        await call(routeStore(other), 'incr', '127.0.30.6', 1000);
        await other.idle();
        const left = async () =>
          (await rows(db, 'SELECT key FROM rate_limit_counters ORDER BY key')).map((row) =>
            (row.key as string).replace('POST/api/v1/users/login-', ''),
          );
        assert.deepEqual(await left(), ['127.0.30.1', '127.0.30.5', '127.0.30.6']);

        // Once its sweepEveryMs has passed, the next count sweeps again.
        await wait(1100);
        await call(routeStore(other), 'incr', '127.0.30.7');
        await other.idle();
        assert.deepEqual(await left(), ['127.0.30.1', '127.0.30.5', '127.0.30.7']);
      } finally {
        await db.close();
      }
    });

    test('a count that fails is handed to the plugin, and said once until counting works again', async () => {
      const dir = tempDir();
      const db = await openTestDatabase(dir);
      const said: string[] = [];
      try {
        const store = routeStore(new CounterTable({ db, report: (line) => said.push(line) }));
        assert.equal((await call(store, 'incr', '127.0.40.1')).current, 1);
        await rows(db, 'ALTER TABLE rate_limit_counters RENAME TO rate_limit_counters_away');
        for (const method of ['incr', 'read', 'decr', 'incr'] as const) {
          await assert.rejects(call(store, method, '127.0.40.1'), /rate_limit_counters/);
        }
        assert.equal(said.length, 1, said.join('\n'));
        assert.match(
          said[0],
          /^Per-address limits are not counted while the database cannot count them \(.*rate_limit_counters.*\)$/,
        );
        await rows(db, 'ALTER TABLE rate_limit_counters_away RENAME TO rate_limit_counters');
        assert.equal((await call(store, 'incr', '127.0.40.1')).current, 2);
        assert.equal((await call(store, 'incr', '127.0.40.1')).current, 3);
        assert.deepEqual(said.slice(1), ['Per-address limits are counted in the database again']);
      } finally {
        await db.close();
      }
    });

    test('the counts above reported nothing: no count or sweep failed', () => {
      assert.deepEqual(lines, []);
    });
  },
);
