import { createHash } from 'node:crypto';

import { type Database } from '../db';
import {
  type ChildLesson,
  type DemoContent,
  demoContent,
  defaultContentDir,
  type Lesson,
  loadDemoContent,
  type Theme,
} from './demo_files';
import { drawContentPictures, pictureJobs, pictureNames } from './pictures';
import { eveningPlan, morningPlan, readingFor, wholeBiblePlan } from './reading_plan';
import {
  type ContentRecord,
  dayStart,
  daysInMonth,
  type DevotionalRecord,
  type Edition,
  type TopicRecord,
} from './records';
import { type ImportReport, writeContent } from './store';

/** The editorial account the demo content is posted by. */
export const demoEditorId = '65a1c0de5e1f2a0001000001';

// Key words in the order the reader page looks for them: a word is only found after the one
// before it in this order, so each set lists them in that order too.
const keywordSets: string[][] = [
  ['So what?', 'Reflection:'],
  ['For thought:', 'Remember:'],
  ['So what:', 'What Next?', 'Memorise:'],
  ['Thought:', 'And So?'],
  ['And So?', 'Remember:'],
  ['So?', 'Memorise:'],
  ['For thought:', 'What Next?', 'Remember:'],
];

/** A small integer hash, so each choice of the day varies on its own. */
function mix(n: number, salt: number): number {
  let h = (n * 0x9e3779b1 + salt * 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

function pick<T>(list: readonly T[], n: number, salt: number): T {
  return list[mix(n, salt) % list.length];
}

function keywordLine(keyword: string, theme: Theme, lesson: Lesson, n: number, salt: number) {
  switch (keyword) {
    case 'So what?':
    case 'So what:':
    case 'So?':
      return `${keyword} ${lesson.significance}`;
    case 'For thought:':
    case 'Thought:':
    case 'Reflection:':
      return `${keyword} ${lesson.question}`;
    case 'And So?':
    case 'What Next?':
      return `${keyword} ${lesson.action}`;
    case 'Remember:':
      return `${keyword} ${pick(theme.truths, n, salt)}`;
    default:
      return `${keyword} ${theme.keyVerse.ref}`;
  }
}

function questionCodes(n: number): string[] {
  const count = 1 + (mix(n, 21) % 3);
  const first = mix(n, 22) % 8;
  return Array.from({ length: count }, (_, i) => ((first + i * 3) % 8) + 1)
    .sort((a, b) => a - b)
    .map((q) => `Q${q}`);
}

export interface DayParts {
  day: string;
  /** Days since 1970-01-01 of the calendar day: the seed of every choice for that day. */
  n: number;
  sunday: boolean;
}

export function dayParts(year: number, month: number, date: number): DayParts {
  const utc = Date.UTC(year, month - 1, date);
  const pad = (v: number) => String(v).padStart(2, '0');
  return {
    day: `${year}-${pad(month)}-${pad(date)}`,
    n: Math.round(utc / 86_400_000),
    sunday: new Date(utc).getUTCDay() === 0,
  };
}

function common(parts: DayParts, now: string) {
  return {
    date: dayStart(parts.day),
    isbookMarked: [] as unknown[],
    posted_by: demoEditorId,
    status: 'published',
    isSuspended: 0 as const,
    isDeleted: 0 as const,
    createdAt: now,
    updatedAt: now,
    __v: 0,
  };
}

/**
 * The day's theme, the same for all three editions so that a family reads one theme together,
 * and how many times that theme has come round before, which chooses the lesson.
 */
function themeOfDay(n: number, themes: readonly Theme[]): { theme: Theme; round: number } {
  const count = themes.length;
  return { theme: themes[((n % count) + count) % count], round: Math.floor(n / count) };
}

function grownUps(
  parts: DayParts,
  edition: 'sorel' | 'tavin',
  content: DemoContent,
  now: string,
): DevotionalRecord {
  const { n } = parts;
  const offset = edition === 'sorel' ? 0 : 4;
  const { theme, round } = themeOfDay(n, content.themes);
  const adult = edition === 'sorel';
  const lessons = adult ? theme.adults : theme.teens;
  // Every part comes from this one lesson, so the prayer and questions fit the passage.
  const lesson = lessons[round % lessons.length];
  const keywords = pick(keywordSets, n + offset, 3);
  const commentary = [
    lesson.opening,
    `${lesson.passage} ${lesson.application}`,
    ...keywords.map((keyword, i) => keywordLine(keyword, theme, lesson, n, 10 + i)),
  ].join('\n\n');
  const { date, ...rest } = common(parts, now);
  return {
    date,
    title: lesson.title,
    commentary,
    imageUrl: `/media/${pictureNames.day(theme.motif, edition)}`,
    further_study: theme.furtherStudy,
    prayer: `Prayer Focus: ${lesson.prayer}`,
    devotional: edition,
    word_of_day: `${theme.keyVerse.text} (${theme.keyVerse.ref})`,
    // On Sundays the home page shows the verse as a picture instead of text.
    word_of_day_image: parts.sunday ? `/media/${pictureNames.word(theme.key, edition)}` : null,
    scripture_of_day: lesson.scripture,
    question_of_day: questionCodes(n + offset),
    announcements: parts.sunday && adult ? pick(content.announcements, n, 8) : null,
    bible_in_one_year: readingFor(wholeBiblePlan, parts.day),
    opening_prayer: `P${1 + (mix(n + offset, 7) % 7)}`,
    bible_in_one_year_morning: readingFor(morningPlan, parts.day),
    bible_in_one_year_evening: readingFor(eveningPlan, parts.day),
    activity_keyword: null,
    activity_image: null,
    ...rest,
  };
}

/** Counts through every lesson, then every talk question, then every activity, before any repeats. */
function childChoice(theme: Theme, round: number) {
  const lesson: ChildLesson = theme.children[round % theme.children.length];
  const rest = Math.floor(round / theme.children.length);
  return {
    lesson,
    talk: lesson.talk[rest % lesson.talk.length],
    activity: lesson.activities[Math.floor(rest / lesson.talk.length) % lesson.activities.length],
  };
}

function children(parts: DayParts, content: DemoContent, now: string): DevotionalRecord {
  const { theme, round } = themeOfDay(parts.n, content.themes);
  const { lesson, talk, activity } = childChoice(theme, round);
  const verse = lesson.memoryVerse;
  const commentary = [
    lesson.story,
    `Talk together: ${talk}`,
    `ACTIVITY: ${activity.text}`,
    `MEMORY VERSE: "${verse.text}" (${verse.ref})`,
    `SONG: ${lesson.song}`,
  ].join('\n\n');
  const { date, ...rest } = common(parts, now);
  return {
    date,
    title: lesson.title,
    commentary,
    imageUrl: `/media/${pictureNames.day(theme.motif, 'miro')}`,
    further_study: null,
    prayer: `Prayer Focus: ${lesson.prayer}`,
    devotional: 'miro',
    word_of_day: `${verse.text} (${verse.ref})`,
    word_of_day_image: null,
    scripture_of_day: lesson.scripture,
    question_of_day: [],
    announcements: null,
    // Not shown on the children's page, but every record carries one.
    bible_in_one_year: readingFor(eveningPlan, parts.day),
    opening_prayer: null,
    bible_in_one_year_morning: null,
    bible_in_one_year_evening: null,
    activity_keyword: activity.keyword,
    activity_image: `/media/${pictureNames.activity(theme.motif)}`,
    ...rest,
  };
}

export function demoDevotional(
  parts: DayParts,
  edition: Edition,
  now: string,
  content: DemoContent = demoContent(),
): DevotionalRecord {
  return edition === 'miro'
    ? children(parts, content, now)
    : grownUps(parts, edition, content, now);
}

export function demoTopics(now: string, content: DemoContent = demoContent()): TopicRecord[] {
  return content.topics.map((topic) => ({
    _id: createHash('sha1').update(`orv-topic:${topic.slug}`).digest('hex').slice(0, 24),
    topic: topic.topic,
    content: topic.content,
    by: topic.by,
    imageUrl: `/media/${pictureNames.topic(topic.slug)}`,
    posted_by: demoEditorId,
    status: 'active',
    isSuspended: false,
    isDeleted: false,
    deletedAt: null,
    createdAt: now,
    updatedAt: now,
    __v: 0,
  }));
}

/** Every day of the month before, the month of and the month after the given local date. */
export function demoDays(around: Date): DayParts[] {
  const days: DayParts[] = [];
  for (let offset = -1; offset <= 1; offset++) {
    const first = new Date(around.getFullYear(), around.getMonth() + offset, 1);
    const year = first.getFullYear();
    const month = first.getMonth() + 1;
    for (let date = 1; date <= daysInMonth(year, month); date++)
      days.push(dayParts(year, month, date));
  }
  return days;
}

export function demoRecords(around: Date, content: DemoContent = demoContent()): ContentRecord[] {
  const now = around.toISOString();
  const records: ContentRecord[] = [];
  for (const parts of demoDays(around)) {
    for (const edition of ['sorel', 'tavin', 'miro'] as const) {
      records.push({ kind: 'devotional', record: demoDevotional(parts, edition, now, content) });
    }
  }
  for (const topic of demoTopics(now, content)) records.push({ kind: 'topic', record: topic });
  return records;
}

/**
 * Reads the content files, draws the pictures and writes three months of all three editions and
 * the topics. A bad content file throws before anything is drawn or written.
 */
export async function seedDemoContent(
  db: Database,
  mediaDir: string,
  around: Date,
  contentDir = defaultContentDir,
): Promise<ImportReport> {
  const content = contentDir === defaultContentDir ? demoContent() : loadDemoContent(contentDir);
  await drawContentPictures(mediaDir, pictureJobs(content));
  return writeContent(db, demoRecords(around, content), around.toISOString());
}
