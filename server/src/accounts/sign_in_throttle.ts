import { type Database, type Db, housekeeping } from '../db';

/** Failed sign-ins an account may have before each further try must wait. */
export const freeFailures = 5;
/** The longest wait between tries; the throttle never becomes a lock its owner must lift. */
export const maxDelayMs = 15 * 60_000;
/** Failures are forgotten after a day without one. */
const forgetAfterMs = 24 * 60 * 60_000;
/** How long a client address that failed a sign-in waits behind others for a password hash. */
const suspectClientMs = 15 * 60_000;

/** The wait after the given number of failures: none for the first five, then 1 s, 2 s, 4 s... */
export function delayAfter(failures: number): number {
  if (failures < freeFailures) return 0;
  return Math.min(1000 * 2 ** (failures - freeFailures), maxDelayMs);
}

export interface SignInState {
  /** Milliseconds until the account may try again; 0 when it may now. */
  retryAfterMs: number;
  /** Whether the account or the client has failed recently, so the try waits behind others. */
  suspect: boolean;
}

interface ThrottleRow {
  failures: number;
  blocked_until: number;
  last_failure_at: number;
}

/**
 * Failed sign-ins per account, from every client address together. Accounts are keyed by the
 * normalised address whether or not an account has it, so the replies and their timing are the
 * same for addresses with and without one. Kept in the database, not in memory, so that it
 * survives a restart and is shared by every instance serving the same data.
 */
export class SignInThrottle {
  /** `keyed` hashes a value under the server's secret, so that no address is stored as such. */
  constructor(
    private readonly db: Database,
    private readonly keyed: (purpose: string, value: string) => string,
  ) {}

  private get q(): Db {
    return this.db.kysely;
  }

  accountKey(email: string): string {
    return this.keyed('sign-in', email);
  }

  clientKey(ip: string): string {
    return this.keyed('sign-in-client', ip);
  }

  private async row(account: string, now: number): Promise<ThrottleRow | null> {
    const row = await this.q
      .selectFrom('sign_in_throttle')
      .select(['failures', 'blocked_until', 'last_failure_at'])
      .where('account', '=', account)
      .executeTakeFirst();
    return current(row, now);
  }

  /** Whether the account may try now, read without counting anything. */
  async state(account: string, client: string, now: number): Promise<SignInState> {
    const [row, clientFailed] = await Promise.all([
      this.row(account, now),
      this.q
        .selectFrom('sign_in_clients')
        .select('client')
        .where('client', '=', client)
        .where('last_failure_at', '>', now - suspectClientMs)
        .executeTakeFirst(),
    ]);
    return {
      retryAfterMs: row === null ? 0 : Math.max(0, row.blocked_until - now),
      suspect: (row !== null && row.failures > 0) || clientFailed !== undefined,
    };
  }

  /**
   * Counts a try as failed before its password is checked, or answers the milliseconds the
   * account must still wait. Counting first means tries that arrive together are counted
   * together: twenty at once cannot all pass as the first five. A success clears the count.
   */
  async claim(account: string, now: number): Promise<number> {
    const wait = await this.db.transaction(async (trx) => {
      // The upsert locks the account's row, made if missing, until the transaction ends: tries
      // at several instances at once read and write the count one after another.
      const locked = await trx
        .insertInto('sign_in_throttle')
        .values({ account, failures: 0, blocked_until: 0, last_failure_at: 0 })
        .onConflict((conflict) =>
          conflict.column('account').doUpdateSet((eb) => ({ account: eb.ref('excluded.account') })),
        )
        .returning(['failures', 'blocked_until', 'last_failure_at'])
        .executeTakeFirstOrThrow();
      const row = current(locked, now);
      if (row !== null && row.blocked_until > now) return row.blocked_until - now;
      const failures = (row?.failures ?? 0) + 1;
      await trx
        .updateTable('sign_in_throttle')
        .set({ failures, blocked_until: now + delayAfter(failures), last_failure_at: now })
        .where('account', '=', account)
        .execute();
      return 0;
    });
    await housekeeping(
      this.q
        .deleteFrom('sign_in_throttle')
        .where('last_failure_at', '<=', now - forgetAfterMs)
        .execute(),
    );
    return wait;
  }

  /** The password was right: the account's failures are forgotten. */
  async succeeded(account: string): Promise<void> {
    await this.clear(this.q, account);
  }

  /** The password was wrong: the client's next tries wait behind clients without failures. */
  async failed(client: string, now: number): Promise<void> {
    await this.q
      .insertInto('sign_in_clients')
      .values({ client, last_failure_at: now })
      .onConflict((conflict) =>
        conflict
          .column('client')
          .doUpdateSet((eb) => ({ last_failure_at: eb.ref('excluded.last_failure_at') })),
      )
      .execute();
    await housekeeping(
      this.q
        .deleteFrom('sign_in_clients')
        .where('last_failure_at', '<=', now - suspectClientMs)
        .execute(),
    );
  }

  /** Ends the throttle of an account: after a password reset or when the account is deleted. */
  async clear(on: Db, account: string): Promise<void> {
    await on.deleteFrom('sign_in_throttle').where('account', '=', account).execute();
  }
}

/** The row, unless its failures are old enough to be forgotten. */
function current(row: ThrottleRow | undefined, now: number): ThrottleRow | null {
  if (row === undefined || row.last_failure_at <= now - forgetAfterMs) return null;
  return row;
}
