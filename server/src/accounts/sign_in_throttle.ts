import { sql } from 'kysely';

import { type Database, type Db, housekeeping } from '../db';
import { AttemptThrottle, type Count, type ThrottleRule } from './attempt_throttle';

const minute = 60_000;
const day = 24 * 60 * minute;

/** Failed sign-ins of one account from one client address: the owner's own typing mistakes. */
export const pairRule: ThrottleRule = {
  freeFailures: 5,
  maxDelayMs: 15 * minute,
  forgetAfterMs: day,
};
/**
 * Failed sign-ins of one account from every client address together: the slower, higher bound
 * on guessing one password from many addresses. A client that has signed in to the account
 * before, or reset its password, is not held back by it.
 */
export const accountRule: ThrottleRule = {
  freeFailures: 100,
  maxDelayMs: 15 * minute,
  forgetAfterMs: day,
};
/** Failed sign-ins from one client address across all accounts: one password sprayed over many. */
export const clientRule: ThrottleRule = {
  freeFailures: 20,
  maxDelayMs: 15 * minute,
  forgetAfterMs: 10 * minute,
};
/** How long a right password, or a reset, marks the client address as the account's owner's. */
export const knownForMs = 30 * day;
/** How long a client address that failed a sign-in waits behind others for a password hash. */
const suspectClientMs = 15 * minute;

export interface SignInState {
  /** Milliseconds until the try may be made; 0 when it may now. */
  retryAfterMs: number;
  /** Whether the account or the client has failed recently, so the try waits behind others. */
  suspect: boolean;
}

/** The counts one sign-in is held against. */
export interface SignInCounts {
  pair: string;
  all: Count[];
}

/**
 * Failed sign-ins, counted three ways: per account and client address together, per account
 * from every address, and per client address over every account. Accounts are keyed by the
 * normalised address whether or not an account has it, so the replies and their timing are the
 * same for addresses with and without one. Kept in the database, so that it survives a restart
 * and is shared by every instance serving the same data.
 */
export class SignInThrottle {
  private readonly attempts: AttemptThrottle;

  /** `keyed` hashes a value under the server's secret, so that no address is stored as such. */
  constructor(
    private readonly db: Database,
    private readonly keyed: (purpose: string, value: string) => string,
  ) {
    this.attempts = new AttemptThrottle(db);
  }

  private get q(): Db {
    return this.db.kysely;
  }

  accountKey(email: string): string {
    return this.keyed('sign-in', email);
  }

  /** Under the account's key, so that deleting the account finds its pairs ("." is not base64url). */
  pairKey(email: string, client: string): string {
    return `${this.accountKey(email)}.${this.keyed('sign-in-pair', `${email}\u0000${client}`)}`;
  }

  clientKey(client: string): string {
    return this.keyed('sign-in-client', client);
  }

  /** What a try of `email` from `client` (see clientOf) counts against. */
  async counts(email: string, client: string, now: number): Promise<SignInCounts> {
    const pair = this.pairKey(email, client);
    const all: Count[] = [{ key: pair, rule: pairRule }];
    if (!(await this.attempts.known(pair, now))) {
      all.push({ key: this.accountKey(email), rule: accountRule });
      all.push({ key: this.clientKey(client), rule: clientRule });
    }
    return { pair, all };
  }

  /** Whether the try may be made now, read without counting anything. */
  async state(counts: SignInCounts, client: string, now: number): Promise<SignInState> {
    const [retryAfterMs, failed, clientFailed] = await Promise.all([
      this.attempts.waitMs(counts.all, now),
      this.attempts.anyFailures(counts.all, now),
      this.q
        .selectFrom('sign_in_clients')
        .select('client')
        .where('client', '=', this.keyed('sign-in-client', client))
        .where('last_failure_at', '>', now - suspectClientMs)
        .executeTakeFirst(),
    ]);
    return { retryAfterMs, suspect: failed || clientFailed !== undefined };
  }

  /**
   * Counts a try as failed before its password is checked, or answers the milliseconds it must
   * still wait. Counting first means tries that arrive together are counted together: twenty
   * at once cannot all pass as the first five.
   */
  claim(counts: SignInCounts, now: number): Promise<number> {
    return this.attempts.claim(counts.all, now);
  }

  /**
   * The password was right: the pair's failures are forgotten and the client is known as the
   * owner's; the try no longer counts against the account or the client.
   */
  async succeeded(counts: SignInCounts, now: number): Promise<void> {
    await this.attempts.clear(this.q, counts.pair, now + knownForMs);
    await this.attempts.takeBack(counts.all.filter((count) => count.key !== counts.pair));
  }

  /** The password was wrong: the client's next tries wait behind clients without failures. */
  async failed(client: string, now: number): Promise<void> {
    const key = this.keyed('sign-in-client', client);
    await this.q
      .insertInto('sign_in_clients')
      .values({ client: key, last_failure_at: now })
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

  /**
   * After a reset: the account's failures are forgotten, and the client that proved the
   * mailbox is known as the owner's, so it may sign in at once whatever others try.
   */
  async reset(on: Db, email: string, client: string, now: number): Promise<void> {
    await this.attempts.clear(on, this.accountKey(email));
    await this.attempts.clear(on, this.pairKey(email, client), now + knownForMs);
  }

  /**
   * Ends the throttle of an account and of its client addresses, when it is deleted. What a
   * client address did across accounts stays: deleting an account of one's own must not wipe it.
   */
  async clear(on: Db, email: string): Promise<void> {
    const account = this.accountKey(email);
    await on
      .deleteFrom('sign_in_throttle')
      // A prefix compared as text: LIKE would read the key's "_" as a wildcard.
      .where((eb) =>
        eb.or([
          eb('account', '=', account),
          eb(
            sql<string>`substr(account, 1, CAST(${account.length + 1} AS INTEGER))`,
            '=',
            `${account}.`,
          ),
        ]),
      )
      .execute();
  }
}
