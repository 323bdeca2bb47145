// Checks of the devotional and trending-topic records that enter the database. The rules are
// those the phone app applies when it reads a reply, so that nothing we store can make a whole
// month fail to load on a phone.

import {
  type DevotionalWire,
  devotionalPictureKeys,
  type EditionKey,
  editionKeys,
  isEditionKey,
  type TopicWire,
  topicPictureKeys,
} from '@orv/contract';

export const editions = editionKeys;
export type Edition = EditionKey;

/** A devotional as stored and served: the wire record with the flags always 0 or 1. */
export interface DevotionalRecord extends DevotionalWire {
  isSuspended: 0 | 1;
  isDeleted: 0 | 1;
}

/**
 * Unlike a devotional, a topic adds nothing to the wire type: checkTopic wants true or false for
 * its two flags, not 0 or 1.
 */
export type TopicRecord = TopicWire;

/** Fields whose value may be one of our own pictures, kept as a /media/ path. */
export const devotionalPictureFields = devotionalPictureKeys;
export const topicPictureFields = topicPictureKeys;

/**
 * Thrown for data that breaks a rule. checkedContent in the store catches this class alone and
 * puts the record's position in front of the message; other errors pass through as they are.
 */
export class RecordError extends Error {}

/**
 * The time is optional, and so are its seconds and zone; a fraction may only follow seconds. The
 * pattern checks shape only, so isoDay still has to test the captured numbers against the calendar
 * and the clock.
 */
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Takes the month counted from 1, unlike the Date functions.
 */
export function daysInMonth(year: number, month: number): number {
  // Date.UTC counts months from 0, so this month number means the following month there, and day 0
  // steps back to the last day of the wanted one: (2024, 2) is day 0 of March, which gives 29.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The calendar day an ISO 8601 date-time is written for, as yyyy-MM-dd, or null if not one. */
export function isoDay(value: string): string | null {
  const match = isoDateTime.exec(value);
  if (!match) return null;
  // A value without a time leaves these groups undefined; the defaults let it pass the range test
  // below.
  const [, y, m, d, h = '0', mi = '0', s = '0'] = match;
  const month = Number(m);
  const day = Number(d);
  // The month is tested first, so daysInMonth only sees 1 to 12. 2023-02-29 has the right shape
  // but is refused here, as that February has 28 days.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(Number(y), month)) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  // Built from the written digits, not from a Date, so an offset can't move the day:
  // 2024-03-05T23:30:00-05:00 gives 2024-03-05, although it is already the 6th in UTC.
  return `${y}-${m}-${d}`;
}

type Json = Record<string, unknown>;

/**
 * typeof also gives 'object' for null and for arrays, so both are ruled out before any key is
 * read.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The key must be there and hold text; null is refused, but an empty text passes. The limit is
 * inclusive and counts UTF-16 units, so an emoji outside the basic plane takes two.
 */
function requiredText(json: Json, key: string, maxLength: number): string {
  const value = json[key];
  if (value === undefined) throw new RecordError(`"${key}" is missing`);
  if (typeof value !== 'string') throw new RecordError(`"${key}" must be text`);
  if (value.length > maxLength)
    throw new RecordError(`"${key}" is longer than ${maxLength} characters`);
  return value;
}

function optionalText(json: Json, key: string, maxLength: number): string | null {
  const value = json[key];
  // A missing key becomes null, so the checked record carries the field either way.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordError(`"${key}" must be text or null`);
  if (value.length > maxLength)
    throw new RecordError(`"${key}" is longer than ${maxLength} characters`);
  return value;
}

/**
 * The fallback stands in for a missing key only: an explicit null is refused. With a null fallback
 * the field is required. The text is returned as written, with its own zone and precision.
 */
function dateTime(json: Json, key: string, fallback: string | null): string {
  const value = json[key];
  if (value === undefined && fallback !== null) return fallback;
  if (typeof value !== 'string')
    throw new RecordError(`"${key}" must be an ISO 8601 date-time text`);
  if (isoDay(value) === null)
    throw new RecordError(`"${key}" is not an ISO 8601 date-time: "${value}"`);
  return value;
}

function version(json: Json, fallback: number): number {
  const value = json.__v;
  if (value === undefined) return fallback;
  // Number.isSafeInteger also turns away NaN, infinities and fractions. The store adds 1 to this
  // number on each update, so it has to be a true count.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new RecordError('"__v" must be a whole number');
  }
  return value;
}

/**
 * Returns the value unchanged or throws; null comes back only for null.
 */
