/*
 * Converts one devotional between its JSON record and a frozen in-memory object. `fromJson` reads
 * each key through `JsonFields`, which throws on a value of the wrong kind, and passes the results
 * to the constructor; `toJson` maps them back to the same keys. An optional text that is null or
 * missing becomes undefined on the way in and null on the way out. Both directions are typed
 * against `DevotionalWire`, so a new field has to be added to the interface, the class and both
 * mappings.
 */
import { type DevotionalWire } from '@orv/contract';

import { type DateTime } from './date_time';
import { JsonFields, type JsonObject, type JsonValue, type WireJson } from './json_fields';

export { defaultEdition, type EditionKey, editionKeys } from '@orv/contract';

export interface DevotionalFields {
  date: DateTime;
  title: string;
  commentary: string;
  imageUrl: string;
  furtherStudy?: string;
  prayer?: string;
  devotional: string;
  wordOfDay?: string;
  wordOfDayImage?: string;
  scriptureOfDay?: string;
  questionOfDay: readonly string[];
  announcements?: string;
  bibleInOneYear: string;
  openingPrayer?: string;
  bibleInOneYearMorning?: string;
  bibleInOneYearEvening?: string;
  activityKeyword?: string;
  activityImage?: string;
  /**
   * The elements are kept as raw JSON: `list` checks only that the value is an array, whereas
   * `textList` also rejects a question that is not a string.
   */
  isbookMarked: readonly JsonValue[];
  postedBy: string;
  status: string;
  isSuspended: boolean;
  isDeleted: boolean;
  createdAt: DateTime;
  updatedAt: DateTime;
  versionKey: number;
}

/** One day's devotional of one edition, as the server sends it and the cache stores it. */
export class DevotionalData implements DevotionalFields {
  /**
   * The `!` is needed because `Object.assign` fills the fields in the constructor, where the
   * compiler cannot see the assignment.
   */
  readonly date!: DateTime;
  readonly title!: string;
  readonly commentary!: string;
  readonly imageUrl!: string;
  readonly furtherStudy?: string;
  readonly prayer?: string;
  readonly devotional!: string;
  readonly wordOfDay?: string;
  readonly wordOfDayImage?: string;
  readonly scriptureOfDay?: string;
  readonly questionOfDay!: readonly string[];
  readonly announcements?: string;
  readonly bibleInOneYear!: string;
  readonly openingPrayer?: string;
  readonly bibleInOneYearMorning?: string;
  readonly bibleInOneYearEvening?: string;
  readonly activityKeyword?: string;
  readonly activityImage?: string;
  readonly isbookMarked!: readonly JsonValue[];
  readonly postedBy!: string;
  readonly status!: string;
  readonly isSuspended!: boolean;
  readonly isDeleted!: boolean;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly versionKey!: number;

  constructor(fields: DevotionalFields) {
    // Later sources win in `Object.assign`, so the frozen copies replace the arrays taken from
    // `fields`. Without them, a caller pushing to its own array would change this record, since
    // freezing the object does not freeze what it holds.
    Object.assign(this, fields, {
      questionOfDay: Object.freeze([...fields.questionOfDay]),
      isbookMarked: Object.freeze([...fields.isbookMarked]),
    });
    // Has to come last: assigning to a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Throws a `RecordFormatError` at the first field that does not fit, so no half-filled record is
   * ever returned. The two flags are lenient: 1 and true read as true, while 0, null or a missing
   * key reads as false.
   */
  static fromJson(json: unknown): DevotionalData {
    const f = new JsonFields<DevotionalWire>('DevotionalData', json);
    return new DevotionalData({
      date: f.dateTime('date'),
      title: f.text('title'),
      commentary: f.text('commentary'),
      imageUrl: f.text('imageUrl'),
      furtherStudy: f.optionalText('further_study'),
      prayer: f.optionalText('prayer'),
      devotional: f.text('devotional'),
      wordOfDay: f.optionalText('word_of_day'),
      wordOfDayImage: f.optionalText('word_of_day_image'),
      scriptureOfDay: f.optionalText('scripture_of_day'),
      questionOfDay: f.textList('question_of_day'),
      announcements: f.optionalText('announcements'),
      bibleInOneYear: f.text('bible_in_one_year'),
      openingPrayer: f.optionalText('opening_prayer'),
      bibleInOneYearMorning: f.optionalText('bible_in_one_year_morning'),
      bibleInOneYearEvening: f.optionalText('bible_in_one_year_evening'),
      activityKeyword: f.optionalText('activity_keyword'),
      activityImage: f.optionalText('activity_image'),
      isbookMarked: f.list('isbookMarked'),
      postedBy: f.text('posted_by'),
      status: f.text('status'),
      // The cache writes these back as JSON booleans, so true must read as true too.
      isSuspended: f.flag('isSuspended'),
      isDeleted: f.flag('isDeleted'),
      createdAt: f.dateTime('createdAt'),
      updatedAt: f.dateTime('updatedAt'),
      versionKey: f.integer('__v'),
    });
  }

  /** The record under its wire keys, in the contract's order. */
  toJson(): JsonObject {
    // Absent texts are written as null because `WireJson` requires every key and `JSON.stringify`
    // would drop an undefined one. The lists are copied, so the caller gets arrays it may change.
    // A flag received as 1 leaves here as true.
    const json = {
      date: this.date.toIsoString(),
      title: this.title,
      commentary: this.commentary,
      imageUrl: this.imageUrl,
      further_study: this.furtherStudy ?? null,
      prayer: this.prayer ?? null,
      devotional: this.devotional,
      word_of_day: this.wordOfDay ?? null,
      word_of_day_image: this.wordOfDayImage ?? null,
      scripture_of_day: this.scriptureOfDay ?? null,
      question_of_day: [...this.questionOfDay],
      announcements: this.announcements ?? null,
      bible_in_one_year: this.bibleInOneYear,
      opening_prayer: this.openingPrayer ?? null,
      bible_in_one_year_morning: this.bibleInOneYearMorning ?? null,
      bible_in_one_year_evening: this.bibleInOneYearEvening ?? null,
      activity_keyword: this.activityKeyword ?? null,
      activity_image: this.activityImage ?? null,
      isbookMarked: [...this.isbookMarked],
      posted_by: this.postedBy,
      status: this.status,
      isSuspended: this.isSuspended,
      isDeleted: this.isDeleted,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      __v: this.versionKey,
    } satisfies WireJson<DevotionalWire>;
    return json;
  }
}
