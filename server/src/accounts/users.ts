import { createHash, randomBytes } from 'node:crypto';

import { type UserDetailsWire } from '@orv/contract';

import { type Db } from '../db';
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
  constructor(private readonly db: Db) {}

  byEmail(email: string): UserRow | null {
    return (
      (this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined) ??
      null
    );
  }

  insert(user: NewUser, now: number): UserRow {
    const at = new Date(now).toISOString();
    const id = randomBytes(12).toString('hex');
    this.db
      .prepare(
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
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, new Date(now).toISOString(), userId);
  }

  /** Issues a session token; only its SHA-256 is kept, so a copy of the database signs nobody in. */
  startSession(userId: string, now: number, days: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash(token), userId, now, now + days * dayMs);
    return token;
  }

  bySession(token: string, now: number): UserRow | null {
    const row = this.db
      .prepare(
        `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      )
      .get(tokenHash(token), now) as UserRow | undefined;
    return row ?? null;
  }

  endSessions(userId: string): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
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
