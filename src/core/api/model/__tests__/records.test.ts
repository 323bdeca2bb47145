/*
 * Pins how DevotionalData, Datum and DateTime read the server's JSON and write it back. The record
 * tests take a complete sample record, spoil or remove one key, and expect fromJson either to fail
 * naming that key or to read a defined substitute. Round trips through toJson then compare values,
 * and in places key order. The two records differ in strictness: DevotionalData reads odd flag
 * values as false, while Datum refuses them.
 */
import { devotionalKeys } from '@orv/contract';

import { devotionalJson, topicJson } from '@/test_support/records';

import { DateTime } from '../date_time';
import { DevotionalData } from '../devotional_model';
import { Datum } from '../trending_topic_model';

describe('DevotionalData.fromJson', () => {
  // Pairs of a key and a bad value for it, where undefined means the key is left out. The date
  // "2024-13-01T00:00:00Z" has the right shape and fails only because there is no month 13.
  const required: [string, unknown][] = [
    ['date', 42],
    ['date', '9 March 2024'],
    ['title', null],
    ['commentary', 7],
    ['imageUrl', undefined],
    ['devotional', false],
    ['question_of_day', 'one question'],
    ['question_of_day', ['fine', 3]],
    ['question_of_day', undefined],
    ['bible_in_one_year', null],
    ['isbookMarked', {}],
    ['isbookMarked', undefined],
    ['posted_by', 1],
    ['status', undefined],
    ['createdAt', '2024-13-01T00:00:00Z'],
    ['updatedAt', null],
    ['__v', 1.5],
    ['__v', '0'],
  ];

  it.each(required)('fails when "%s" is %p, naming the key', (key, value) => {
    const json = devotionalJson();
    if (value === undefined) delete json[key];
    else json[key] = value as never;
    // The expected text opens the quote but does not close it, so a message that names a list
    // element, such as "question_of_day[1]", matches too.
    expect(() => DevotionalData.fromJson(json)).toThrow(`"${key.replace(/\[.*/, '')}`);
  });

  const optional = [
    'further_study',
    'prayer',
    'word_of_day',
    'word_of_day_image',
    'scripture_of_day',
    'announcements',
    'opening_prayer',
    'bible_in_one_year_morning',
    'bible_in_one_year_evening',
    'activity_keyword',
    'activity_image',
  ];

  it.each(optional)('reads a missing or null "%s" as absent and writes it back as null', (key) => {
    const missing = devotionalJson();
    delete missing[key];
    const nulled = devotionalJson({ [key]: null });
    for (const json of [missing, nulled]) {
      expect(DevotionalData.fromJson(json).toJson()[key]).toBeNull();
    }
    // Absence is tolerated, a wrong type is not: a number still fails.
    expect(() => DevotionalData.fromJson(devotionalJson({ [key]: 5 }))).toThrow(`"${key}"`);
  });

  // Of these values just 1 and true count as set; the text '1' reads as false and does not fail.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    [null, false],
    ['1', false],
    [undefined, false],
  ])('reads the flag %p as %p', (value, expected) => {
    const json = devotionalJson({ isSuspended: value as never, isDeleted: value as never });
    if (value === undefined) {
      delete json.isSuspended;
      delete json.isDeleted;
    }
    const record = DevotionalData.fromJson(json);
    expect([record.isSuspended, record.isDeleted]).toEqual([expected, expected]);
  });

  it('fails on a record that is not an object', () => {
    // An array also has typeof 'object', so it needs a check of its own; the record inside it is
    // valid.
    expect(() => DevotionalData.fromJson([devotionalJson()])).toThrow('must be a JSON object');
  });

  it('writes all 26 keys in their order, date-times with milliseconds', () => {
    const json = devotionalJson({ isSuspended: 1 });
    const written = DevotionalData.fromJson(json).toJson();
    // Comparing objects with toEqual ignores key order, so the order is checked on the list of
    // keys.
    expect(Object.keys(written)).toEqual(devotionalKeys);
    expect(written).toEqual({ ...json, isSuspended: true, isDeleted: false });
  });

  it('survives the round trip through JSON text, flags and UTC marking included', () => {
    const original = DevotionalData.fromJson(
      devotionalJson({
        date: '2024-03-05',
        isSuspended: 1,
        isDeleted: true,
        isbookMarked: [{ user: 'u1' }, 3, null],
        question_of_day: [],
      }),
    );
    // A date without a zone is written without "Z", as 2024-03-05T00:00:00.000, and so is read as
    // local time again.
    const again = DevotionalData.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(again).toEqual(original);
    expect(again.isSuspended).toBe(true);
    expect(again.date.isUtc).toBe(false);
    expect(again.createdAt.isUtc).toBe(true);
  });

  it('keeps its lists from changing', () => {
    const record = DevotionalData.fromJson(devotionalJson());
    // The cast lets push compile, so the list itself has to refuse the change at run time.
    expect(() => (record.questionOfDay as string[]).push('more')).toThrow();
  });
});

