import { randomInt } from 'node:crypto';

import { type Db } from '../db';
import { keyedHash } from './secret';
import { Statements } from './statements';

export type CodePurpose = 'signup' | 'reset';
export type Channel = 'email' | 'phone';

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

const live = `verified_at IS NULL AND consumed_at IS NULL AND voided_at IS NULL
  AND expires_at > @now AND wrong_tries < ${maxWrongTries}`;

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
  private readonly sql: Statements;

  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
  ) {
    this.sql = new Statements(db);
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
  admitRequest(address: string, purpose: CodePurpose, channel: Channel, now: number): number {
    return this.db
      .transaction(() => {
        this.sql.get('DELETE FROM code_requests WHERE requested_at <= ?').run(now - hourMs);
        const times = this.sql
          .get(
            `SELECT requested_at FROM code_requests WHERE address = ? AND purpose = ?
             ORDER BY requested_at DESC`,
          )
          .pluck()
          .all(address, purpose) as number[];
        let wait = 0;
        if (times.length > 0) wait = times[0] + requestSpacingMs - now;
        if (times.length >= requestsPerHour) {
          wait = Math.max(wait, times[requestsPerHour - 1] + hourMs - now);
        }
        if (wait > 0) return wait;
        this.sql
          .get(
            'INSERT INTO code_requests (address, purpose, channel, requested_at) VALUES (?, ?, ?, ?)',
          )
          .run(address, purpose, channel, now);
        return 0;
      })
      .immediate();
  }

  /** The latest code asked for the address within the hour, for a resend. */
  latestRequest(address: string, now: number): CodeRequest | null {
    const row = this.sql
      .get(
        `SELECT purpose, channel FROM code_requests WHERE address = ? AND requested_at > ?
         ORDER BY requested_at DESC, id DESC LIMIT 1`,
      )
      .get(address, now - hourMs) as CodeRequest | undefined;
    return row ?? null;
  }

  /** A fresh code for the address, voiding its earlier ones of the same purpose. */
  issue(
    purpose: CodePurpose,
    channel: Channel,
    address: string,
    client: string,
    now: number,
  ): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .transaction(() => {
        this.sql
          .get(
            `UPDATE codes SET voided_at = ? WHERE purpose = ? AND address = ?
             AND consumed_at IS NULL AND voided_at IS NULL`,
          )
          .run(now, purpose, address);
        this.sql.get('DELETE FROM codes WHERE created_at < ?').run(now - keepRowsMs);
        this.sql
          .get(
            `INSERT INTO codes (purpose, channel, address, code_hash, client, created_at, expires_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(purpose, channel, address, this.hash(code), client, now, now + codeLifetimeMs);
      })
      .immediate();
    return code;
  }

  /**
   * Marks the address's live code as verified. A wrong code counts against every live code of
   * the address, whichever client address sent it: after five, they are void.
   */
  verify(code: string, address: string, now: number): CodeRow | null {
    return this.db
      .transaction(() => {
        if (/^\d{6}$/.test(code)) {
          const row = this.sql
            .get(
              `SELECT id, purpose, channel, address FROM codes
               WHERE address = @address AND code_hash = @hash AND ${live}`,
            )
            .get({ hash: this.hash(code), now, address }) as CodeRow | undefined;
          if (row !== undefined) {
            this.sql.get('UPDATE codes SET verified_at = ? WHERE id = ?').run(now, row.id);
            return row;
          }
        }
        this.sql
          .get(
            `UPDATE codes SET wrong_tries = wrong_tries + 1,
               voided_at = CASE WHEN wrong_tries + 1 >= ${maxWrongTries} THEN @now ELSE NULL END
             WHERE address = @address AND ${live}`,
          )
          .run({ now, address });
        return null;
      })
      .immediate();
  }

  /** The verified, unused code that lets the address finish, if it was verified recently enough. */
  verified(purpose: CodePurpose, address: string, now: number): CodeRow | null {
    const row = this.sql
      .get(
        `SELECT id, purpose, channel, address FROM codes
         WHERE purpose = ? AND address = ? AND verified_at >= ?
           AND consumed_at IS NULL AND voided_at IS NULL
         ORDER BY verified_at DESC LIMIT 1`,
      )
      .get(purpose, address, now - verifiedWindowMs[purpose]) as CodeRow | undefined;
    return row ?? null;
  }

  consume(id: number, now: number): void {
    this.sql.get('UPDATE codes SET consumed_at = ? WHERE id = ?').run(now, id);
  }

  /** Removes every code and code request of the address, when its account is deleted. */
  forget(address: string): void {
    this.sql.get('DELETE FROM codes WHERE address = ?').run(address);
    this.sql.get('DELETE FROM code_requests WHERE address = ?').run(address);
  }
}
