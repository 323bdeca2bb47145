import { createHash } from 'node:crypto';

import { contentVersion, type Database } from '../db';
import { compress, type ContentCoding, smallestCompressedBytes } from './reply_encoding';

/** One form of a reply as it goes out: its bytes, their coding (null for identity), its tag. */
export interface Representation {
  body: Buffer;
  coding: ContentCoding | null;
  etag: string;
}

/**
 * A finished reply body and its compressed copies. A copy is made the first time a client asks
 * for its coding and kept beside the body, so a cached reply is compressed once per coding.
 */
export class CachedReply {
  readonly etag: string;
  /** Whether the reply is large enough to be worth compressing. */
  private readonly compressible: boolean;
  private readonly identity: Representation;
  private readonly copies = new Map<ContentCoding, Representation>();
  private readonly making = new Map<ContentCoding, Promise<Representation>>();
  /** A strong tag names one sequence of bytes, so each coding's copy has a tag of its own. */
  private readonly copyTags: Record<ContentCoding, string>;
  private readonly tags: readonly string[];

  constructor(readonly body: Buffer) {
    const hash = createHash('sha1').update(body).digest('base64url');
    this.etag = `"${hash}"`;
    this.compressible = body.length >= smallestCompressedBytes;
    this.identity = { body, coding: null, etag: this.etag };
    this.copyTags = { br: `"${hash}-br"`, gzip: `"${hash}-gz"` };
    this.tags = [this.etag, ...Object.values(this.copyTags)];
  }

  /** The coding a reply in `wanted` really goes out in: small replies stay as they are. */
  private codingFor(wanted: ContentCoding | null): ContentCoding | null {
    return this.compressible ? wanted : null;
  }

  /** The tag of the form sent for `coding`, known without compressing anything. */
  etagOf(coding: ContentCoding | null): string {
    const sent = this.codingFor(coding);
    return sent === null ? this.etag : this.copyTags[sent];
  }

  /** Whether a tag names any form of this reply: a copy kept in one coding is still current. */
  isCurrent(tag: string): boolean {
    return this.tags.includes(tag);
  }

  /** The reply in `coding`; the copy already made when there is one, so a hit never compresses. */
  representation(coding: ContentCoding | null): Representation | Promise<Representation> {
    const sent = this.codingFor(coding);
    if (sent === null) return this.identity;
    const made = this.copies.get(sent);
    if (made !== undefined) return made;
    // Requests that arrive while a copy is being made wait for that one.
    let pending = this.making.get(sent);
    if (pending === undefined) {
      pending = compress(this.body, sent).then(
        (body) => {
          const copy = { body, coding: sent, etag: this.etagOf(sent) };
          this.copies.set(sent, copy);
          this.making.delete(sent);
          return copy;
        },
        (error: unknown) => {
          this.making.delete(sent);
          throw error;
        },
      );
      this.making.set(sent, pending);
    }
    return pending;
  }
}

/** How often the content version is read from the database, at most. */
export const versionCheckMs = 1000;

/**
 * Finished reply bodies, with their compressed copies, kept until the content changes. The
 * content version lives in the database and is read at most once a second, so an import made by
 * another instance or by the content tool is served everywhere within about a second, while a
 * busy instance does not ask the database on every request. An import made through this
 * instance's own database object is seen at once.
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
    const reply = new CachedReply(Buffer.from(JSON.stringify(await build()), 'utf8'));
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
