import { type Db } from '../db';
import {
  checkContentRecord,
  type ContentRecord,
  type DevotionalRecord,
  devotionalJson,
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

const editionOrder = `CASE edition WHEN 'sorel' THEN 0 WHEN 'tavin' THEN 1 ELSE 2 END`;

export function isContentEmpty(db: Db): boolean {
  const devotionals = db.prepare('SELECT COUNT(*) FROM devotionals').pluck().get() as number;
  const topics = db.prepare('SELECT COUNT(*) FROM trendings').pluck().get() as number;
  return devotionals === 0 && topics === 0;
}

function visible(json: { isSuspended: unknown; isDeleted: unknown }): boolean {
  return (
    !(json.isSuspended === 1 || json.isSuspended === true) &&
    !(json.isDeleted === 1 || json.isDeleted === true)
  );
}

/** Records of every edition whose day lies in [from, to), suspended and deleted ones left out. */
export function devotionalsBetween(db: Db, from: string, to: string): DevotionalRecord[] {
  const rows = db
    .prepare(
      `SELECT data FROM devotionals WHERE day >= ? AND day < ? ORDER BY day, ${editionOrder}`,
    )
    .pluck()
    .all(from, to) as string[];
  return rows.map((row) => JSON.parse(row) as DevotionalRecord).filter(visible);
}

/**
 * Records of every edition in one calendar month. Bounded within the month itself: the first
 * day of the next month would be year 10000 after December 9999, which sorts before 9999-12 as
 * text.
 */
export function devotionalsOfMonth(db: Db, year: number, month: number): DevotionalRecord[] {
  const prefix = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
  const rows = db
    .prepare(
      `SELECT data FROM devotionals WHERE day >= ? AND day <= ? ORDER BY day, ${editionOrder}`,
    )
    .pluck()
    .all(`${prefix}-01`, `${prefix}-31`) as string[];
  return rows.map((row) => JSON.parse(row) as DevotionalRecord).filter(visible);
}

export function devotionalsOfDay(db: Db, day: string): DevotionalRecord[] {
  const rows = db
    .prepare(`SELECT data FROM devotionals WHERE day = ? ORDER BY ${editionOrder}`)
    .pluck()
    .all(day) as string[];
  return rows.map((row) => JSON.parse(row) as DevotionalRecord).filter(visible);
}

export function trendingTopics(db: Db): TopicRecord[] {
  const rows = db
    .prepare('SELECT data FROM trendings ORDER BY position, id')
    .pluck()
    .all() as string[];
  return rows.map((row) => JSON.parse(row) as TopicRecord).filter(visible);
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
export function importContent(db: Db, file: unknown, now: string): ImportReport {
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
    const key =
      item.kind === 'devotional'
        ? `${item.record.date.slice(0, 10)} ${item.record.devotional}`
        : `topic ${item.record._id}`;
    if (seen.has(key)) {
      throw new ImportError(`Record ${index + 1} (data[${index}]): a second record for ${key}`);
    }
    seen.add(key);
  });
  return writeContent(db, checked, now);
}

export function writeContent(db: Db, records: ContentRecord[], now: string): ImportReport {
  const report: ImportReport = { added: 0, updated: 0, unchanged: 0 };
  const findDevotional = db.prepare(
    'SELECT id, data FROM devotionals WHERE day = ? AND edition = ?',
  );
  const insertDevotional = db.prepare(
    'INSERT INTO devotionals (day, edition, data) VALUES (?, ?, ?)',
  );
  const updateDevotional = db.prepare('UPDATE devotionals SET data = ? WHERE id = ?');
  const findTopic = db.prepare('SELECT data FROM trendings WHERE id = ?');
  const insertTopic = db.prepare(
    'INSERT INTO trendings (id, position, data) VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM trendings), ?)',
  );
  const updateTopic = db.prepare('UPDATE trendings SET data = ? WHERE id = ?');
  db.transaction(() => {
    for (const item of records) {
      if (item.kind === 'devotional') {
        const record = item.record;
        const day = record.date.slice(0, 10);
        const row = findDevotional.get(day, record.devotional) as
          { id: number; data: string } | undefined;
        if (row === undefined) {
          insertDevotional.run(day, record.devotional, JSON.stringify(devotionalJson(record)));
          report.added++;
          continue;
        }
        const old = JSON.parse(row.data) as DevotionalRecord;
        if (sameContent(old, record)) {
          report.unchanged++;
          continue;
        }
        const next = { ...record, createdAt: old.createdAt, updatedAt: now, __v: old.__v + 1 };
        updateDevotional.run(JSON.stringify(devotionalJson(next)), row.id);
        report.updated++;
      } else {
        const record = item.record;
        const data = findTopic.pluck().get(record._id) as string | undefined;
        if (data === undefined) {
          insertTopic.run(record._id, JSON.stringify(topicJson(record)));
          report.added++;
          continue;
        }
        const old = JSON.parse(data) as TopicRecord;
        if (sameContent(old, record)) {
          report.unchanged++;
          continue;
        }
        const next = { ...record, createdAt: old.createdAt, updatedAt: now, __v: old.__v + 1 };
        updateTopic.run(JSON.stringify(topicJson(next)), record._id);
        report.updated++;
      }
    }
    if (report.added + report.updated > 0) {
      db.prepare(
        `UPDATE meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'content_version'`,
      ).run();
    }
  }).immediate();
  return report;
}
