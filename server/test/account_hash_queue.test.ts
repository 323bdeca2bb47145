// The line password hashes wait in, driven by tasks the test finishes by hand.
import assert from 'node:assert/strict';

import { describe, test } from './helpers';
import { type HashLane, HashQueueFull, PasswordHashQueue } from '../src/accounts/hash_queue';

/** A task that starts when the queue runs it and ends when the test says so. */
function manualTask(started: string[], name: string) {
  // The `!` is sound because a Promise runs its executor at once, so both functions are assigned
  // before `manualTask` returns.
  let finish!: (value: string) => void;
  let fail!: (error: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // `run` notes the name at the moment the queue calls it, so `started` shows the order of
  // starting, not of queueing. A task may be finished before it has run: `done` is then already
  // settled and `run` returns it as it is.
  return {
    run: () => {
      started.push(name);
      return done;
    },
    finish: () => finish(name),
    fail: () => fail(new Error(`${name} failed`)),
  };
}

/**
 * setImmediate fires after the pending promise callbacks, which gives the queue time to hand a
 * freed place to the next task.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the password hash queue', () => {
  test('runs at most its concurrency at once: clean tries newest first, then suspect ones in order', async () => {
    const queue = new PasswordHashQueue(2);
    const started: string[] = [];
    const order: [string, HashLane][] = [
      ['a', 'suspect'],
      ['b', 'suspect'],
      ['c', 'suspect'],
      ['d', 'clean'],
      ['e', 'suspect'],
      ['f', 'clean'],
      ['g', 'suspect'],
    ];
    const tasks = order.map(([name]) => manualTask(started, name));
    // Both outcomes become plain strings at once, so the failure of b is handled when it happens
    // and Promise.all can still collect all seven results.
    const results = order.map(([, lane], i) =>
      queue.run(lane, tasks[i].run).then(
        () => 'fulfilled',
        () => 'rejected',
      ),
    );
    await settle();
    // Both places are free at the start, so a and b run although they are suspect; the lane
    // matters only to tasks that have to wait.
    assert.deepEqual(started, ['a', 'b']);
    tasks[0].finish();
    await settle();
    // The clean tries go before the suspect ones that waited longer, the latest of them first.
    assert.deepEqual(started, ['a', 'b', 'f']);
    // A failed task must free its place just as a finished one does, or d would not start.
    tasks[1].fail();
    await settle();
    assert.deepEqual(started, ['a', 'b', 'f', 'd']);
    tasks[5].finish();
    await settle();
    assert.deepEqual(started, ['a', 'b', 'f', 'd', 'c']);
    // Settling a promise twice has no effect, so a and f stay fulfilled and b stays rejected. The
    // tasks still waiting finish as soon as they are run.
    for (const task of tasks) task.finish();
    for (let i = 0; i < 4; i++) await settle();
    assert.deepEqual(started, ['a', 'b', 'f', 'd', 'c', 'e', 'g']);
    assert.deepEqual(await Promise.all(results), [
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
  });

  test('a full lane refuses at once and says when to come back; the other lane still waits', async () => {
    // One place to run in, with room for two waiting clean tasks and one suspect. `running` takes
    // the place and `waiting` fills the suspect lane, so the next suspect task is refused while
    // the clean lane still has room.
    const queue = new PasswordHashQueue(1, { clean: 2, suspect: 1 });
    const started: string[] = [];
    const running = manualTask(started, 'running');
    const waiting = manualTask(started, 'waiting');
    const first = queue.run('clean', running.run);
    const second = queue.run('suspect', waiting.run);
    const refused = queue.run('suspect', () => Promise.resolve('never'));
    await assert.rejects(refused, (error: unknown) => {
      assert.ok(error instanceof HashQueueFull);
      assert.ok(error.retryAfterMs >= 1000);
      return true;
    });
    const clean = manualTask(started, 'clean');
    const third = queue.run('clean', clean.run);
    // All three are finished together, so the order in `started` is the queue's own choice: the
    // clean task passes the suspect one that came before it.
    running.finish();
    clean.finish();
    waiting.finish();
    assert.deepEqual(await Promise.all([first, second, third]), ['running', 'waiting', 'clean']);
    assert.deepEqual(started, ['running', 'clean', 'waiting']);
  });

  test('a task that throws before it returns a promise still frees its place', async () => {
    const queue = new PasswordHashQueue(1);
    await assert.rejects(
      queue.run('clean', () => {
        throw new Error('broken');
      }),
      /broken/,
    );
    // With a concurrency of 1, a place lost to the throwing task would leave this one waiting for
    // good.
    assert.equal(await queue.run('clean', () => Promise.resolve('next')), 'next');
  });

  test('refuses a concurrency below one', () => {
    // 1.5 is above one but not a whole number. NaN makes every comparison false, so a bare `< 1`
    // check would let it through.
    for (const concurrency of [0, -1, 1.5, Number.NaN]) {
      assert.throws(() => new PasswordHashQueue(concurrency), /at least 1/, String(concurrency));
    }
  });
});
