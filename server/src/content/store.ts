import { type SelectQueryBuilder, sql } from 'kysely';

import { type Schema } from '../database/schema';
import { type Database } from '../db';
import {
  checkContentRecord,
  type ContentRecord,
  type DevotionalRecord,
  devotionalJson,
  type Edition,
  RecordError,
  type TopicRecord,
  topicJson,
} from './records';

export interface ImportReport {
  added: number;
  updated: number;
  unchanged: number;
}

export class ImportError extends Error {}

// Sorel, Tavin, Miro: the order the app lists the editions of a day in.
const editionOrder = sql`CASE edition WHEN 'sorel' THEN 0 WHEN 'tavin' THEN 1 ELSE 2 END`;

export async function isContentEmpty(db: Database): Promise<boolean> {
  const [devotional, topic] = await Promise.all([
    db.kysely.selectFrom('devotionals').select('id').limit(1).executeTakeFirst(),
    db.kysely.selectFrom('trendings').select('id').limit(1).executeTakeFirst(),
  ]);
  return devotional === undefined && topic === undefined;
}

function visible(json: { isSuspended: unknown; isDeleted: unknown }): boolean {
  return (
    !(json.isSuspended === 1 || json.isSuspended === true) &&
    !(json.isDeleted === 1 || json.isDeleted === true)
  );
}

async function devotionalsFrom(
  db: Database,
  where: (
    query: SelectQueryBuilder<Schema, 'devotionals', { data: string }>,
  ) => SelectQueryBuilder<Schema, 'devotionals', { data: string }>,
): Promise<DevotionalRecord[]> {
  const rows = await where(db.kysely.selectFrom('devotionals').select('data'))
    .orderBy('day')
    .orderBy(editionOrder)
    .execute();
  return rows.map((row) => JSON.parse(row.data) as DevotionalRecord).filter(visible);
}

/** Records of every edition whose day lies in [from, to), suspended and deleted ones left out. */
export function devotionalsBetween(
  db: Database,
  from: string,
  to: string,
): Promise<DevotionalRecord[]> {
  return devotionalsFrom(db, (query) => query.where('day', '>=', from).where('day', '<', to));
}

/**
 * Records of every edition in one calendar month. Bounded within the month itself: the first
 * day of the next month would be year 10000 after December 9999, which sorts before 9999-12 as
 * text.
 */
export function devotionalsOfMonth(
  db: Database,
  year: number,
  month: number,
): Promise<DevotionalRecord[]> {
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  return devotionalsFrom(db, (query) =>
    query.where('day', '>=', `${prefix}-01`).where('day', '<=', `${prefix}-31`),
  );
}

export function devotionalsOfDay(db: Database, day: string): Promise<DevotionalRecord[]> {
  return devotionalsFrom(db, (query) => query.where('day', '=', day));
}

export async function trendingTopics(db: Database): Promise<TopicRecord[]> {
  const rows = await db.kysely
    .selectFrom('trendings')
    .select('data')
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => JSON.parse(row.data) as TopicRecord).filter(visible);
}

/** Everything except what the server changes by itself on an update. */
function sameContent<T extends { createdAt: string; updatedAt: string; __v: number }>(
  a: T,
  b: T,
): boolean {
  const strip = ({ createdAt: _c, updatedAt: _u, __v: _v, ...rest }: T) => JSON.stringify(rest);
  return strip(a) === strip(b);
}

/**
 * Checks every record first and writes all of them in one transaction, so a file with one bad
 * record leaves the database as it was.
 */
export async function importContent(
  db: Database,
  file: unknown,
  now: string,
): Promise<ImportReport> {
  return writeContent(db, checkedContent(file, now), now);
}

/** The records of an import file, each checked, or an ImportError naming the first bad one. */
export function checkedContent(file: unknown, now: string): ContentRecord[] {
  const list = Array.isArray(file)
    ? file
    : typeof file === 'object' && file !== null && Array.isArray((file as { data?: unknown }).data)
      ? ((file as { data: unknown[] }).data as unknown[])
      : null;
  if (list === null) throw new ImportError('The file must hold a JSON object with a "data" list');
  const checked: ContentRecord[] = list.map((item, index) => {
    try {
      return checkContentRecord(item, now);
    } catch (error) {
      if (error instanceof RecordError) {
        throw new ImportError(`Record ${index + 1} (data[${index}]): ${error.message}`);
      }
      throw error;
    }
  });
  const seen = new Set<string>();
  checked.forEach((item, index) => {
    const key = recordKey(item);
    if (seen.has(key)) {
      throw new ImportError(`Record ${index + 1} (data[${index}]): a second record for ${key}`);
    }
    seen.add(key);
  });
  return checked;
}

