import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';

import { type Db } from '../db';

export interface CachedReply {
  body: Buffer;
  etag: string;
}

/**
 * Finished reply bodies, kept until the content changes. The content version lives in the
 * database, so an import made by the content tool in another process is seen on the next request.
 */
export class ReplyCache {
  private version = -1;
  private readonly entries = new Map<string, CachedReply>();
  private readonly readVersion: Database.Statement;

  constructor(
    db: Db,
    private readonly maxEntries = 256,
  ) {
    this.readVersion = db.prepare(`SELECT value FROM meta WHERE key = 'content_version'`).pluck();
  }

  get(key: string, build: () => unknown): CachedReply {
    const version = Number(this.readVersion.get());
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Re-inserting keeps the map in least-recently-used order for the eviction below.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const body = Buffer.from(JSON.stringify(build()), 'utf8');
    const reply = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    this.entries.set(key, reply);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return reply;
  }

  clear(): void {
    this.entries.clear();
    this.version = -1;
  }
}
