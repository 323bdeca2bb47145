// The tables as the query layer sees them, the same on SQLite and PostgreSQL. Times written as
// numbers are milliseconds since 1970; times written as text are ISO 8601, as the API sends them.
import { type Generated } from 'kysely';

import { type Edition } from '../content/records';

export type CodePurpose = 'signup' | 'reset';
export type Channel = 'email' | 'phone';

export interface MetaTable {
  key: string;
  value: string;
}

export interface DevotionalsTable {
  id: Generated<number>;
  /** The calendar day, yyyy-MM-dd. */
  day: string;
  edition: Edition;
  /** The record exactly as served, except that our own pictures are kept as /media/ paths. */
  data: string;
}

export interface TrendingsTable {
  id: string;
  position: number;
  data: string;
}

export interface UsersTable {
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

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

export interface CodesTable {
  id: Generated<number>;
  purpose: CodePurpose;
  channel: Channel;
  address: string;
  code_hash: string;
  client: string;
  created_at: number;
  expires_at: number;
  wrong_tries: Generated<number>;
  verified_at: number | null;
  consumed_at: number | null;
  voided_at: number | null;
  /** The keyed hash of the proof handed out when the code was verified. */
  proof_hash: string | null;
}

export interface UploadsTable {
  path: string;
  email: string;
  created_at: number;
}

export interface CodeRequestsTable {
  id: Generated<number>;
  address: string;
  purpose: CodePurpose;
  channel: Channel;
  requested_at: number;
  /** A keyed hash of the client address that asked; empty for requests older than the column. */
  client: Generated<string>;
}

export interface SignInThrottleTable {
  account: string;
  failures: number;
  blocked_until: number;
  last_failure_at: number;
  /** Until when this (account, client) pair counts as the owner's: set by a right password. */
  known_until: Generated<number>;
}

export interface SignInClientsTable {
  client: string;
  last_failure_at: number;
}

/** Per-address counters of instances that share a PostgreSQL and no Redis. */
export interface RateLimitCountersTable {
  /** The limited route and the client's address, as @fastify/rate-limit names them. */
  key: string;
  hits: number;
  /** When the window closes, by the database's clock. */
  window_end: number;
}

export interface Schema {
  meta: MetaTable;
  devotionals: DevotionalsTable;
  trendings: TrendingsTable;
  users: UsersTable;
  sessions: SessionsTable;
  codes: CodesTable;
  uploads: UploadsTable;
  code_requests: CodeRequestsTable;
  sign_in_throttle: SignInThrottleTable;
  sign_in_clients: SignInClientsTable;
  rate_limit_counters: RateLimitCountersTable;
}