function recordKey(item: ContentRecord): string {
  return item.kind === 'devotional'
    ? `${item.record.date.slice(0, 10)} ${item.record.devotional}`
    : `topic ${item.record._id}`;
}

/** Rows looked up or written per statement: far below either engine's limit of parameters. */
const batch = 300;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += batch) out.push(items.slice(i, i + batch));
  return out;
}

/**
 * Writes checked records, each unique by day and edition or by topic, in one transaction: a
 * failure leaves nothing written. Imports are one at a time, whichever instance or process
 * runs them.
 */
export async function writeContent(
  db: Database,
  records: ContentRecord[],
  now: string,
): Promise<ImportReport> {
  const report: ImportReport = { added: 0, updated: 0, unchanged: 0 };
  const devotionals = records.flatMap((item) => (item.kind === 'devotional' ? [item.record] : []));
  const topics = records.flatMap((item) => (item.kind === 'topic' ? [item.record] : []));
  await db.transaction(async (trx) => {
    await db.serialize(trx, 'content import');
    const existing = new Map<string, { id: number; data: string }>();
    const days = [...new Set(devotionals.map((record) => record.date.slice(0, 10)))];
    for (const some of chunks(days)) {
      const rows = await trx
        .selectFrom('devotionals')
        .select(['id', 'day', 'edition', 'data'])
        .where('day', 'in', some)
        .execute();
      for (const row of rows) existing.set(`${row.day} ${row.edition}`, row);
    }
    const added: { day: string; edition: Edition; data: string }[] = [];
    for (const record of devotionals) {
      const day = record.date.slice(0, 10);
      const row = existing.get(`${day} ${record.devotional}`);
      if (row === undefined) {
        added.push({
          day,
          edition: record.devotional,
          data: JSON.stringify(devotionalJson(record)),
        });
        continue;
      }
      const old = JSON.parse(row.data) as DevotionalRecord;
      if (sameContent(old, record)) {
        report.unchanged++;
        continue;
      }
      const next = { ...record, createdAt: old.createdAt, updatedAt: now, __v: old.__v + 1 };
      await trx
        .updateTable('devotionals')
        .set({ data: JSON.stringify(devotionalJson(next)) })
        .where('id', '=', row.id)
        .execute();
      report.updated++;
    }
    for (const some of chunks(added)) await trx.insertInto('devotionals').values(some).execute();
    report.added += added.length;

    for (const record of topics) {
      const row = await trx
        .selectFrom('trendings')
        .select('data')
        .where('id', '=', record._id)
        .executeTakeFirst();
      if (row === undefined) {
        // New topics go after every topic there is, in the order of the file.
        await trx
          .insertInto('trendings')
          .values((eb) => ({
            id: record._id,
            position: eb
              .selectFrom('trendings')
              .select(sql<number>`COALESCE(MAX(position), -1) + 1`.as('next')),
            data: JSON.stringify(topicJson(record)),
          }))
          .execute();
        report.added++;
        continue;
      }
      const old = JSON.parse(row.data) as TopicRecord;
      if (sameContent(old, record)) {
        report.unchanged++;
        continue;
      }
      const next = { ...record, createdAt: old.createdAt, updatedAt: now, __v: old.__v + 1 };
      await trx
        .updateTable('trendings')
        .set({ data: JSON.stringify(topicJson(next)) })
        .where('id', '=', record._id)
        .execute();
      report.updated++;
    }
    if (report.added + report.updated > 0) {
      // Every instance's reply cache compares this number and starts over when it moves.
      await trx
        .updateTable('meta')
        .set({ value: sql<string>`CAST(CAST(value AS INTEGER) + 1 AS TEXT)` })
        .where('key', '=', 'content_version')
        .execute();
    }
  });
  if (report.added + report.updated > 0) db.contentChanged();
  return report;
}
