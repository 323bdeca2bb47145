// The demo content, checked against the Bible text the app ships and against the way the app's
// reader pages parse references and set key words in bold.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { describe, test } from './helpers';
import { pictureJobs } from '../src/content/pictures';
import { eveningPlan, morningPlan, wholeBiblePlan } from '../src/content/reading_plan';
import {
  checkDevotional,
  checkTopic,
  type DevotionalRecord,
  type TopicRecord,
} from '../src/content/records';
import { demoRecords } from '../src/content/seed';

// ---- The Bible text --------------------------------------------------------------------------

const biblePath = path.resolve(__dirname, '..', '..', '..', 'shared', 'data', 'bible', 'niv.json');
const bible = new Map<string, Map<number, Map<number, string>>>();
for (const entry of JSON.parse(fs.readFileSync(biblePath, 'utf8')) as { r: string; t: string }[]) {
  const [, book, chapter, verse] = entry.r.split(':');
  const chapters = bible.get(book) ?? new Map<number, Map<number, string>>();
  bible.set(book, chapters);
  const verses = chapters.get(Number(chapter)) ?? new Map<number, string>();
  chapters.set(Number(chapter), verses);
  verses.set(Number(verse), entry.t.replace(/\*[rps]/g, ''));
}

function verses(book: string, chapter: number, first: number, last: number): string[] {
  const found: string[] = [];
  const chapterVerses = bible.get(book)?.get(chapter);
  for (let verse = first; verse <= last; verse++) {
    const text = chapterVerses?.get(verse);
    assert.ok(text !== undefined, `${book} ${chapter}:${verse} is not in the Bible text`);
    found.push(text);
  }
  return found;
}

// ---- The app's reference grammars -----------------------------------------------------------

const number = (part: string | undefined) =>
  part !== undefined && /^\d+$/.test(part) ? Number(part) : 0;

/** The adults' page: books of one or two words; three parts are a single verse. */
function adultScripture(text: string) {
  const p = text.split(/[ :-]/);
  assert.ok(p.length >= 3, `"${text}": too few parts`);
  if (p.length === 3)
    return { book: p[0], chapter: number(p[1]), first: number(p[2]), last: number(p[2]) };
  if (p.length === 4)
    return { book: p[0], chapter: number(p[1]), first: number(p[2]), last: number(p[3]) };
  return {
    book: `${p[0]} ${p[1]}`,
    chapter: number(p[2]),
    first: number(p[3]),
    last: number(p[4]),
  };
}

/** The teens' and children's pages: one-word books only. */
function youngScripture(text: string) {
  const p = text.split(/[ :-]/);
  assert.ok(p.length >= 3, `"${text}": too few parts`);
  const first = number(p[2]);
  return { book: p[0], chapter: number(p[1]), first, last: p.length >= 4 ? number(p[3]) : first };
}

function adultReading(text: string) {
  const p = text.split(/[ -]/);
  assert.ok(p.length >= 3, `"${text}": too few parts`);
  if (p.length === 3) {
    return {
      book: p[0],
      first: number(p[1]),
      last: /^\d+$/.test(p[2]) ? number(p[2]) : number(p[1]),
    };
  }
  return {
    book: `${p[0]} ${p[1]}`,
    first: number(p[2]),
    last: /^\d+$/.test(p[3]) ? number(p[3]) : number(p[2]),
  };
}

function teenReading(text: string) {
  const p = text.split(/[ -]/);
  assert.ok(p.length >= 3, `"${text}": too few parts`);
  return {
    book: p[0],
    first: number(p[1]),
    last: /^\d+$/.test(p[2]) ? number(p[2]) : number(p[1]),
  };
}

function assertPassage(
  ref: { book: string; chapter: number; first: number; last: number },
  text: string,
) {
  assert.ok(
    ref.chapter > 0 && ref.first > 0 && ref.last >= ref.first,
    `"${text}" does not parse to a range`,
  );
  assert.ok(bible.has(ref.book), `"${text}": the page reads the book as "${ref.book}"`);
  verses(ref.book, ref.chapter, ref.first, ref.last);
}

function assertReading(ref: { book: string; first: number; last: number }, text: string) {
  // The adults' chapter lookup compares book names letter for letter.
  assert.ok(bible.has(ref.book), `"${text}": the page reads the book as "${ref.book}"`);
  assert.ok(ref.first > 0 && ref.last >= ref.first, `"${text}" does not parse to chapters`);
  for (let chapter = ref.first; chapter <= ref.last; chapter++) {
    assert.ok(bible.get(ref.book)?.has(chapter), `${text}: chapter ${chapter} is missing`);
  }
}

