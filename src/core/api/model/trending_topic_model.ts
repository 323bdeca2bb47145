/*
 * Holds trending topics as frozen objects and converts a single topic to and from its JSON record.
 * `Datum.fromJson` validates through `JsonFields` before constructing, and `toJson` writes the
 * same keys back, while `TrendingTopicModel` groups topics with a status and has no JSON mapping
 * of its own.
 */
import { type TopicWire } from '@orv/contract';

import { type DateTime } from './date_time';
import { JsonFields, type JsonObject, type JsonValue, type WireJson } from './json_fields';

export interface DatumFields {
  topicId: string;
  topic: string;
  content: string;
  by: string;
  imageUrl: string;
  postedBy: string;
  status: string;
  isSuspended: boolean;
  isDeleted: boolean;
  /**
   * Kept as whatever JSON value arrived, unparsed; null and a missing key both become undefined.
   */
  deletedAt?: JsonValue;
  createdAt: DateTime;
  updatedAt: DateTime;
  versionKey: number;
}

/** One trending topic, as the server lists it and the cache stores it. */
export class Datum implements DatumFields {
  readonly topicId!: string;
  readonly topic!: string;
  readonly content!: string;
  readonly by!: string;
  readonly imageUrl!: string;
  readonly postedBy!: string;
  readonly status!: string;
  readonly isSuspended!: boolean;
  readonly isDeleted!: boolean;
  readonly deletedAt?: JsonValue;
  readonly createdAt!: DateTime;
  readonly updatedAt!: DateTime;
  readonly versionKey!: number;

  constructor(fields: DatumFields) {
    // A shallow copy: a `deletedAt` that is an object or list stays shared with the caller and
    // unfrozen.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The flags are strict here, unlike those of `DevotionalData`: a 1 in `isDeleted` throws a
   * `RecordFormatError` instead of reading as true.
   */
  static fromJson(json: unknown): Datum {
    const f = new JsonFields<TopicWire>('Datum', json);
    return new Datum({
      topicId: f.text('_id'),
      topic: f.text('topic'),
      content: f.text('content'),
      by: f.text('by'),
      imageUrl: f.text('imageUrl'),
      postedBy: f.text('posted_by'),
      status: f.text('status'),
      isSuspended: f.boolean('isSuspended'),
      isDeleted: f.boolean('isDeleted'),
      deletedAt: f.optionalAny('deletedAt'),
      createdAt: f.dateTime('createdAt'),
      updatedAt: f.dateTime('updatedAt'),
      versionKey: f.integer('__v'),
    });
  }

  /**
   * An absent `deletedAt` goes out as null, which `fromJson` reads back as undefined.
   */
  toJson(): JsonObject {
    const json = {
      _id: this.topicId,
      topic: this.topic,
      content: this.content,
      by: this.by,
      imageUrl: this.imageUrl,
      posted_by: this.postedBy,
      status: this.status,
      isSuspended: this.isSuspended,
      isDeleted: this.isDeleted,
      deletedAt: this.deletedAt ?? null,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      __v: this.versionKey,
    } satisfies WireJson<TopicWire>;
    return json;
  }
}

/** The topics the home pages show. */
export class TrendingTopicModel {
  readonly data: readonly Datum[];

  constructor(
    readonly status: boolean,
    data: readonly Datum[],
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not show here.
    this.data = Object.freeze([...data]);
    Object.freeze(this);
  }
}
