import { type Db } from '../db';
import { Statements } from './statements';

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
 * survives a restart and is shared by every process serving the same data.
 */
export class SignInThrottle {
  private readonly sql: Statements;

  /** `keyed` hashes a value under the server's secret, so that no address is stored as such. */
  constructor(
    private readonly db: Db,
    private readonly keyed: (purpose: string, value: string) => string,
  ) {
    this.sql = new Statements(db);
  }

  accountKey(email: string): string {
    return this.keyed('sign-in', email);
  }

  clientKey(ip: string): string {
    return this.keyed('sign-in-client', ip);
  }

  private row(account: string, now: number): ThrottleRow | null {
    const row = this.sql
      .get(
        'SELECT failures, blocked_until, last_failure_at FROM sign_in_throttle WHERE account = ?',
      )
      .get(account) as ThrottleRow | undefined;
    if (row === undefined || row.last_failure_at <= now - forgetAfterMs) return null;
    return row;
  }

  /** Whether the account may try now, read without counting anything. */
  state(account: string, client: string, now: number): SignInState {
    const row = this.row(account, now);
    const clientFailed = this.sql
      .get('SELECT 1 FROM sign_in_clients WHERE client = ? AND last_failure_at > ?')
      .get(client, now - suspectClientMs);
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
  claim(account: string, now: number): number {
    return this.db
      .transaction(() => {
        const row = this.row(account, now);
        if (row !== null && row.blocked_until > now) return row.blocked_until - now;
        const failures = (row?.failures ?? 0) + 1;
        this.sql
          .get(
            `INSERT INTO sign_in_throttle (account, failures, blocked_until, last_failure_at)
             VALUES (@account, @failures, @blocked, @now)
             ON CONFLICT (account) DO UPDATE SET failures = @failures,
               blocked_until = @blocked, last_failure_at = @now`,
          )
          .run({ account, failures, blocked: now + delayAfter(failures), now });
        this.sql
          .get('DELETE FROM sign_in_throttle WHERE last_failure_at <= ?')
          .run(now - forgetAfterMs);
        return 0;
      })
      .immediate();
  }

  /** The password was right: the account's failures are forgotten. */
  succeeded(account: string): void {
    this.clear(account);
  }

  /** The password was wrong: the client's next tries wait behind clients without failures. */
  failed(client: string, now: number): void {
    this.sql
      .get(
        `INSERT INTO sign_in_clients (client, last_failure_at) VALUES (?, ?)
         ON CONFLICT (client) DO UPDATE SET last_failure_at = excluded.last_failure_at`,
      )
      .run(client, now);
    this.sql
      .get('DELETE FROM sign_in_clients WHERE last_failure_at <= ?')
      .run(now - suspectClientMs);
  }

  /** Ends the throttle of an account: after a password reset or when the account is deleted. */
  clear(account: string): void {
    this.sql.get('DELETE FROM sign_in_throttle WHERE account = ?').run(account);
  }
}
