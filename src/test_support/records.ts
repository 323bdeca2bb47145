// Server-shaped JSON for tests, with every key a record needs.
import { type JsonObject } from '@/core/api/model/json_fields';

/**
 * A published devotional for 9 March 2024. Overrides are spread last and merge one level deep, so
 * `{ title: 'Hope' }` changes the title and keeps the rest, while a list such as `question_of_day`
 * is replaced whole. An override of undefined also wins, and the key then drops out when `json`
 * serializes the record.
 */
export function devotionalJson(overrides: Partial<JsonObject> = {}): JsonObject {
  return {
    date: '2024-03-09T00:00:00.000Z',
    title: 'Walking in the Light',
    commentary: 'God is light, and in him is no darkness at all.',
    imageUrl: 'http://127.0.0.1/media/light.png',
    further_study: '1 John 1:5-10',
    prayer: 'Lord, keep me in your light.',
    devotional: 'sorel',
    word_of_day: 'Light',
    word_of_day_image: null,
    scripture_of_day: 'John 3:16-18',
    question_of_day: ['What does light show you?'],
    announcements: null,
    bible_in_one_year: 'Numbers 1-3',
    opening_prayer: null,
    bible_in_one_year_morning: null,
    bible_in_one_year_evening: null,
    activity_keyword: null,
    activity_image: null,
    isbookMarked: [],
    posted_by: 'editor-1',
    status: 'published',
    isSuspended: 0,
    isDeleted: 0,
    createdAt: '2024-02-20T10:11:12.345Z',
    updatedAt: '2024-02-21T10:11:12.345Z',
    __v: 0,
    ...overrides,
  } as JsonObject;
}

/**
 * Built like `devotionalJson`, with overrides last. The suspended and deleted flags are booleans
 * here, but 0 in a devotional.
 */
export function topicJson(overrides: Partial<JsonObject> = {}): JsonObject {
  return {
    _id: 'topic-1',
    topic: 'Hope',
    content: 'Hope that does not disappoint.',
    by: 'Orv Editors',
    imageUrl: 'http://127.0.0.1/media/hope.png',
    posted_by: 'editor-1',
    status: 'published',
    isSuspended: false,
    isDeleted: false,
    deletedAt: null,
    createdAt: '2024-01-02T03:04:05.678Z',
    updatedAt: '2024-01-02T03:04:05.678Z',
    __v: 0,
    ...overrides,
  } as JsonObject;
}