function picture(value: string | null, key: string): string | null {
  if (value === null) return null;
  // Tested before the URL parser, which throws on a path without a host. A /media/ path containing
  // ".." goes on to that parser, fails there and ends in the error below.
  if (value.startsWith('/media/') && !value.includes('..')) return value;
  try {
    const url = new URL(value);
    // Other schemes, such as ftp:, parse well but fall through to the same error.
    if (url.protocol === 'http:' || url.protocol === 'https:') return value;
  } catch {
    // reported below
  }
  throw new RecordError(`"${key}" must be an http(s) address or a /media/ path`);
}

/**
 * Folds the accepted spellings into 0 or 1: missing, null and false count as 0, true as 1. Text
 * such as "1" is refused.
 */
function devotionalFlag(json: Json, key: string): 0 | 1 {
  const value = json[key];
  if (value === undefined || value === null || value === 0 || value === false) return 0;
  if (value === 1 || value === true) return 1;
  throw new RecordError(`"${key}" must be 0 or 1`);
}

/** Midnight of the day, written without a zone so every device reads the same calendar day. */
export function dayStart(day: string): string {
  return `${day}T00:00:00.000`;
}

/**
 * Checks one devotional record. Fields the server manages (createdAt, updatedAt, __v) may be
 * left out of an import; "now" fills them in.
 */
export function checkDevotional(value: unknown, now: string): DevotionalRecord {
  if (!isObject(value)) throw new RecordError('a devotional record must be a JSON object');
  const dateText = requiredText(value, 'date', 40);
  const day = isoDay(dateText);
  if (day === null) throw new RecordError(`"date" is not an ISO 8601 date-time: "${dateText}"`);
  const edition = requiredText(value, 'devotional', 10);
  if (!isEditionKey(edition)) {
    throw new RecordError(`"devotional" must be one of ${editions.join(', ')} (got "${edition}")`);
  }
  // A missing list fails the array test, while an empty one passes.
  const questions = value.question_of_day;
  if (!Array.isArray(questions)) throw new RecordError('"question_of_day" must be a list');
  questions.forEach((item, index) => {
    if (typeof item !== 'string') throw new RecordError(`"question_of_day"[${index}] must be text`);
  });
  // Only a missing key becomes an empty list; null is refused. The items themselves are not
  // checked.
  const bookmarks = value.isbookMarked === undefined ? [] : value.isbookMarked;
  if (!Array.isArray(bookmarks)) throw new RecordError('"isbookMarked" must be a list');
  const imageUrl = requiredText(value, 'imageUrl', 2000);
  // Keys not named here are dropped. Keep the order the same as in devotionalJson: the store
  // compares old and new records as JSON text, so a different order would make an unchanged record
  // count as updated.
  return {
    date: dayStart(day),
    title: requiredText(value, 'title', 300),
    commentary: requiredText(value, 'commentary', 100_000),
    imageUrl: picture(imageUrl, 'imageUrl') ?? imageUrl,
    further_study: optionalText(value, 'further_study', 2000),
    prayer: optionalText(value, 'prayer', 20_000),
    devotional: edition,
    word_of_day: optionalText(value, 'word_of_day', 2000),
    word_of_day_image: picture(optionalText(value, 'word_of_day_image', 2000), 'word_of_day_image'),
    scripture_of_day: optionalText(value, 'scripture_of_day', 200),
    question_of_day: questions as string[],
    announcements: optionalText(value, 'announcements', 20_000),
    bible_in_one_year: requiredText(value, 'bible_in_one_year', 200),
    opening_prayer: optionalText(value, 'opening_prayer', 2000),
    bible_in_one_year_morning: optionalText(value, 'bible_in_one_year_morning', 200),
    bible_in_one_year_evening: optionalText(value, 'bible_in_one_year_evening', 200),
    activity_keyword: optionalText(value, 'activity_keyword', 200),
    activity_image: picture(optionalText(value, 'activity_image', 2000), 'activity_image'),
    isbookMarked: bookmarks as unknown[],
    posted_by: requiredText(value, 'posted_by', 100),
    status: requiredText(value, 'status', 50),
    isSuspended: devotionalFlag(value, 'isSuspended'),
    isDeleted: devotionalFlag(value, 'isDeleted'),
    createdAt: dateTime(value, 'createdAt', now),
    updatedAt: dateTime(value, 'updatedAt', now),
    __v: version(value, 0),
  };
}

