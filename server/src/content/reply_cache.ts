import { createHash } from 'node:crypto';

import { contentVersion, type Database } from '../db';

export interface CachedReply {
  body: Buffer;
  etag: string;
}

/** How often the content version is read from the database, at most. */
export const versionCheckMs = 1000;

/**
 * Finished reply bodies, kept until the content changes. The content version lives in the
 * database and is read at most once a second, so an import made by another instance or by the
 * content tool is served everywhere within about a second, while a busy instance does not ask
 * the database on every request. An import made through this instance's own database object
 * is seen at once.
 */
export class ReplyCache {
  private version = -1;
  private checkedAt = Number.NEGATIVE_INFINITY;
  private checking: Promise<void> | null = null;
  /** Moves on every clear, so that a version read before an import is not taken after it. */
  private generation = 0;
  private readonly entries = new Map<string, CachedReply>();
  private readonly building = new Map<string, Promise<CachedReply>>();

  /** `clock` is the server's (tests move it); a clock that goes back counts as time gone by. */
  constructor(
    private readonly db: Database,
    private readonly clock: () => number = Date.now,
    private readonly maxEntries = 256,
  ) {
    db.onContentChange(() => this.clear());
  }

  async get(key: string, build: () => Promise<unknown>): Promise<CachedReply> {
    const now = this.clock();
    if (now - this.checkedAt >= versionCheckMs || now < this.checkedAt) {
      // Requests that arrive while the version is being read wait for the one reading.
      this.checking ??= this.checkVersion(now).finally(() => {
        this.checking = null;
      });
    }
    if (this.checking !== null) await this.checking;
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      // Re-inserting keeps the map in least-recently-used order for the eviction below.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    // Without a cache (for measuring what building costs) every request builds its own.
    if (this.maxEntries === 0) return this.build(key, build);
    // Requests for the same missing reply share one build.
    let pending = this.building.get(key);
    if (pending === undefined) {
      pending = this.build(key, build).finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    return pending;
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
    this.building.clear();
    this.version = -1;
    this.checkedAt = Number.NEGATIVE_INFINITY;
  }

  private async checkVersion(now: number): Promise<void> {
    const generation = this.generation;
    const version = await contentVersion(this.db);
    if (generation !== this.generation) return;
    this.checkedAt = now;
    if (version !== this.version) {
      this.entries.clear();
      this.building.clear();
      this.version = version;
    }
  }

  private async build(key: string, build: () => Promise<unknown>): Promise<CachedReply> {
    const version = this.version;
    const body = Buffer.from(JSON.stringify(await build()), 'utf8');
    const reply = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    // Content that changed while this reply was built must not be kept under the new version.
    if (this.version !== version) return reply;
    this.entries.set(key, reply);
    if (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return reply;
  }
}
