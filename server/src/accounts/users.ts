/*
 * Stores accounts and their sign-in sessions, and shapes an account for replies. A session begins
 * when startSession hands out a random token and stores its hash; on later requests bearerToken
 * takes the token from the header and bySession hashes it again to find the account. Methods that
 * take a `trx` write through the caller's transaction, so several of them can commit or fail
 * together, while the session methods without one use the store's own connection.
 */
import { createHash, randomBytes } from 'node:crypto';

import { type UserDetailsWire } from '@orv/contract';

import { type Database, type Db, housekeeping } from '../db';
import { absolute } from '../public_url';

export interface UserRow {
  id: string;
  email: string;
  full_name: string;
  gender: string;
  dob: string;
  nationality: string;
  image: string | null;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  email: string;
  fullName: string;
  gender: string;
  dob: string;
  nationality: string;
  image: string | null;
  passwordHash: string;
}

const dayMs = 24 * 60 * 60_000;

/**
 * Unsalted on purpose: a session is found by comparing hashes, so the same token must give the
 * same hash each time. A fast hash is enough for 32 random bytes, though not for a password.
 */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class UserStore {
  constructor(private readonly db: Database) {}

  private get q(): Db {
    return this.db.kysely;
  }

  /**
   * Pass the transaction as `on` to see rows it has written but not yet committed. The address is
   * used as given, with no normalising here.
   */
  async byEmail(email: string, on: Db = this.q): Promise<UserRow | null> {
    return (
      (await on.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst()) ??
      null
    );
  }

  async insert(trx: Db, user: NewUser, now: number): Promise<UserRow> {
    const at = new Date(now).toISOString();
    return trx
      .insertInto('users')
      .values({
        id: randomBytes(12).toString('hex'),
        email: user.email,
        full_name: user.fullName,
        gender: user.gender,
        dob: user.dob,
        nationality: user.nationality,
        image: user.image,
        password_hash: user.passwordHash,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Leaves open sessions valid; endSessions ends them. An unknown id changes nothing and raises no
   * error.
   */
  async setPassword(trx: Db, userId: string, passwordHash: string, now: number): Promise<void> {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: new Date(now).toISOString() })
      .where('id', '=', userId)
      .execute();
  }

  /** Issues a session token; only its SHA-256 is kept, so a copy of the database signs nobody in. */
  async startSession(userId: string, now: number, days: number): Promise<string> {
    // 32 bytes make 43 base64url characters without padding, the exact length bearerToken accepts;
    // change both together.
    const token = randomBytes(32).toString('base64url');
    await housekeeping(this.q.deleteFrom('sessions').where('expires_at', '<=', now).execute());
    await this.q
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        user_id: userId,
        created_at: now,
        expires_at: now + days * dayMs,
      })
      .execute();
    return token;
  }

  /**
   * A session ends at the very millisecond of expires_at: with days = 1 it works for 86,399,999 ms
   * after its start and is refused at 86,400,000.
   */
  async bySession(token: string, now: number): Promise<UserRow | null> {
    const row = await this.q
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.token_hash', '=', tokenHash(token))
      .where('sessions.expires_at', '>', now)
      .executeTakeFirst();
    return row ?? null;
  }

  async endSessions(trx: Db, userId: string): Promise<void> {
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  }

  /** Ends the one session of this token, if it is still open. */
  async endSession(token: string): Promise<void> {
    await this.q.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
  }

  /**
   * Removes the account with its sessions and the records of its uploaded pictures, within the
   * caller's transaction, and answers the /media/ paths of those pictures, for the caller to
   * remove once committed.
   */
  async remove(trx: Db, user: UserRow): Promise<string[]> {
    // Read before the deletes below, which take the paths with them.
    const pictures = (
      await trx.selectFrom('uploads').select('path').where('email', '=', user.email).execute()
    ).map((row) => row.path);
    // The account's image may have no uploads row; the check keeps a path from being listed twice.
    if (user.image !== null && !pictures.includes(user.image)) pictures.push(user.image);
    await trx.deleteFrom('uploads').where('email', '=', user.email).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    return pictures;
  }
}

/** The session token of an "Authorization: Bearer ..." header, or null when it holds none. */
export function bearerToken(header: string | undefined): string | null {
  // A missing header becomes an empty text, which cannot match.
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec((header ?? '').trim());
  return match === null ? null : match[1];
}

/**
 * Fields are named one by one, so password_hash stays out of replies.
 */
export function userJson(user: UserRow, base: string): UserDetailsWire {
  return {
    _id: user.id,
    full_name: user.full_name,
    email: user.email,
    gender: user.gender,
    DOB: user.dob,
    nationality: user.nationality,
    image: absolute(base, user.image),
    createdAt: user.created_at,
    updatedAt: user.updated_at,
    __v: 0,
  };
}
