import { randomBytes, randomInt } from 'node:crypto';

import { type Expression, type ExpressionBuilder, sql, type SqlBool } from 'kysely';

import { type Channel, type CodePurpose, type Schema } from '../database/schema';
import { type Database, type Db, housekeeping } from '../db';
import { keyedHash } from './secret';

export type { Channel, CodePurpose };

export const codeLifetimeMs = 10 * 60_000;
/** Wrong tries against a code, from any client address, after which it is void. */
export const maxWrongTries = 5;
/** How long a verified code's proof lets its owner finish: register after sign-up, set a password after reset. */
export const verifiedWindowMs: Record<CodePurpose, number> = {
  signup: 30 * 60_000,
  reset: 15 * 60_000,
};
const hourMs = 60 * 60_000;
const dayMs = 24 * hourMs;
/**
 * Code requests per address and purpose. Each client address may ask once a minute, five times
 * an hour and ten times a day; the address as a whole may be asked for 150 times an hour and
 * 300 times a day. So twenty client addresses spending all they may leave the owner codes to
 * ask for, while the daily cap bounds the guesses at any one account.
 */
export const requestLimits = {
  clientSpacingMs: 60_000,
  clientPerHour: 5,
  clientPerDay: 10,
  addressPerHour: 150,
  addressPerDay: 300,
} as const;
const keepRowsMs = dayMs;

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

/** The lock under which the guesses at one address's codes are judged, one at a time. */
export function triesLock(address: string): string {
  return `code tries ${address}`;
}

/** Why a guess was not accepted: it was wrong, or the address had no code to guess at. */
export type Miss = 'wrong' | 'no live code';

/** A code just verified, with the proof that stands for it in the next step. */
export interface VerifiedCode extends CodeRow {
  proof: string;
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
   * Counts a request for a code (or for the notice sent instead of one) against the address
   * and the asking client (a `clientKey`), or answers how many milliseconds remain until the
   * next one may be asked. Counted whether or not the address has an account, so that a
   * refusal tells nothing about which ones do.
   */
  async admitRequest(
    address: string,
    purpose: CodePurpose,
    channel: Channel,
    client: string,
    now: number,
  ): Promise<number> {
    await housekeeping(
      this.q
        .deleteFrom('code_requests')
        .where('requested_at', '<=', now - dayMs)
        .execute(),
    );
    return this.db.transaction(async (trx) => {
      // Requests for one address from several instances at once are counted one by one.
      await this.db.serialize(trx, `code requests ${purpose} ${address}`);
      const rows = await trx
        .selectFrom('code_requests')
        .select(['requested_at', 'client'])
        .where('address', '=', address)
        .where('purpose', '=', purpose)
        .where('requested_at', '>', now - dayMs)
        .orderBy('requested_at', 'desc')
        .limit(requestLimits.addressPerDay)
        .execute();
      const all = rows.map((row) => row.requested_at);
      const mine = rows.filter((row) => row.client === client).map((row) => row.requested_at);
      const wait = Math.max(
        0,
        mine.length > 0 ? mine[0] + requestLimits.clientSpacingMs - now : 0,
        waitForWindow(mine, requestLimits.clientPerHour, hourMs, now),
        waitForWindow(mine, requestLimits.clientPerDay, dayMs, now),
        waitForWindow(all, requestLimits.addressPerHour, hourMs, now),
        waitForWindow(all, requestLimits.addressPerDay, dayMs, now),
      );
      if (wait > 0) return wait;
      await trx
        .insertInto('code_requests')
        .values({ address, purpose, channel, client, requested_at: now })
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

  /**
   * A fresh code for the address, voiding the earlier ones of the same purpose that the same
   * client asked for. Codes others asked for stay: asking for a code must not spoil the one
   * its owner is about to type.
   */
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
        .where('client', '=', client)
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
   * Checks a guess against the address's live codes. A right one is marked verified and answers
   * a proof for the step that follows; a wrong one counts against every code live at that
   * moment, whichever client address sent it, and voids those that reach the limit.
   *
   * The check and the count are one step, under a lock per address: a guess is judged only
   * once every guess before it has been counted, at one instance or several, so that tries
   * arriving together cannot all be judged against a code that the first five have spent.
   */
  async verify(code: string, address: string, now: number): Promise<VerifiedCode | Miss> {
    return this.db.transaction(async (trx) => {
      await this.db.serialize(trx, triesLock(address));
      const rows = await trx
        .selectFrom('codes')
        .select(['id', 'purpose', 'channel', 'address', 'code_hash'])
        .where('address', '=', address)
        .where(live(now))
        .execute();
      if (rows.length === 0) return 'no live code';
      const hash = /^\d{6}$/.test(code) ? this.hash(code) : null;
      const right = rows.find((row) => row.code_hash === hash);
      if (right !== undefined) {
        const proof = randomBytes(32).toString('base64url');
        await trx
          .updateTable('codes')
          .set({ verified_at: now, proof_hash: this.proofHash(proof) })
          .where('id', '=', right.id)
          .execute();
        const { id, purpose, channel } = right;
        return { id, purpose, channel, address: right.address, proof };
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
        .where(
          'id',
          'in',
          rows.map((row) => row.id),
        )
        .execute();
      return 'wrong';
    });
  }

  private proofHash(proof: string): string {
    return keyedHash(this.secret, 'code proof', proof);
  }

  /**
   * Uses up the proof of a verified code, within the caller's transaction `trx`, and answers
   * whether it was good: handed out for a code of this purpose and address, within its time,
   * never used before. Two requests with the same proof at once: the second finds it used.
   */
  async consumeProof(
    trx: Db,
    proof: string,
    purpose: CodePurpose,
    address: string,
    now: number,
  ): Promise<boolean> {
    const used = await trx
      .updateTable('codes')
      .set({ consumed_at: now })
      .where('proof_hash', '=', this.proofHash(proof))
      .where('purpose', '=', purpose)
      .where('address', '=', address)
      .where('verified_at', '>=', now - verifiedWindowMs[purpose])
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .executeTakeFirst();
    return used.numUpdatedRows === 1n;
  }

  /** Whether the proof is good now (as consumeProof judges it), without using it. */
  async proofHolds(
    proof: string,
    purpose: CodePurpose,
    address: string,
    now: number,
  ): Promise<boolean> {
    const row = await this.q
      .selectFrom('codes')
      .select('id')
      .where('proof_hash', '=', this.proofHash(proof))
      .where('purpose', '=', purpose)
      .where('address', '=', address)
      .where('verified_at', '>=', now - verifiedWindowMs[purpose])
      .where('consumed_at', 'is', null)
      .where('voided_at', 'is', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Removes every code and code request of the address, when its account is deleted. */
  async forget(trx: Db, address: string): Promise<void> {
    await trx.deleteFrom('codes').where('address', '=', address).execute();
    await trx.deleteFrom('code_requests').where('address', '=', address).execute();
  }
}

/**
 * How long until fewer than `limit` of the times (newest first) fall inside the window ending
 * now, so that one more may be counted; 0 when one may be now.
 */
function waitForWindow(times: readonly number[], limit: number, windowMs: number, now: number) {
  if (times.length < limit) return 0;
  return Math.max(0, times[limit - 1] + windowMs - now);
}