export function checkTopic(value: unknown, now: string): TopicRecord {
  if (!isObject(value)) throw new RecordError('a trending topic must be a JSON object');
  const id = requiredText(value, '_id', 64);
  if (!/^[A-Za-z0-9_-]+$/.test(id)) {
    throw new RecordError('"_id" may hold only letters, digits, "_" and "-"');
  }
  // Both flags must be present as real booleans, which is what makes the casts further down hold.
  for (const key of ['isSuspended', 'isDeleted']) {
    if (typeof value[key] !== 'boolean') throw new RecordError(`"${key}" must be true or false`);
  }
  const imageUrl = requiredText(value, 'imageUrl', 2000);
  const record: TopicRecord = {
    _id: id,
    topic: requiredText(value, 'topic', 300),
    content: requiredText(value, 'content', 100_000),
    by: requiredText(value, 'by', 200),
    imageUrl: picture(imageUrl, 'imageUrl') ?? imageUrl,
    posted_by: requiredText(value, 'posted_by', 100),
    status: requiredText(value, 'status', 50),
    isSuspended: value.isSuspended as boolean,
    isDeleted: value.isDeleted as boolean,
    createdAt: dateTime(value, 'createdAt', now),
    updatedAt: dateTime(value, 'updatedAt', now),
    __v: version(value, 0),
  };
  // A null is kept and a missing key stays missing. Being added last does no harm to the store's
  // comparison, which removes createdAt, updatedAt and __v first, leaving deletedAt after
  // isDeleted as in the stored text.
  if (value.deletedAt !== undefined) record.deletedAt = value.deletedAt;
  return record;
}

/**
 * The kind lets writeContent sort a mixed list into its two tables.
 */
export type ContentRecord =
  { kind: 'devotional'; record: DevotionalRecord } | { kind: 'topic'; record: TopicRecord };

/** Tells a devotional from a topic by the keys only one of them has. */
export function checkContentRecord(value: unknown, now: string): ContentRecord {
  // Only the key's presence counts here, so an object with both keys is checked as a devotional,
  // and a bad edition gets checkDevotional's more exact message.
  if (isObject(value) && 'devotional' in value) {
    return { kind: 'devotional', record: checkDevotional(value, now) };
  }
  if (isObject(value) && 'topic' in value) return { kind: 'topic', record: checkTopic(value, now) };
  throw new RecordError(
    'not a devotional (no "devotional" key) nor a trending topic (no "topic" key)',
  );
}

/** Orders a record's keys as the app writes them, so stored and served JSON read alike. */
export function devotionalJson(record: DevotionalRecord): DevotionalRecord {
  // The store saves what this returns, so a field added to the record must be listed here too or
  // it is lost on writing.
  return {
    date: record.date,
    title: record.title,
    commentary: record.commentary,
    imageUrl: record.imageUrl,
    further_study: record.further_study,
    prayer: record.prayer,
    devotional: record.devotional,
    word_of_day: record.word_of_day,
    word_of_day_image: record.word_of_day_image,
    scripture_of_day: record.scripture_of_day,
    question_of_day: record.question_of_day,
    announcements: record.announcements,
    bible_in_one_year: record.bible_in_one_year,
    opening_prayer: record.opening_prayer,
    bible_in_one_year_morning: record.bible_in_one_year_morning,
    bible_in_one_year_evening: record.bible_in_one_year_evening,
    activity_keyword: record.activity_keyword,
    activity_image: record.activity_image,
    isbookMarked: record.isbookMarked,
    posted_by: record.posted_by,
    status: record.status,
    isSuspended: record.isSuspended,
    isDeleted: record.isDeleted,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    __v: record.__v,
  };
}

export function topicJson(record: TopicRecord): TopicRecord {
  const json: TopicRecord = {
    _id: record._id,
    topic: record.topic,
    content: record.content,
    by: record.by,
    imageUrl: record.imageUrl,
    posted_by: record.posted_by,
    status: record.status,
    isSuspended: record.isSuspended,
    isDeleted: record.isDeleted,
    createdAt: record.createdAt,
    updatedAt: record.updatedAt,
    __v: record.__v,
  };
  // Tests for undefined, so a null deletedAt is still written out.
  if (record.deletedAt !== undefined) {
    // deletedAt sits before createdAt in the app's key order.
    const { createdAt, updatedAt, __v, ...head } = json;
    // Object keys keep insertion order, so taking the last three off and adding them again after
    // deletedAt is what puts it in its place.
    return { ...head, deletedAt: record.deletedAt, createdAt, updatedAt, __v };
  }
  return json;
}
