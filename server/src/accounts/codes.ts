import { randomInt } from 'node:crypto';

import { type Db } from '../db';
import { keyedHash } from './secret';

export type CodePurpose = 'signup' | 'reset';
export type Channel = 'email' | 'phone';

export const codeLifetimeMs = 10 * 60_000;
export const maxWrongTries = 5;
/** How long a verified code lets its owner finish: register after sign-up, set a password after reset. */
export const verifiedWindowMs: Record<CodePurpose, number> = {
  signup: 30 * 60_000,
  reset: 15 * 60_000,
};
const resendWindowMs = 60 * 60_000;
const keepRowsMs = 24 * 60 * 60_000;

const live = `verified_at IS NULL AND consumed_at IS NULL AND voided_at IS NULL
  AND expires_at > @now AND wrong_tries < ${maxWrongTries}`;

export interface CodeRow {
  id: number;
  purpose: CodePurpose;
  channel: Channel;
  address: string;
}

export class CodeStore {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
  ) {}

  private hash(code: string): string {
    return keyedHash(this.secret, 'code', code);
  }

  clientKey(ip: string): string {
    return keyedHash(this.secret, 'client', ip);
  }

  /**
   * A fresh code for the address, voiding its earlier ones. The code differs from every other
   * live code: verification is sent the code alone, and the code is what finds its address.
   */
  issue(
    purpose: CodePurpose,
    channel: Channel,
    address: string,
    client: string,
    now: number,
  ): string {
    return this.db
      .transaction(() => {
        this.db
          .prepare(
            `UPDATE codes SET voided_at = ? WHERE purpose = ? AND address = ?
             AND consumed_at IS NULL AND voided_at IS NULL`,
          )
          .run(now, purpose, address);
        this.db.prepare('DELETE FROM codes WHERE created_at < ?').run(now - keepRowsMs);
        const taken = this.db.prepare(`SELECT 1 FROM codes WHERE code_hash = @hash AND ${live}`);
        for (let attempt = 0; attempt < 50; attempt++) {
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
          const hash = this.hash(code);
          if (taken.get({ hash, now }) !== undefined) continue;
          this.db
            .prepare(
              `INSERT INTO codes (purpose, channel, address, code_hash, client, created_at, expires_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(purpose, channel, address, hash, client, now, now + codeLifetimeMs);
          return code;
        }
        throw new Error('no free one-time code could be drawn');
      })
      .immediate();
  }

  /**
   * Marks the live code as verified. A wrong code counts against the live codes asked for from
   * the same client address (or naming the given e-mail), which are void after five wrong tries.
   */
  verify(code: string, client: string, address: string | null, now: number): CodeRow | null {
    return this.db
      .transaction(() => {
        if (/^\d{6}$/.test(code)) {
          const row = this.db
            .prepare(
              `SELECT id, purpose, channel, address FROM codes
               WHERE code_hash = @hash AND ${live} AND (@address IS NULL OR address = @address)`,
            )
            .get({ hash: this.hash(code), now, address }) as CodeRow | undefined;
          if (row !== undefined) {
            this.db.prepare('UPDATE codes SET verified_at = ? WHERE id = ?').run(now, row.id);
            return row;
          }
        }
        this.db
          .prepare(
            `UPDATE codes SET wrong_tries = wrong_tries + 1,
               voided_at = CASE WHEN wrong_tries + 1 >= ${maxWrongTries} THEN @now ELSE NULL END
             WHERE ${live} AND (client = @client OR address IS @address)`,
          )
          .run({ now, client, address });
        return null;
      })
      .immediate();
  }

  /** The verified, unused code that lets the address finish, if it was verified recently enough. */
  verified(purpose: CodePurpose, address: string, now: number): CodeRow | null {
    const row = this.db
      .prepare(
        `SELECT id, purpose, channel, address FROM codes
         WHERE purpose = ? AND address = ? AND verified_at >= ?
           AND consumed_at IS NULL AND voided_at IS NULL
         ORDER BY verified_at DESC LIMIT 1`,
      )
      .get(purpose, address, now - verifiedWindowMs[purpose]) as CodeRow | undefined;
    return row ?? null;
  }

  consume(id: number, now: number): void {
    this.db.prepare('UPDATE codes SET consumed_at = ? WHERE id = ?').run(now, id);
  }

  /** The latest request for the address within the hour that has not been used, for a resend. */
  latestRequest(address: string, now: number): CodeRow | null {
    const row = this.db
      .prepare(
        `SELECT id, purpose, channel, address FROM codes
         WHERE address = ? AND created_at >= ? AND consumed_at IS NULL
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(address, now - resendWindowMs) as CodeRow | undefined;
    return row ?? null;
  }
}
