import { randomInt } from 'node:crypto';

import { type Expression, type ExpressionBuilder, sql, type SqlBool } from 'kysely';

import { type Channel, type CodePurpose, type Schema } from '../database/schema';
import { type Database, type Db, housekeeping } from '../db';
import { keyedHash } from './secret';

export type { Channel, CodePurpose };

export const codeLifetimeMs = 10 * 60_000;
/** Wrong tries naming an account, from any client address, after which its live codes are void. */
export const maxWrongTries = 5;
/** How long a verified code lets its owner finish: register after sign-up, set a password after reset. */
export const verifiedWindowMs: Record<CodePurpose, number> = {
  signup: 30 * 60_000,
  reset: 15 * 60_000,
};
/** Code requests per address and purpose: one a minute, ten an hour, whoever asks. */
export const requestSpacingMs = 60_000;
export const requestsPerHour = 10;
const hourMs = 60 * 60_000;
const keepRowsMs = 24 * hourMs;

/** A code that can still be verified. */
function live(now: number) {
  return (eb: ExpressionBuilder<Schema, 'codes'>): Expression<SqlBool> =>
    eb.and([
      eb('verified_at', 'is', null),
      eb('consumed_at', 'is', null),
      eb('voided_at', 'is', null),
      eb('expires_at', '>', now),
      eb('wrong_tries', '<', maxWrongTries),
    ]);
}

export interface CodeRow {
  id: number;
  purpose: CodePurpose;
  channel: Channel;
  address: string;
}

export interface CodeRequest {
  purpose: CodePurpose;
  channel: Channel;
}

export class CodeStore {
  constructor(
    private readonly db: Database,
    private readonly secret: Buffer,
  ) {}

  private get q(): Db {
    return this.db.kysely;
  }

  private hash(code: string): string {
    return keyedHash(this.secret, 'code', code);
  }

  clientKey(ip: string): string {
    return keyedHash(this.secret, 'client', ip);
  }

  /** A keyed hash under this server's secret, for other records that must not keep a value. */
  keyed(purpose: string, value: string): string {
    return keyedHash(this.secret, purpose, value);
  }

  /**
   * Counts a request for a code (or for the notice sent instead of one) against the address, or
   * answers how many milliseconds remain until the next one may be asked. Counted per address
   * whether or not it has an account, so that a refusal tells nothing about which ones do.
   */
  async admitRequest(
    address: string,
    purpose: CodePurpose,
    channel: Channel,
    now: number,
  ): Promise<number> {
    await housekeeping(
      this.q
        .deleteFrom('code_requests')
        .where('requested_at', '<=', now - hourMs)
        .execute(),
    );
    return this.db.transaction(async (trx) => {
      // Requests for one address from several instances at once are counted one by one.
      await this.db.serialize(trx, `code requests ${purpose} ${address}`);
      const times = (
        await trx
          .selectFrom('code_requests')
          .select('requested_at')
          .where('address', '=', address)
          .where('purpose', '=', purpose)
          .where('requested_at', '>', now - hourMs)
          .orderBy('requested_at', 'desc')
          .limit(requestsPerHour)
          .execute()
      ).map((row) => row.requested_at);
      let wait = 0;
      if (times.length > 0) wait = times[0] + requestSpacingMs - now;
      if (times.length >= requestsPerHour) {
        wait = Math.max(wait, times[requestsPerHour - 1] + hourMs - now);
      }
      if (wait > 0) return wait;
      await trx
        .insertInto('code_requests')
        .values({ address, purpose, channel, requested_at: now })
        .execute();
      return 0;
    });
  }