describe('DateTime', () => {
  // Columns are the input, the ISO text, the UTC mark and the day key. An offset is subtracted to
  // reach UTC: 23:30 at +02:00 becomes 21:30 the same day, while 23:30 at -05:00 becomes 04:30 on
  // 6 March, which moves the day key as well.
  it.each([
    ['2024-03-05T00:00:00.000Z', '2024-03-05T00:00:00.000Z', true, '2024-03-05'],
    ['2024-03-05', '2024-03-05T00:00:00.000', false, '2024-03-05'],
    ['2024-03-05T23:30:00', '2024-03-05T23:30:00.000', false, '2024-03-05'],
    ['2024-03-05T23:30:00.5+02:00', '2024-03-05T21:30:00.500Z', true, '2024-03-05'],
    ['2024-03-05T23:30:00-05:00', '2024-03-06T04:30:00.000Z', true, '2024-03-06'],
    ['2024-03-05T10:00:00.123456Z', '2024-03-05T10:00:00.123456Z', true, '2024-03-05'],
    ['2024-02-29T00:00:00.000Z', '2024-02-29T00:00:00.000Z', true, '2024-02-29'],
    ['2024-03-05 08:00:00Z', '2024-03-05T08:00:00.000Z', true, '2024-03-05'],
  ])('reads %s', (text, iso, isUtc, dateKey) => {
    const value = DateTime.parse(text);
    expect([value.toIsoString(), value.isUtc, value.dateKey]).toEqual([iso, isUtc, dateKey]);
  });

  // Some of these fail on their shape, such as single-digit months or text after the zone; 29
  // February 2023 and hour 25 match the pattern and fail the range check.
  it.each([
    '',
    '2024-3-5',
    '2023-02-29',
    '2024-03-05T25:00:00Z',
    'yesterday',
    '2024-03-05T10:00Zulu',
  ])('refuses %p', (text) => {
    expect(() => DateTime.parse(text)).toThrow();
  });

  it('places a UTC date-time at its instant', () => {
    // Date.UTC counts months from 0, so 2 is March here, whereas DateTime numbers it 3.
    expect(DateTime.parse('2024-03-05T10:00:00.000Z').epochMs).toBe(Date.UTC(2024, 2, 5, 10));
  });
});

describe('Datum', () => {
  it.each([
    ['_id', 5],
    ['topic', null],
    ['content', undefined],
    ['by', 1],
    ['imageUrl', undefined],
    ['posted_by', false],
    ['status', undefined],
    ['isSuspended', 0],
    ['isDeleted', 'false'],
    ['createdAt', 'soon'],
    ['updatedAt', undefined],
    ['__v', null],
  ])('fails when "%s" is %p', (key, value) => {
    const json = topicJson();
    if (value === undefined) delete json[key];
    else json[key] = value as never;
    expect(() => Datum.fromJson(json)).toThrow(`"${key}"`);
  });

  // The value is not interpreted, so text and objects come back equal to what went in; a missing
  // key is written as null.
  it.each([
    ['missing', undefined, null],
    ['null', null, null],
    ['text', '2024-05-01T00:00:00.000Z', '2024-05-01T00:00:00.000Z'],
    ['an object', { by: 'admin' }, { by: 'admin' }],
  ])('holds a %s "deletedAt" as given', (_name, value, written) => {
    const json = topicJson({ deletedAt: value as never });
    if (value === undefined) delete json.deletedAt;
    expect(Datum.fromJson(json).toJson().deletedAt).toEqual(written);
  });

  it('writes its thirteen keys back unchanged', () => {
    const json = topicJson({ createdAt: '2024-01-02T03:04:05.678Z' });
    const written = Datum.fromJson(json).toJson();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(Datum.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(Datum.fromJson(json));
  });
});