/** Any "Book chapter:verse" written in a text must name a real book and existing verses. */
function assertReferencesIn(text: string, where: string): number {
  const pattern = /\b((?:[123] )?[A-Z][a-z]+(?: of [A-Z][a-z]+)?) (\d+):(\d+)(?:-(\d+))?/g;
  let count = 0;
  for (const match of text.matchAll(pattern)) {
    const [whole, book, chapter, first, last] = match;
    assert.ok(bible.has(book), `${where}: "${whole}" names no book of the Bible text`);
    verses(book, Number(chapter), Number(first), Number(last ?? first));
    count++;
  }
  return count;
}

/** A quotation written as: text (Book chapter:verse) must be the Bible's own words. */
function assertQuotation(text: string, where: string): void {
  const match = /^"?(.+?)"? \(((?:[123] )?[A-Z][a-z]+) (\d+):(\d+)(?:-(\d+))?\)$/.exec(text);
  assert.ok(match, `${where}: "${text}" is not a quotation with its reference`);
  const [, quote, book, chapter, first, last] = match;
  const source = verses(book, Number(chapter), Number(first), Number(last ?? first)).join(' ');
  assert.ok(
    source.includes(quote),
    `${where}: "${quote}" is not the text of ${book} ${chapter}:${first}`,
  );
}

// ---- The reader pages' bold key words ------------------------------------------------------

const adultKeywords = [
  'So what?',
  'So what:',
  'For thought:',
  'Thought:',
  'And So?',
  'What Next?',
  'So?',
  'Reflection:',
  'Remember:',
  'Memorise:',
];
const childKeywords = ['ACTIVITY', 'MEMORY VERSE:', 'SONG:'];

/** The bold pieces and where they start, found as the reader page finds them. */
function boldPieces(text: string, keywords: string[]): { piece: string; at: number }[] {
  const bold: { piece: string; at: number }[] = [];
  let offset = 0;
  let rest = text;
  for (const keyword of keywords) {
    const i = rest.toLowerCase().indexOf(keyword.toLowerCase());
    if (i < 0) continue;
    bold.push({ piece: rest.slice(i, i + keyword.length), at: offset + i });
    offset += i + keyword.length;
    rest = rest.slice(i + keyword.length);
  }
  return bold;
}

// ---- The records -------------------------------------------------------------------------------

// A few months of different shapes: now, a leap February and a turn of the year.
const anchors = [new Date(), new Date(2028, 1, 15), new Date(2030, 0, 10)];
const devotionals: DevotionalRecord[] = [];
const topics: TopicRecord[] = [];
for (const anchor of anchors) {
  for (const item of demoRecords(anchor)) {
    if (item.kind === 'devotional') devotionals.push(item.record);
    else topics.push(item.record);
  }
}
const byEdition = (edition: string) => devotionals.filter((r) => r.devotional === edition);