  /** The latest code asked for the address within the hour, for a resend. */
  async latestRequest(address: string, now: number): Promise<CodeRequest | null> {
    const row = await this.q
      .selectFrom('code_requests')
      .select(['purpose', 'channel'])
      .where('address', '=', address)
      .where('requested_at', '>', now - hourMs)
      .orderBy('requested_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ?? null;
  }

  /** A fresh code for the address, voiding its earlier ones of the same purpose. */
  async issue(
    purpose: CodePurpose,
    channel: Channel,
    address: string,
    client: string,
    now: number,
  ): Promise<string> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await housekeeping(
      this.q
        .deleteFrom('codes')
        .where('created_at', '<', now - keepRowsMs)
        .execute(),
    );
    await this.db.transaction(async (trx) => {
      // Two codes issued at once must not both stay live: the later one voids the earlier.
      await this.db.serialize(trx, `codes ${purpose} ${address}`);
      await trx
        .updateTable('codes')
        .set({ voided_at: now })
        .where('purpose', '=', purpose)
        .where('address', '=', address)
        .where('consumed_at', 'is', null)
        .where('voided_at', 'is', null)
        .execute();
      await trx
        .insertInto('codes')
        .values({
          purpose,
          channel,
          address,
          code_hash: this.hash(code),
          client,
          created_at: now,
          expires_at: now + codeLifetimeMs,
        })
        .execute();
    });
    return code;
  }

  /**
   * Marks the address's live code as verified. A wrong code counts against every live code of
   * the address, whichever client address sent it: after five, they are void.
   *
   * Each step is one UPDATE that checks the code is still live as it writes, so tries arriving
   * together at several instances are counted one by one: the database lets one UPDATE of a row
   * wait for another and then judges the row as the other left it.
   */
  async verify(code: string, address: string, now: number): Promise<CodeRow | null> {
    return this.db.transaction(async (trx) => {
      if (/^\d{6}$/.test(code)) {
        const row = await trx
          .updateTable('codes')
          .set({ verified_at: now })
          .where('address', '=', address)
          .where('code_hash', '=', this.hash(code))
          .where(live(now))
          .returning(['id', 'purpose', 'channel', 'address'])
          .executeTakeFirst();
        if (row !== undefined) return row;
      }
      await trx
        .updateTable('codes')
        .set((eb) => ({
          wrong_tries: eb('wrong_tries', '+', 1),
          voided_at: eb
            .case()
            .when(eb('wrong_tries', '+', 1), '>=', maxWrongTries)
            // Typed, since PostgreSQL would take a bare parameter here for text.
            .then(sql<number>`CAST(${now} AS BIGINT)`)
            .else(null)
            .end(),
        }))
        .where('address', '=', address)
        .where(live(now))
        .execute();
      return null;
    });
  }

  /** The verified, unused code that lets the address finish, if it was verified recently enough. */
  async verified(
    purpose: CodePurpose,
    address: string,
    now: number,
    on: Db = this.q,
  ): Promise<CodeRow | null> {
    const row = await on
      .selectFrom('codes')
      .select(['id', 'purpose', 'channel', 'address'])
      .where('purpose', '=', purpose)
      .where('address', '=', address)
      .where('verified_at', '>=', now - verifiedWindowMs[purpose])
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .orderBy('verified_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    return row ?? null;
  }

  /**
   * Uses up the verified code that lets the address finish, within the caller's transaction
   * `trx`, and answers whether there was one. Two requests finishing with the same code at once: the
   * second finds it used.
   */
  async consumeVerified(
    trx: Db,
    purpose: CodePurpose,
    address: string,
    now: number,
  ): Promise<boolean> {
    const code = await this.verified(purpose, address, now, trx);
    if (code === null) return false;
    const used = await trx
      .updateTable('codes')
      .set({ consumed_at: now })
      .where('id', '=', code.id)
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .executeTakeFirst();
    return used.numUpdatedRows === 1n;
  }

  /** Removes every code and code request of the address, when its account is deleted. */
  async forget(trx: Db, address: string): Promise<void> {
    await trx.deleteFrom('codes').where('address', '=', address).execute();
    await trx.deleteFrom('code_requests').where('address', '=', address).execute();
  }
}
