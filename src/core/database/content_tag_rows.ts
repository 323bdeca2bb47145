// The content_tags rows, written inside the cache's own transactions (see database_helper).
import type * as SQLite from 'expo-sqlite';

/** The reply a cached month or the cached topics came from: the address asked and its ETag. */
export interface ContentTag {
  readonly request: string;
  readonly etag: string;
}

// An entity tag as HTTP writes it: optionally weak, then visible characters in quotes. Anything
// else (a proxy's garbage, a damaged row) is not sent back.
const entityTag = /^(W\/)?"[\x21\x23-\x7e]{0,200}"$/;

export function isEntityTag(value: unknown): value is string {
  return typeof value === 'string' && entityTag.test(value);
}

/** The tag of a reply, when it carries a valid ETag. */
export function tagOfReply(request: string, etag: string | null): ContentTag | undefined {
  return isEntityTag(etag) ? { request, etag } : undefined;
}

// Statements for the cache's own transactions, so that rows and the tag they came with are
// written, and forgotten, together.

/** Keeps the tag of a month's reply in place of any older one. */
export async function keepMonthTag(
  db: SQLite.SQLiteDatabase,
  month: string,
  tag: ContentTag,
): Promise<void> {
  await db.runAsync(
    "INSERT OR REPLACE INTO content_tags (request, kind, month, etag) VALUES (?, 'month', ?, ?)",
    tag.request,
    month,
    tag.etag,
  );
}

/**
 * Keeps the tag of a looked-up day's reply in place of any older one. It carries the day's month,
 * so whatever forgets that month's tags forgets this one too.
 */
export async function keepDayTag(
  db: SQLite.SQLiteDatabase,
  dateKey: string,
  tag: ContentTag,
): Promise<void> {
  await db.runAsync(
    "INSERT OR REPLACE INTO content_tags (request, kind, month, day, etag) VALUES (?, 'day', ?, ?, ?)",
    tag.request,
    dateKey.slice(0, 7),
    dateKey,
    tag.etag,
  );
}

/** Forgets the tags of these days ("yyyy-MM-dd"), whose rows were just replaced. */
export async function forgetDayTags(
  db: SQLite.SQLiteDatabase,
  days: readonly string[],
): Promise<void> {
  if (days.length === 0) return;
  await db.runAsync(
    `DELETE FROM content_tags WHERE kind = 'day' AND day IN (${days.map(() => '?').join(', ')})`,
    ...days,
  );
}

/**
 * Forgets the tags of these months ("yyyy-MM"), and of the looked-up days in them, whose rows no
 * longer match their replies.
 */
export async function forgetMonthTags(
  db: SQLite.SQLiteDatabase,
  months: readonly string[],
): Promise<void> {
  if (months.length === 0) return;
  await db.runAsync(
    `DELETE FROM content_tags WHERE kind IN ('month', 'day') AND month IN (${months.map(() => '?').join(', ')})`,
    ...months,
  );
}

/** Forgets the tags of months (and their days) outside `first`..`last` ("yyyy-MM"), or of all. */
export async function forgetMonthTagsOutside(
  db: SQLite.SQLiteDatabase,
  window?: { first: string; last: string },
): Promise<void> {
  if (window === undefined) {
    await db.runAsync("DELETE FROM content_tags WHERE kind IN ('month', 'day')");
    return;
  }
  await db.runAsync(
    "DELETE FROM content_tags WHERE kind IN ('month', 'day') AND (month IS NULL OR month < ? OR month > ?)",
    window.first,
    window.last,
  );
}

/** Keeps the topics' tag, or forgets it when the cached topics no longer match a reply. */
export async function setTopicsTag(
  db: SQLite.SQLiteDatabase,
  tag: ContentTag | undefined,
): Promise<void> {
  await db.runAsync("DELETE FROM content_tags WHERE kind = 'topics'");
  if (tag === undefined) return;
  await db.runAsync(
    "INSERT INTO content_tags (request, kind, month, etag) VALUES (?, 'topics', NULL, ?)",
    tag.request,
    tag.etag,
  );
}
