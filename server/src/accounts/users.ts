import { createHash, randomBytes } from 'node:crypto';

import { type UserDetailsWire } from '@orv/contract';

import { type Db } from '../db';
import { Statements } from './statements';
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

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class UserStore {
  private readonly sql: Statements;

  constructor(db: Db) {
    this.sql = new Statements(db);
  }

  byEmail(email: string): UserRow | null {
    return (
      (this.sql.get('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined) ??
      null
    );
  }

  insert(user: NewUser, now: number): UserRow {
    const at = new Date(now).toISOString();
    const id = randomBytes(12).toString('hex');
    this.sql
      .get(
        `INSERT INTO users (id, email, full_name, gender, dob, nationality, image, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        user.email,
        user.fullName,
        user.gender,
        user.dob,
        user.nationality,
        user.image,
        user.passwordHash,
        at,
        at,
      );
    return this.byEmail(user.email) as UserRow;
  }

  setPassword(userId: string, passwordHash: string, now: number): void {
    this.sql
      .get('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, new Date(now).toISOString(), userId);
  }

  /** Issues a session token; only its SHA-256 is kept, so a copy of the database signs nobody in. */
  startSession(userId: string, now: number, days: number): string {
    const token = randomBytes(32).toString('base64url');
    this.sql.get('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.sql
      .get('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, now + days * dayMs);
    return token;
  }

  bySession(token: string, now: number): UserRow | null {
    const row = this.sql
      .get(
        `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      )
      .get(tokenHash(token), now) as UserRow | undefined;
    return row ?? null;
  }

  endSessions(userId: string): void {
    this.sql.get('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }

  /** Ends the one session of this token, if it is still open. */
  endSession(token: string): void {
    this.sql.get('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }

  /**
   * Removes the account with its sessions and the records of its uploaded pictures, and
   * answers the /media/ paths of those pictures, for the caller to remove once committed.
   */
  remove(user: UserRow): string[] {
    const pictures = this.sql
      .get('SELECT path FROM uploads WHERE email = ?')
      .pluck()
      .all(user.email) as string[];
    if (user.image !== null && !pictures.includes(user.image)) pictures.push(user.image);
    this.sql.get('DELETE FROM uploads WHERE email = ?').run(user.email);
    this.sql.get('DELETE FROM sessions WHERE user_id = ?').run(user.id);
    this.sql.get('DELETE FROM users WHERE id = ?').run(user.id);
    return pictures;
  }
}

/** The session token of an "Authorization: Bearer ..." header, or null when it holds none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec((header ?? '').trim());
  return match === null ? null : match[1];
}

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