describe('demo content', () => {
  test('covers every day of three months for all three editions, and passes our own checks', () => {
    for (const anchor of anchors) {
      const records = demoRecords(anchor).filter((r) => r.kind === 'devotional');
      const days = new Set(records.map((r) => (r.record as DevotionalRecord).date.slice(0, 10)));
      assert.equal(records.length, days.size * 3);
      assert.ok(days.size >= 89 && days.size <= 92);
    }
    const now = new Date().toISOString();
    for (const record of devotionals) assert.deepEqual(checkDevotional(record, now), record);
    for (const topic of topics) assert.deepEqual(checkTopic(topic, now), topic);
  });

  test('the scripture of the day opens verses on each edition’s reader page', () => {
    for (const r of byEdition('sorel'))
      assertPassage(adultScripture(r.scripture_of_day ?? ''), r.scripture_of_day ?? '');
    for (const r of [...byEdition('tavin'), ...byEdition('miro')]) {
      assertPassage(youngScripture(r.scripture_of_day ?? ''), r.scripture_of_day ?? '');
    }
  });

  test('the Bible-in-one-year readings open chapters on the pages that show them', () => {
    for (const r of devotionals)
      assertReading(adultReading(r.bible_in_one_year), r.bible_in_one_year);
    for (const r of [...byEdition('tavin'), ...byEdition('sorel')]) {
      for (const reading of [r.bible_in_one_year_morning, r.bible_in_one_year_evening]) {
        assert.ok(reading !== null);
        assertReading(teenReading(reading), reading);
      }
    }
  });

  test('the reading plans cover a year and every reading resolves', () => {
    for (const plan of [wholeBiblePlan, morningPlan, eveningPlan]) {
      assert.equal(plan.length, 365);
      for (const reading of plan) assertReading(adultReading(reading), reading);
    }
    for (const plan of [morningPlan, eveningPlan]) {
      for (const reading of plan) assertReading(teenReading(reading), reading);
    }
    // The whole-Bible plan reads every chapter it names once, in order.
    const chapters = wholeBiblePlan.flatMap((reading) => {
      const { book, first, last } = adultReading(reading);
      return Array.from({ length: last - first + 1 }, (_, i) => `${book} ${first + i}`);
    });
    assert.equal(new Set(chapters).size, chapters.length);
    assert.equal(chapters.length, 1189 - 8);
  });

  test('every reference written in any text resolves in the Bible text', () => {
    let found = 0;
    for (const r of devotionals) {
      for (const [key, value] of Object.entries(r)) {
        if (typeof value === 'string')
          found += assertReferencesIn(value, `${r.date} ${r.devotional} ${key}`);
      }
      if (r.further_study !== null) {
        for (const ref of r.further_study.split('; ')) assertPassage(adultScripture(ref), ref);
      }
    }
    for (const t of topics) found += assertReferencesIn(t.content, `topic ${t.topic}`);
    assert.ok(found > devotionals.length);
  });

  test('words of the day and memory verses quote the Bible text exactly', () => {
    for (const r of devotionals) {
      assertQuotation(r.word_of_day ?? '', `${r.date} ${r.devotional} word_of_day`);
      if (r.devotional === 'miro') {
        const line = r.commentary.split('\n\n').find((p) => p.startsWith('MEMORY VERSE: '));
        assert.ok(line !== undefined);
        assertQuotation(line.slice('MEMORY VERSE: '.length), `${r.date} miro memory verse`);
      }
    }
  });

  test('key words are bold exactly where a paragraph starts with one', () => {
    for (const r of [...byEdition('sorel'), ...byEdition('tavin')]) {
      const paragraphs = r.commentary.split('\n\n');
      const expected = paragraphs.filter((p) => adultKeywords.some((k) => p.startsWith(k)));
      const bold = boldPieces(r.commentary, adultKeywords);
      assert.ok(expected.length >= 2, `${r.date} ${r.devotional}: fewer than two key words`);
      assert.equal(
        bold.length,
        expected.length,
        `${r.date} ${r.devotional}: ${JSON.stringify(bold)}`,
      );
      for (const { at } of bold) assert.equal(r.commentary.slice(at - 2, at), '\n\n');
      assert.deepEqual(
        boldPieces(r.prayer ?? '', ['Prayer Focus']).map((b) => b.at),
        [0],
      );
    }
    for (const r of byEdition('miro')) {
      assert.deepEqual(
        boldPieces(r.commentary, childKeywords).map((b) => b.piece),
        childKeywords,
        `${r.date} miro`,
      );
      assert.ok(r.prayer?.startsWith('Prayer Focus'));
    }
  });

  test('codes, edition fields and pictures are those each reader page uses', () => {
    const files = new Set(pictureJobs().map((job) => `/media/${job.file}`));
    for (const r of devotionals) {
      assert.ok(files.has(r.imageUrl), r.imageUrl);
      if (r.word_of_day_image !== null) assert.ok(files.has(r.word_of_day_image));
      if (r.devotional === 'miro') {
        assert.deepEqual(r.question_of_day, []);
        assert.ok(r.activity_keyword);
        assert.ok(r.activity_image !== null && files.has(r.activity_image));
      } else {
        assert.ok(r.question_of_day.length >= 1 && r.question_of_day.length <= 3);
        for (const code of r.question_of_day) assert.match(code, /^Q[1-8]$/);
        assert.match(r.opening_prayer ?? '', /^P[1-7]$/);
        assert.equal(r.activity_image, null);
      }
    }
    for (const t of topics) assert.ok(files.has(t.imageUrl), t.imageUrl);
    // Sundays show the verse as a picture on the home page.
    assert.ok(byEdition('sorel').some((r) => r.word_of_day_image !== null));
  });

  test('three months read differently from day to day in every edition', () => {
    for (const edition of ['sorel', 'tavin', 'miro']) {
      const records = demoRecords(anchors[0])
        .filter((r) => r.kind === 'devotional')
        .map((r) => r.record as DevotionalRecord)
        .filter((r) => r.devotional === edition);
      const commentaries = new Set(records.map((r) => r.commentary));
      assert.ok(
        commentaries.size >= records.length * 0.6,
        `${edition}: ${commentaries.size} of ${records.length}`,
      );
      assert.ok(new Set(records.map((r) => r.title)).size >= 20, edition);
      for (let i = 1; i < records.length; i++) {
        assert.notEqual(records[i].title, records[i - 1].title, `${edition} ${records[i].date}`);
      }
    }
  });
});
