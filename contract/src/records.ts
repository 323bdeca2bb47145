import { type EditionKey } from './editions';

// The records as they travel, keys exactly as sent. Free-form JSON (bookmarks, deletedAt) is
// `unknown`: each side checks it before use.

/** The server sends 0 or 1; a copy the app stored writes true or false, and both read alike. */
export type DevotionalFlag = 0 | 1 | boolean;

/** One day's devotional of one edition. */
export interface DevotionalWire {
  /** Local midnight of the calendar day, without a zone: "2024-03-09T00:00:00.000". */
  date: string;
  title: string;
  commentary: string;
  imageUrl: string;
  further_study: string | null;
  prayer: string | null;
  devotional: EditionKey;
  word_of_day: string | null;
  word_of_day_image: string | null;
  scripture_of_day: string | null;
  question_of_day: string[];
  announcements: string | null;
  bible_in_one_year: string;
  opening_prayer: string | null;
  bible_in_one_year_morning: string | null;
  bible_in_one_year_evening: string | null;
  activity_keyword: string | null;
  activity_image: string | null;
  isbookMarked: unknown[];
  posted_by: string;
  status: string;
  isSuspended: DevotionalFlag;
  isDeleted: DevotionalFlag;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/** One trending topic of the home pages. */
export interface TopicWire {
  _id: string;
  topic: string;
  content: string;
  by: string;
  imageUrl: string;
  posted_by: string;
  status: string;
  isSuspended: boolean;
  isDeleted: boolean;
  /** Sent only when the record carries one. */
  deletedAt?: unknown;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/** The signed-in reader's account, as registration and the user-details reply carry it. */
export interface UserDetailsWire {
  _id: string;
  full_name: string;
  email: string;
  gender: string;
  /** The birth date, written yyyy-MM-dd. */
  DOB: string;
  nationality: string;
  /** Address of the profile picture, or null without one. */
  image: string | null;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/**
 * Checks at compile time that a key list names every key of T and no other: a missing key makes
 * the argument fail, a key T lacks is refused by the element type.
 */
function keyOrder<T>() {
  return <const K extends readonly (keyof T & string)[]>(
    keys: K,
    // Left out, this argument is asked for and its type names the keys the list lacks.
    ...missing: [Exclude<keyof T, K[number]>] extends [never] ? [] : [Exclude<keyof T, K[number]>]
  ): K => Object.freeze([...keys]) as unknown as K;
}

/** The 26 keys of a devotional in the order both sides write them. */
export const devotionalKeys = keyOrder<DevotionalWire>()([
  'date',
  'title',
  'commentary',
  'imageUrl',
  'further_study',
  'prayer',
  'devotional',
  'word_of_day',
  'word_of_day_image',
  'scripture_of_day',
  'question_of_day',
  'announcements',
  'bible_in_one_year',
  'opening_prayer',
  'bible_in_one_year_morning',
  'bible_in_one_year_evening',
  'activity_keyword',
  'activity_image',
  'isbookMarked',
  'posted_by',
  'status',
  'isSuspended',
  'isDeleted',
  'createdAt',
  'updatedAt',
  '__v',
]);

/** A topic's keys in the order both sides write them; "deletedAt" only when it is sent. */
export const topicKeys = keyOrder<TopicWire>()([
  '_id',
  'topic',
  'content',
  'by',
  'imageUrl',
  'posted_by',
  'status',
  'isSuspended',
  'isDeleted',
  'deletedAt',
  'createdAt',
  'updatedAt',
  '__v',
]);

/** The account's keys in the order the server writes them. */
export const userDetailsKeys = keyOrder<UserDetailsWire>()([
  '_id',
  'full_name',
  'email',
  'gender',
  'DOB',
  'nationality',
  'image',
  'createdAt',
  'updatedAt',
  '__v',
]);

/** Fields of a devotional that may hold one of the server's own pictures. */
export const devotionalPictureKeys = [
  'imageUrl',
  'word_of_day_image',
  'activity_image',
] as const satisfies readonly (keyof DevotionalWire)[];
export const topicPictureKeys = ['imageUrl'] as const satisfies readonly (keyof TopicWire)[];
