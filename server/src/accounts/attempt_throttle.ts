import { type Database, type Db, housekeeping, type Trx } from '../db';

/** How one kind of count slows tries down. */
export interface ThrottleRule {
  /** Failures allowed before each further try must wait. */
  freeFailures: number;
  /** The longest wait; a throttle never becomes a lock that someone must lift. */
  maxDelayMs: number;
  /** Failures are forgotten after this long without one. */
  forgetAfterMs: number;
}

/** The wait after the given number of failures: none up to the free ones, then 1 s, 2 s, 4 s... */
export function delayAfter(rule: ThrottleRule, failures: number): number {
  if (failures < rule.freeFailures) return 0;
  return Math.min(1000 * 2 ** Math.min(failures - rule.freeFailures, 30), rule.maxDelayMs);
}

/** One count a try is held against: a keyed hash of what it counts, and its rule. */
export interface Count {
  key: string;
  rule: ThrottleRule;
}

interface Row {
  failures: number;
  blocked_until: number;
  last_failure_at: number;
  known_until: number;
}

/** The longest a row may matter: the longest rule's memory, or a pair known to be the owner. */
const keepRowsMs = 24 * 60 * 60_000;

/**
 * Failed tries counted per key, in the database, so that every instance serving the same data
 * shares them and a restart keeps them. Keys are keyed hashes: no address is stored as such.
 * Each try is counted as failed before it is judged, so that tries arriving together are
 * counted together; a try that turns out right is taken back.
 */
export class AttemptThrottle {
  constructor(private readonly db: Database) {}

  private get q(): Db {
    return this.db.kysely;
  }

  /** Each count's current row (null without failures to remember), read without locking. */
  private async current(counts: readonly Count[], now: number): Promise<(Row | null)[]> {
    if (counts.length === 0) return [];
    const rows = await this.q
      .selectFrom('sign_in_throttle')
      .select(['account', 'failures', 'blocked_until', 'last_failure_at', 'known_until'])
      .where(
        'account',
        'in',
        counts.map((count) => count.key),
      )
      .execute();
    return counts.map((count) =>
      current(
        rows.find((row) => row.account === count.key),
        count.rule,
        now,
      ),
    );
  }

  /** Milliseconds until every count lets a try through, read without counting anything. */
  async waitMs(counts: readonly Count[], now: number): Promise<number> {
    const rows = await this.current(counts, now);
    return Math.max(0, ...rows.map((row) => (row?.blocked_until ?? 0) - now));
  }

  /** Whether any count holds a failure, so that the try may wait behind cleaner ones. */
  async anyFailures(counts: readonly Count[], now: number): Promise<boolean> {
    const rows = await this.current(counts, now);
    return rows.some((row) => row !== null && row.failures > 0);
  }

  /**
   * Counts a try as failed against every count, or, when any of them must still wait, counts
   * nothing and answers the longest wait. One transaction: the rows are locked (made if
   * missing) in one order, so tries at several instances count one after another.
   */
  async claim(counts: readonly Count[], now: number): Promise<number> {
    if (counts.length === 0) return 0;
    const ordered = [...counts].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const wait = await this.db.transaction(async (trx) => {
      const rows: (Row | null)[] = [];
      for (const count of ordered) rows.push(current(await lock(trx, count.key), count.rule, now));
      const longest = Math.max(0, ...rows.map((row) => (row?.blocked_until ?? 0) - now));
      if (longest > 0) return longest;
      for (const [i, count] of ordered.entries()) {
        const failures = (rows[i]?.failures ?? 0) + 1;
        const delay = delayAfter(count.rule, failures);
        await trx
          .updateTable('sign_in_throttle')
          .set({
            failures,
            // No wait is no time at all: "until now" would hold back an instance whose clock
            // runs a few milliseconds behind this one's.
            blocked_until: delay === 0 ? 0 : now + delay,
            last_failure_at: now,
          })
          .where('account', '=', count.key)
          .execute();
      }
      return 0;
    });
    await housekeeping(
      this.q
        .deleteFrom('sign_in_throttle')
        .where('last_failure_at', '<=', now - keepRowsMs)
        .where('known_until', '<=', now)
        .execute(),
    );
    return wait;
  }

  /** A claimed try was right after all: it no longer counts as failed. */
  async takeBack(counts: readonly Count[]): Promise<void> {
    for (const count of counts) {
      await this.q
        .updateTable('sign_in_throttle')
        .set((eb) => ({
          failures: eb
            .case()
            .when('failures', '>', 0)
            .then(eb('failures', '-', 1))
            .else(0)
            .end(),
        }))
        .where('account', '=', count.key)
        .execute();
    }
  }

  /** Forgets every failure of the key, and marks it as the owner's until `knownUntil`. */
  async clear(on: Db, key: string, knownUntil = 0): Promise<void> {
    if (knownUntil === 0) {
      await on.deleteFrom('sign_in_throttle').where('account', '=', key).execute();
      return;
    }
    await on
      .insertInto('sign_in_throttle')
      .values({
        account: key,
        failures: 0,
        blocked_until: 0,
        last_failure_at: 0,
        known_until: knownUntil,
      })
      .onConflict((conflict) =>
        conflict.column('account').doUpdateSet({
          failures: 0,
          blocked_until: 0,
          last_failure_at: 0,
          known_until: knownUntil,
        }),
      )
      .execute();
  }

  /** Whether the key was marked as the owner's and still is. */
  async known(key: string, now: number): Promise<boolean> {
    const row = await this.q
      .selectFrom('sign_in_throttle')
      .select('known_until')
      .where('account', '=', key)
      .executeTakeFirst();
    return row !== undefined && row.known_until > now;
  }
}

/** The row of the key, made if missing, locked until the transaction ends. */
async function lock(trx: Trx, key: string): Promise<Row> {
  return trx
    .insertInto('sign_in_throttle')
    .values({ account: key, failures: 0, blocked_until: 0, last_failure_at: 0 })
    .onConflict((conflict) =>
      conflict.column('account').doUpdateSet((eb) => ({ account: eb.ref('excluded.account') })),
    )
    .returning(['failures', 'blocked_until', 'last_failure_at', 'known_until'])
    .executeTakeFirstOrThrow();
}

/** The row's failures, unless they are old enough to be forgotten under the rule. */
function current(row: Row | undefined, rule: ThrottleRule, now: number): Row | null {
  if (row === undefined || row.last_failure_at <= now - rule.forgetAfterMs) return null;
  return row;
}
