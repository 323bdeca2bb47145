// The demo content, checked against the Bible text the app ships, against the way the app's
// reader pages parse references and set key words in bold, and against its own files.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import { describe, openTestDatabase, tempDir, test } from './helpers';
import { ContentFileError, defaultContentDir, loadDemoContent } from '../src/content/demo_files';
import { pictureJobs } from '../src/content/pictures';
import { eveningPlan, morningPlan, wholeBiblePlan } from '../src/content/reading_plan';
import {
  checkDevotional,
  checkTopic,
  type DevotionalRecord,
  type TopicRecord,
} from '../src/content/records';
import { demoRecords, seedDemoContent } from '../src/content/seed';
import { devotionalsBetween, isContentEmpty, trendingTopics } from '../src/content/store';

// ---- The Bible text --------------------------------------------------------------------------

const biblePath = path.resolve(__dirname, '..', '..', 'assets', 'bible', 'niv.json');
/**
 * Nested lookup from book name to chapter number to verse number to text. It is filled once while
 * the module loads, so an unreadable Bible file stops the run before a test is registered.
 */
const bible = new Map<string, Map<number, Map<number, string>>>();
for (const entry of JSON.parse(fs.readFileSync(biblePath, 'utf8')) as { r: string; t: string }[]) {
  // The reference has four parts split by colons, and the first is dropped. A reference shaped
  // "x:John:3:16" gives book "John", chapter "3" and verse "16".
  const [, book, chapter, verse] = entry.r.split(':');
  const chapters = bible.get(book) ?? new Map<number, Map<number, string>>();
  // Setting the same map again for a known book changes nothing, so first and later entries of a
  // book share one path. The chapter level below works the same way.
  bible.set(book, chapters);
  const verses = chapters.get(Number(chapter)) ?? new Map<number, string>();
  chapters.set(Number(chapter), verses);
  // The *r, *p and *s markers are cut out, because quotations are compared with the plain words.
  // If a reference occurs twice, the later text replaces the earlier one.
  verses.set(Number(verse), entry.t.replace(/\*[rps]/g, ''));
}

/**
 * Serves both as a fetch and as an existence check: both ends are included, and the first absent
 * verse fails the test. A backwards range loops zero times and returns an empty list, which is why
 * assertPassage tests the order before calling.
 */
function verses(book: string, chapter: number, first: number, last: number): string[] {
  const found: string[] = [];
  // An unknown book or chapter gives undefined here and then fails on the first verse asked for,
  // with the same message as a missing verse.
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
  // Spaces, colons and hyphens all separate parts, so "Psalms 119:105-112" becomes Psalms, 119,
  // 105, 112. The number of parts alone decides how they are read.
  const p = text.split(/[ :-]/);
  assert.ok(p.length >= 3, `"${text}": too few parts`);
  if (p.length === 3)
    return { book: p[0], chapter: number(p[1]), first: number(p[2]), last: number(p[2]) };
  // Four parts are taken as a one-word book with a range. "1 John 1:5" also has four, so it is
  // read as book "1" and chapter 0, since "John" is not digits, and assertPassage then refuses it.
  if (p.length === 4)
    return { book: p[0], chapter: number(p[1]), first: number(p[2]), last: number(p[3]) };
  // With five parts the first two make the book name: "2 Corinthians 4:5-7" gives book "2
  // Corinthians", chapter 4, verses 5 to 7. A numbered book therefore needs a range.
  return {
    book: `${p[0]} ${p[1]}`,
    chapter: number(p[2]),
    first: number(p[3]),
    last: number(p[4]),
  };
}

/** The teens' and children's pages: one-word books only. */
function youngScripture(text: string) {
  // The first part is the whole book name here, so "1 John 1:5-7" gives book "1" and chapter 0
  // even though it has a range.
  const p = text.split(/[ :-]/);
  assert.ok(p.length >= 3, `"${text}": too few parts`);
  const first = number(p[2]);
  // Without a fourth part the range is one verse long: "John 8:12" runs from 12 to 12.
  return { book: p[0], chapter: number(p[1]), first, last: p.length >= 4 ? number(p[3]) : first };
}

/**
 * Reads chapters instead of verses, so a colon is not a separator. "Genesis 1-3" gives chapters 1
 * to 3. "Genesis 5" has only two parts and fails, while "Genesis 5-5" passes as one chapter.
 */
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
  // Four parts mean a two-word book: "1 Samuel 1-3" gives book "1 Samuel", chapters 1 to 3. A last
  // part that is not digits leaves a single chapter.
  return {
    book: `${p[0]} ${p[1]}`,
    first: number(p[2]),
    last: /^\d+$/.test(p[3]) ? number(p[3]) : number(p[2]),
  };
}

/**
 * The first word is the book whatever follows, so "1 Kings 1-2" is read as book "1". Readings
 * passed through here must use one-word book names, even where adultReading would accept the same
 * text.
 */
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
  // The number helper turns anything but digits into 0, so the checks above zero catch parts that
  // landed in the wrong place. The order check keeps the verse lookup from running over an empty
  // range and proving nothing.
  assert.ok(
    ref.chapter > 0 && ref.first > 0 && ref.last >= ref.first,
    `"${text}" does not parse to a range`,
  );
  // The book is tested by itself so that a failure shows what the page took for the book name, not
  // just an absent verse.
  assert.ok(bible.has(ref.book), `"${text}": the page reads the book as "${ref.book}"`);
  // The returned texts are not needed; the call is made for its assertion on each verse of the
  // range.
  verses(ref.book, ref.chapter, ref.first, ref.last);
}

function assertReading(ref: { book: string; first: number; last: number }, text: string) {
  // The adults' chapter lookup compares book names letter for letter.
  assert.ok(bible.has(ref.book), `"${text}": the page reads the book as "${ref.book}"`);
  // Without the order check a reading such as "Genesis 3-1" would skip the loop below and pass.
  assert.ok(ref.first > 0 && ref.last >= ref.first, `"${text}" does not parse to chapters`);
  // Chapters between the two ends are looked up as well, so a gap in the middle of a reading is
  // found.
  for (let chapter = ref.first; chapter <= ref.last; chapter++) {
    assert.ok(bible.get(ref.book)?.has(chapter), `${text}: chapter ${chapter} is missing`);
  }
}

/** Any "Book chapter:verse" written in a text must name a real book and existing verses. */
function assertReferencesIn(text: string, where: string): number {
  // The book may carry a leading 1, 2 or 3 and an "of" part. "2 Corinthians 4:5-7" yields book "2
  // Corinthians", then 4, 5 and 7. A mention of a chapter without a verse does not match and is
  // not counted.
  const pattern = /\b((?:[123] )?[A-Z][a-z]+(?: of [A-Z][a-z]+)?) (\d+):(\d+)(?:-(\d+))?/g;
  let count = 0;
  for (const match of text.matchAll(pattern)) {
    const [whole, book, chapter, first, last] = match;
    assert.ok(bible.has(book), `${where}: "${whole}" names no book of the Bible text`);
    // The last verse is undefined when no range is written, so the first verse stands for both
    // ends.
    verses(book, Number(chapter), Number(first), Number(last ?? first));
    count++;
  }
  // The count lets the caller prove that the pattern matched something, since a text without
  // matches passes silently.
  return count;
}

/** A quotation written as: text (Book chapter:verse) must be the Bible's own words. */
function assertQuotation(text: string, where: string): void {
  // The reference must close the string, and quotation marks around the words are optional. The
  // lazy group leaves the closing mark outside the quote. Unlike the pattern in
  // assertReferencesIn, this one has no "of" form for the book name.
  const match = /^"?(.+?)"? \(((?:[123] )?[A-Z][a-z]+) (\d+):(\d+)(?:-(\d+))?\)$/.exec(text);
  assert.ok(match, `${where}: "${text}" is not a quotation with its reference`);
  const [, quote, book, chapter, first, last] = match;
  // Verses are joined with one space, so a quotation may run across a verse boundary as long as
  // its range covers both verses.
  const source = verses(book, Number(chapter), Number(first), Number(last ?? first)).join(' ');
  // Part of the passage is enough, but letters, case and punctuation must match the Bible text.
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
/**
 * The order matters: boldPieces searches forward through the text in list order, and the test on
 * the children's records expects all of these in this sequence.
 */
const childKeywords = ['ACTIVITY', 'MEMORY VERSE:', 'SONG:'];

/** The bold pieces and where they start, found as the reader page finds them. */
function boldPieces(text: string, keywords: string[]): { piece: string; at: number }[] {
  // One forward pass marks each key word at most once. For "So what? A.\n\nThought: B." the first
  // hit is at 0 and 8 characters are used up; "Thought:" is then found at 5 in the rest, so its
  // place is 8 + 5 = 13.
  const bold: { piece: string; at: number }[] = [];
  let offset = 0;
  let rest = text;
  // Each search starts after the previous hit, so the list order counts: a key word standing
  // earlier in the text than one already found is missed.
  for (const keyword of keywords) {
    const i = rest.toLowerCase().indexOf(keyword.toLowerCase());
    if (i < 0) continue;
    // The search ignores case but the piece keeps the letters of the text, so callers can tell a
    // label in capitals from the same word in prose.
    bold.push({ piece: rest.slice(i, i + keyword.length), at: offset + i });
    // The offset counts the characters already cut from the front, which turns a position in the
    // rest back into a position in the full text. It must grow by the same amount that the next
    // line removes.
    offset += i + keyword.length;
    rest = rest.slice(i + keyword.length);
  }
  return bold;
}

// ---- The records -------------------------------------------------------------------------------

// A few months of different shapes: now, a leap February and a turn of the year.
const anchors = [new Date(), new Date(2028, 1, 15), new Date(2030, 0, 10)];
/**
 * Records of all the anchors are pooled in these two lists, so tests that loop over them cover
 * each span of months. Tests about the sequence of days call demoRecords for one anchor instead.
 */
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
      // The first ten characters of the date are the calendar day, so the set counts days whatever
      // follows them in the string.
      const days = new Set(records.map((r) => (r.record as DevotionalRecord).date.slice(0, 10)));
      // Comparing with the distinct days catches a missing or doubled record: 90 days must give
      // 270 devotionals.
      assert.equal(records.length, days.size * 3);
      // Three months in a row have 89 days at the fewest, as February to April in a common year
      // (28 + 31 + 30), and 92 at the most, as June to August (30 + 31 + 31).
      assert.ok(days.size >= 89 && days.size <= 92);
    }
    const now = new Date().toISOString();
    // The check has to hand back an equal record. A value it trims, fills in or drops would
    // therefore fail here, not only one it rejects.
    for (const record of devotionals) assert.deepEqual(checkDevotional(record, now), record);
    for (const topic of topics) assert.deepEqual(checkTopic(topic, now), topic);
  });

  test('the scripture of the day opens verses on each edition’s reader page', () => {
    // A null scripture becomes an empty string, which splits into one part and fails as too short,
    // so an absent value is not skipped.
    for (const r of byEdition('sorel'))
      assertPassage(adultScripture(r.scripture_of_day ?? ''), r.scripture_of_day ?? '');
    for (const r of [...byEdition('tavin'), ...byEdition('miro')]) {
      assertPassage(youngScripture(r.scripture_of_day ?? ''), r.scripture_of_day ?? '');
    }
  });

  test('the Bible-in-one-year readings open chapters on the pages that show them', () => {
    // The whole-Bible reading is parsed with the adults' grammar for all editions, so numbered
    // books are allowed in it.
    for (const r of devotionals)
      assertReading(adultReading(r.bible_in_one_year), r.bible_in_one_year);
    for (const r of [...byEdition('tavin'), ...byEdition('sorel')]) {
      for (const reading of [r.bible_in_one_year_morning, r.bible_in_one_year_evening]) {
        // Rejects a missing morning or evening reading and also narrows the type to a string for
        // the next call.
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
    // The morning and evening plans have to pass both grammars, the adults' in the loop above and
    // the stricter one-word form here.
    for (const plan of [morningPlan, eveningPlan]) {
      for (const reading of plan) assertReading(teenReading(reading), reading);
    }
    // The whole-Bible plan reads every chapter it names once, in order.
    const chapters = wholeBiblePlan.flatMap((reading) => {
      // A reading is spread into single chapters: "Genesis 1-3" gives 3 - 1 + 1 = 3 entries,
      // "Genesis 1" to "Genesis 3".
      const { book, first, last } = adultReading(reading);
      return Array.from({ length: last - first + 1 }, (_, i) => `${book} ${first + i}`);
    });
    // A chapter read twice would make the set smaller than the list.
    assert.equal(new Set(chapters).size, chapters.length);
    // The fixed total of 1181 catches a dropped chapter, which the comparison above cannot see.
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
        // Further study is a list parted by "; ", as in "John 1:1-9; 2 Corinthians 4:5-7". Each
        // entry goes through the adults' grammar, so one with a numbered book needs a range.
        for (const ref of r.further_study.split('; ')) assertPassage(adultScripture(ref), ref);
      }
    }
    for (const t of topics) found += assertReferencesIn(t.content, `topic ${t.topic}`);
    // Guards against a pattern that quietly stops matching: the texts must hold more than one
    // reference per devotional on average.
    assert.ok(found > devotionals.length);
  });

  test('words of the day and memory verses quote the Bible text exactly', () => {
    for (const r of devotionals) {
      assertQuotation(r.word_of_day ?? '', `${r.date} ${r.devotional} word_of_day`);
      if (r.devotional === 'miro') {
        // The memory verse is a paragraph of its own inside the commentary, found by its label.
        // The label is cut off below because assertQuotation expects the words to begin the
        // string.
        const line = r.commentary.split('\n\n').find((p) => p.startsWith('MEMORY VERSE: '));
        assert.ok(line !== undefined);
        assertQuotation(line.slice('MEMORY VERSE: '.length), `${r.date} miro memory verse`);
      }
    }
  });

  test('key words are bold exactly where a paragraph starts with one', () => {
    for (const r of [...byEdition('sorel'), ...byEdition('tavin')]) {
      const paragraphs = r.commentary.split('\n\n');
      // The expected key words come from the paragraph starts, independently of the page's search,
      // and the two counts are then compared.
      const expected = paragraphs.filter((p) => adultKeywords.some((k) => p.startsWith(k)));
      const bold = boldPieces(r.commentary, adultKeywords);
      assert.ok(expected.length >= 2, `${r.date} ${r.devotional}: fewer than two key words`);
      // A surplus means a key word stands in running prose. A shortfall means one is repeated or
      // comes out of list order, for example "Thought:" in a paragraph before "So what?".
      assert.equal(
        bold.length,
        expected.length,
        `${r.date} ${r.devotional}: ${JSON.stringify(bold)}`,
      );
      // The two characters before each hit must be the paragraph break. This also rules out a key
      // word at the very start of the commentary, where the slice is empty.
      for (const { at } of bold) assert.equal(r.commentary.slice(at - 2, at), '\n\n');
      // A position of 0 means the prayer opens with the label; an absent prayer gives an empty
      // list and fails.
      assert.deepEqual(
        boldPieces(r.prayer ?? '', ['Prayer Focus']).map((b) => b.at),
        [0],
      );
    }
    for (const r of byEdition('miro')) {
      // The search ignores case but this comparison does not. The word "activity" in prose ahead
      // of the label would be found first and differ from "ACTIVITY".
      assert.deepEqual(
        boldPieces(r.commentary, childKeywords).map((b) => b.piece),
        childKeywords,
        `${r.date} miro`,
      );
      assert.ok(r.prayer?.startsWith('Prayer Focus'));
    }
  });

  test('codes, edition fields and pictures are those each reader page uses', () => {
    // Record addresses start with /media/ while the jobs name bare files, so the prefix is added
    // before comparing. A record naming a picture that no job draws fails below.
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
      // One anchor is enough here, and mixing several would put unrelated days next to each other
      // in the loop at the end.
      const records = demoRecords(anchors[0])
        .filter((r) => r.kind === 'devotional')
        .map((r) => r.record as DevotionalRecord)
        .filter((r) => r.devotional === edition);
      const commentaries = new Set(records.map((r) => r.commentary));
      // For 90 days at least 54 different commentaries are needed, so repeats are allowed within
      // that limit.
      assert.ok(
        commentaries.size >= records.length * 0.6,
        `${edition}: ${commentaries.size} of ${records.length}`,
      );
      assert.ok(new Set(records.map((r) => r.title)).size >= 20, edition);
      // Only neighbouring days are compared, so a title may return later but not on the very next
      // day.
      for (let i = 1; i < records.length; i++) {
        assert.notEqual(records[i].title, records[i - 1].title, `${edition} ${records[i].date}`);
      }
    }
  });
});

// ---- The content files as a writer sees them ---------------------------------------------------

const squash = (text: string) => text.replace(/\s+/g, ' ');

/**
 * One theme file cut up by plain string work, so that records can be compared with the writer's
 * words without relying on the loader's own parsing.
 */
interface ThemeText {
  key: string;
  /** The front matter: what all the lessons of the theme share. */
  shared: string;
  /**
   * The text begins with the lesson's heading line and has its whitespace squashed, which is what
   * lets a title be found in it too.
   */
  lessons: { part: string; title: string; text: string }[];
}

/** The theme files cut at their "## " lessons, read without the loader. */
function themeTexts(): ThemeText[] {
  const dir = path.join(defaultContentDir, 'themes');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.md'))
    .map((name) => {
      // Lines holding just "---" split the file into the empty text before the first one, the
      // front matter and the body. Only three pieces are kept, so a further such line in the body
      // would cut off what follows it.
      const [, front, body] = fs.readFileSync(path.join(dir, name), 'utf8').split(/^---$/m);
      const lessons: ThemeText['lessons'] = [];
      let part = '';
      for (const line of body.split('\n')) {
        // A part heading applies to the lessons after it until the next one. "## " and "### "
        // lines do not start with "# ", so they fall through to the other branches; lines before
        // the first lesson are dropped.
        if (line.startsWith('# ')) part = line.slice(2).trim();
        else if (line.startsWith('## '))
          lessons.push({ part, title: line.slice(3).trim(), text: `${line}\n` });
        else if (lessons.length > 0) lessons[lessons.length - 1].text += `${line}\n`;
      }
      // Squashing turns line breaks into single spaces, so a sentence wrapped in the file matches
      // the same sentence joined in a record.
      return {
        key: name.replace(/\.md$/, ''),
        shared: squash(front),
        lessons: lessons.map((lesson) => ({ ...lesson, text: squash(lesson.text) })),
      };
    });
}

const themeFiles = themeTexts();
/**
 * Maps the edition names used in records to the part headings used in theme files.
 */
const partOf: Record<string, string> = { sorel: 'Adults', tavin: 'Teens', miro: 'Children' };
/**
 * Anchored at the start, so it removes one label from the front of a paragraph and leaves the same
 * words later in the prose alone.
 */
const labels =
  /^(?:So what\?|So what:|For thought:|Thought:|And So\?|What Next\?|So\?|Reflection:|Remember:|Memorise:|Talk together:|ACTIVITY:|MEMORY VERSE:|SONG:|Prayer Focus:)\s*/;

/** A record's texts cut into sentences, without the labels, quotation marks and brackets the seed adds. */
function fragments(text: string): string[] {
  // The text '"Ye are the light of the world." (Matthew 5:14)' yields the sentence and "Matthew
  // 5:14" as two fragments, since the file keeps the reference in a heading and the words below
  // it. The lookbehind leaves the full stop on its sentence, and pieces without a letter or digit
  // are dropped.
  return text
    .split('\n\n')
    .flatMap((paragraph) => paragraph.replace(labels, '').split(/["()]|(?<=[.!?])\s+/))
    .map((fragment) => fragment.trim())
    .filter((fragment) => /[A-Za-z0-9]/.test(fragment));
}

/** Every lesson whose section of its file, with the theme's front matter, holds all of the record. */
function lessonsHolding(
  r: DevotionalRecord,
): { theme: ThemeText; title: string; missing: string[] }[] {
  // Absent fields become empty strings and leave no fragments, so they cannot count as missing.
  const pieces = [
    r.title,
    r.scripture_of_day ?? '',
    r.commentary,
    r.prayer ?? '',
    r.word_of_day ?? '',
    r.further_study ?? '',
    r.activity_keyword ?? '',
  ].flatMap(fragments);
  // Candidates from all themes are returned with the pieces they lack, not just the full matches,
  // so that a failing test can report what is missing. A piece may come from the lesson or from
  // the shared front matter.
  return themeFiles.flatMap((theme) =>
    theme.lessons
      .filter((lesson) => lesson.part === partOf[r.devotional])
      .map((lesson) => ({
        theme,
        title: lesson.title,
        missing: pieces.filter((p) => !lesson.text.includes(p) && !theme.shared.includes(p)),
      })),
  );
}

describe('demo days', () => {
  test('each day takes all the parts of all three editions from one theme, one lesson each', () => {
    const days = new Map<string, DevotionalRecord[]>();
    // Grouping uses the full date string, so the records of one day meet here whatever order the
    // editions come in.
    for (const r of devotionals) days.set(r.date, [...(days.get(r.date) ?? []), r]);
    for (const [date, records] of days) {
      assert.equal(records.length, 3, date);
      const themes = new Set<string>();
      for (const r of records) {
        const where = `${date} ${r.devotional} "${r.title}"`;
        const candidates = lessonsHolding(r);
        const whole = candidates.filter((c) => c.missing.length === 0);
        // The lesson with the record's own title is looked up only for the failure message, where
        // its missing pieces show which words strayed.
        const own = candidates.find((c) => c.title === r.title);
        assert.equal(
          whole.length,
          1,
          `${where}: not from one lesson; its own lesson lacks ${JSON.stringify(own?.missing)}`,
        );
        const [{ theme, title }] = whole;
        // The title is itself one of the searched pieces and could occur inside another lesson's
        // text, so the matching lesson's heading is compared as well.
        assert.equal(title, r.title, where);
        themes.add(theme.key);
        // The pictures are the theme's too.
        const picture = /content\/([a-z]+)-(?:sorel|tavin|miro)\.jpg$/.exec(r.imageUrl)?.[1];
        // An address of another shape leaves the picture undefined, and the search for "picture:
        // undefined" in the front matter then fails the test.
        assert.ok(theme.shared.includes(`picture: ${picture}`), `${where}: ${r.imageUrl}`);
        if (r.activity_image !== null)
          assert.ok(
            theme.shared.includes(
              `picture: ${/activity-([a-z]+)\.png$/.exec(r.activity_image)?.[1]}`,
            ),
          );
        // The word picture is tied to the theme and the edition by its file name: theme "sample"
        // for sorel ends in "/word-sample-sorel.png".
        if (r.word_of_day_image !== null)
          assert.match(
            r.word_of_day_image,
            new RegExp(`/word-${theme.key}-${r.devotional}\\.png$`),
          );
      }
      assert.equal(themes.size, 1, `${date}: ${[...themes].join(', ')}`);
    }
  });

  test('a theme reads each of its lessons before it repeats one', () => {
    const records = demoRecords(anchors[0])
      .filter((item) => item.kind === 'devotional')
      .map((item) => item.record as DevotionalRecord);
    let runs = 0;
    for (const edition of ['sorel', 'tavin', 'miro']) {
      for (const theme of themeFiles) {
        // Editions may have different numbers of lessons in a theme, so the length of a full round
        // is counted for each pair.
        const lessonCount = theme.lessons.filter((l) => l.part === partOf[edition]).length;
        // Keeps only the days on which this theme was used, in the order demoRecords gives them,
        // so days of other themes do not break a round.
        const titles = records
          .filter((r) => r.devotional === edition)
          .filter((r) => lessonsHolding(r).some((c) => c.theme === theme && c.missing.length === 0))
          .map((r) => r.title);
        // A window as long as the round slides over the titles. With two lessons, A, B, A, B gives
        // three windows, all distinct inside, while A, B, B fails on the second. A theme used
        // fewer times than it has lessons gives no window.
        for (let i = 0; i + lessonCount <= titles.length; i++, runs++) {
          const run = titles.slice(i, i + lessonCount);
          assert.equal(
            new Set(run).size,
            lessonCount,
            `${edition} ${theme.key}: ${run.join(' / ')}`,
          );
        }
      }
    }
    // Themes without a full round are passed over silently above, so this demands an average of at
    // least one window for each theme and edition.
    assert.ok(runs >= themeFiles.length * 3, `only ${runs} runs of lessons in three months`);
  });
});

// ---- Files a writer got wrong ----------------------------------------------------------------

const adultLesson = (title: string, ref: string) => `## ${title}

### Scripture: ${ref}

The psalmist calls God’s word a lamp
for the feet.

### Opening

A small lamp shows the next step.

### Application

Scripture gives enough light for faithful steps.

### Significance

Light is given to be walked in.

### Question

Which step needs light today?

### Action

Write one verse where you will see it.

### Prayer

Father, show me the next step. Amen.
`;

/**
 * The valid baseline for the bad-file cases, which change it by exact phrases. Rewording or moving
 * a phrase here can break a swap, and the seed test expects the picture field on the second line.
 */
const sampleTheme = `---
picture: lamp
key verse:
  ref: Psalms 119:105
  text: Thy word is a lamp unto my feet, and a light unto my path.
further study: John 1:1-9; 2 Corinthians 4:5-7
truths:
  - The light has come.
---

# Adults

${adultLesson('A Lamp for the Road', 'Psalms 119:105-112')}
# Teens

${adultLesson('Torch On', 'John 8:12-19')}
# Children

## The Light

### Scripture: John 8:12

Jesus said he is the light of the world.

### Talk

- What makes a dark room less scary?
- Who is the light?

### Activity: Colour

Colour the lamp.

### Memory verse: Matthew 5:14

Ye are the light of the world.

### Song

Shine, little light.

### Prayer

Dear Jesus, help me shine. Amen.
`;

/**
 * Two paragraphs show that the blank line between them survives loading, unlike a line break
 * inside a paragraph.
 */
const sampleTopic = `---
topic: Starting the Day
by: Orv Devotional team
picture: sunrise
---

A first paragraph.

A second one.
`;

/**
 * The first entry is wrapped onto an indented second line to exercise the joining of list entries.
 */
const sampleAnnouncements = `- A first notice,
  on two lines.
- A second notice.
`;

/**
 * The keys are paths inside the content folder, and the same keys select which file a change
 * applies to.
 */
const sampleFiles: Record<string, string> = {
  'themes/sample.md': sampleTheme,
  'topics/01-sample.md': sampleTopic,
  'announcements.md': sampleAnnouncements,
};

/** A content folder of the sample files, with some of them changed or added. */
function contentFolder(
  changes: Record<string, (text: string) => string> = {},
  added: Record<string, string> = {},
): string {
  const dir = tempDir('orv-content-');
  // Added files are spread last, so one with the path of a sample replaces it.
  for (const [file, text] of Object.entries({ ...sampleFiles, ...added })) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    // The change is looked up by the file's path, and a file without one is written as it stands.
    fs.writeFileSync(path.join(dir, file), (changes[file] ?? ((t: string) => t))(text));
  }
  return dir;
}

/**
 * Builds a function that replaces the given occurrence of a phrase, the first by default, and
 * leaves the others as they are.
 */
function swap(from: string, to: string, nth = 1): (text: string) => string {
  return (text) => {
    const parts = text.split(from);
    // Splitting gives one part more than there are occurrences. Failing here stops a case from
    // passing an unchanged sample to the loader after the sample text was edited.
    assert.ok(parts.length > nth, `the sample has no ${nth}. "${from}"`);
    // The parts before the cut are rejoined with the old phrase: replacing the second "-" of
    // "a-b-c" by "+" gives "a-b" + "+" + "c".
    return parts.slice(0, nth).join(from) + to + parts.slice(nth).join(from);
  };
}

/**
 * One faulty edit of a sample file together with the complaint the loader must make about it.
 */
interface BadFile {
  name: string;
  file: string;
  change: (text: string) => string;
  /** The message, after "<file>:<line>". */
  message: RegExp;
  /** Text on the line the message must name. */
  at: string;
}

const theme = 'themes/sample.md';
/**
 * Each case makes one edit, so the error can be traced to it. The patterns start right after the
 * line number: with a bracketed place when a field or lesson is named, or with a colon when the
 * complaint is about the file itself. For something left out, the line is that of the enclosing
 * lesson or the opening "---".
 */
const badFiles: BadFile[] = [
  {
    name: 'a misspelt section',
    file: theme,
    change: swap('### Prayer\n\nFather', '### Prayers\n\nFather'),
    message: /^ \(Adults › "A Lamp for the Road"\): "### Prayers" is no section here/,
    at: '### Prayers',
  },
  {
    name: 'a section left out',
    file: theme,
    change: swap('### Song\n\nShine, little light.\n\n', ''),
    message: /^ \(Children › "The Light"\): has no "### Song" section/,
    at: '## The Light',
  },
  {
    name: 'a section given twice',
    file: theme,
    change: swap('### Prayer\n\nDear', '### Song: again\n\nAgain.\n\n### Prayer\n\nDear'),
    message: /^ \(Children › "The Light"\): has a second "Song" section/,
    at: '### Song: again',
  },
  {
    name: 'a picture that cannot be drawn',
    file: theme,
    change: swap('picture: lamp', 'picture: lantern'),
    message: /^ \(picture\): "lantern" is no picture; the pictures are lamp, sheep/,
    at: 'picture: lantern',
  },
  {
    name: 'a key word in the prose',
    file: theme,
    change: swap('A small lamp', 'Remember: a small lamp'),
    message: /^ \(Adults › "A Lamp for the Road" › Opening\): contains "Remember:"/,
    at: 'Remember: a small lamp',
  },
  {
    name: 'a children’s key word in other letters',
    file: theme,
    change: swap('Colour the lamp.', 'Colour the lamp: a quiet activity.'),
    message: /^ \(Children › "The Light" › Activity\): contains "ACTIVITY"/,
    at: 'a quiet activity',
  },
  {
    name: 'a numbered book on the teens’ page',
    file: theme,
    change: swap('John 8:12-19', '1 John 1:5-7'),
    message:
      /^ \(Teens › "Torch On" › Scripture\): "1 John 1:5-7": the teens' and children's pages read only one-word book names/,
    at: '### Scripture: 1 John',
  },
  {
    name: 'a numbered book for adults without a range',
    file: theme,
    change: swap('Psalms 119:105-112', '1 John 1:5'),
    message:
      /^ \(Adults › "A Lamp for the Road" › Scripture\): "1 John 1:5": the adults' page reads a numbered book only with a range/,
    at: '### Scripture: 1 John',
  },
  {
    name: 'a book the Bible does not have',
    file: theme,
    change: swap('Psalms 119:105-112', 'Psalm 119:105-112'),
    message:
      /^ \(Adults › "A Lamp for the Road" › Scripture\): "Psalm 119:105-112" names no book of the Bible/,
    at: '### Scripture: Psalm 119',
  },
  {
    name: 'a chapter past the end of its book',
    file: theme,
    change: swap('ref: Psalms 119:105', 'ref: Psalms 151:1'),
    message: /^ \(key verse ref\): "Psalms 151:1": Psalms has chapters 1 to 150/,
    at: 'ref: Psalms 151:1',
  },
  {
    name: 'a mention of a chapter that is not there',
    file: theme,
    change: swap('Write one verse', 'Write out Jude 2:1'),
    message: /^ \(Adults › "A Lamp for the Road" › Action\): "Jude 2:1": Jude has chapters 1 to 1/,
    at: 'Write out Jude 2:1',
  },
  {
    name: 'a verse range that runs backwards',
    file: theme,
    change: swap('John 1:1-9', 'John 1:9-1'),
    message: /^ \(further study\): "John 1:9-1": the verses must run upwards/,
    at: 'further study:',
  },
  {
    name: 'a colon in a front matter text without quotation marks',
    file: theme,
    change: swap('text: Thy word is a lamp', 'text: Thy word: a lamp'),
    message: /^: the front matter is not valid YAML/,
    at: 'text: Thy word: a lamp',
  },
  {
    name: 'a front matter field left out',
    file: theme,
    change: swap('further study: John 1:1-9; 2 Corinthians 4:5-7\n', ''),
    message: /^ \(further study\): is missing/,
    at: '---',
  },
  {
    name: 'an unknown front matter field',
    file: theme,
    change: swap('truths:', 'colour: blue\ntruths:'),
    message: /^: the front matter field "colour" is unknown/,
    at: 'colour: blue',
  },
  {
    name: 'two paragraphs in one section',
    file: theme,
    change: swap('A small lamp shows the next step.', 'A small lamp.\n\nIt shows the next step.'),
    message: /^ \(Adults › "A Lamp for the Road" › Opening\): expects one paragraph/,
    at: 'It shows the next step.',
  },
  {
    name: 'a list where a paragraph belongs',
    file: theme,
    change: swap('Shine, little light.', '- Shine, little light.'),
    message: /^ \(Children › "The Light" › Song\): expects one paragraph, not a "- " list/,
    at: '- Shine, little light.',
  },
  {
    name: 'a misnamed part',
    file: theme,
    change: swap('# Teens', '# Youth'),
    message: /^: "# Youth" is no part; the parts are Adults, Teens, Children/,
    at: '# Youth',
  },
  {
    name: 'a lesson heading one level too deep',
    file: theme,
    change: swap('## A Lamp for the Road', '### A Lamp for the Road'),
    message: /^: "### A Lamp for the Road" skips a heading level: use ##/,
    at: '### A Lamp for the Road',
  },
  {
    name: 'a heading without its value',
    file: theme,
    change: swap('### Memory verse: Matthew 5:14', '### Memory verse'),
    message: /^ \(Children › "The Light" › Memory verse\): needs its value in the heading/,
    at: '### Memory verse',
  },
  {
    name: 'a front matter never closed',
    file: theme,
    change: swap('---\n\n# Adults', '\n# Adults'),
    message: /^: the front matter opened by "---" is never closed/,
    at: '---',
  },
  {
    name: 'a topic without its picture',
    file: 'topics/01-sample.md',
    change: swap('picture: sunrise\n', ''),
    message: /^ \(picture\): is missing/,
    at: '---',
  },
  {
    name: 'announcements written as paragraphs',
    file: 'announcements.md',
    change: swap('- A second', '\nA second'),
    message: /^: expects a list with each entry on a line starting "- "/,
    at: 'A second notice.',
  },
];

describe('content files', () => {
  test('the sample files load, each paragraph joined into one line', () => {
    const content = loadDemoContent(contentFolder());
    assert.equal(content.themes.length, 1);
    const [sample] = content.themes;
    assert.equal(sample.key, 'sample');
    // Comparing the whole object also catches a field that is extra or has moved. The passage is
    // two lines in the sample and must come back as one.
    assert.deepEqual(sample.adults[0], {
      title: 'A Lamp for the Road',
      scripture: 'Psalms 119:105-112',
      passage: 'The psalmist calls God’s word a lamp for the feet.',
      opening: 'A small lamp shows the next step.',
      application: 'Scripture gives enough light for faithful steps.',
      significance: 'Light is given to be walked in.',
      question: 'Which step needs light today?',
      action: 'Write one verse where you will see it.',
      prayer: 'Father, show me the next step. Amen.',
    });
    assert.deepEqual(sample.children[0].talk, [
      'What makes a dark room less scary?',
      'Who is the light?',
    ]);
    // The keyword comes from the value after the colon in the "### Activity: Colour" heading, and
    // the text from the paragraph below.
    assert.deepEqual(sample.children[0].activities, [
      { keyword: 'Colour', text: 'Colour the lamp.' },
    ]);
    assert.deepEqual(sample.keyVerse, {
      ref: 'Psalms 119:105',
      text: 'Thy word is a lamp unto my feet, and a light unto my path.',
    });
    // The slug is the file name "01-sample.md" without its number and extension, and the motif is
    // the picture field of the front matter.
    assert.deepEqual(content.topics, [
      {
        slug: 'sample',
        motif: 'sunrise',
        topic: 'Starting the Day',
        by: 'Orv Devotional team',
        content: 'A first paragraph.\n\nA second one.',
      },
    ]);
    assert.deepEqual(content.announcements, ['A first notice, on two lines.', 'A second notice.']);
  });

  // The cases become separate tests, so one wrong message does not hide the results of the others.
  for (const bad of badFiles) {
    test(`refuses ${bad.name}, naming the file, the line and the field`, () => {
      const dir = contentFolder({ [bad.file]: bad.change });
      const changed = fs.readFileSync(path.join(dir, bad.file), 'utf8').split('\n');
      // The expected line is worked out from the changed file, so cases need no fixed numbers. The
      // index counts from 0 and an absent text gives -1, which becomes 0 and is caught by the next
      // check.
      const line = changed.findIndex((l) => l.includes(bad.at)) + 1;
      assert.ok(line > 0, `no line holds "${bad.at}"`);
      assert.throws(
        () => loadDemoContent(dir),
        (error: unknown) => {
          assert.ok(error instanceof ContentFileError, String(error));
          const place = `${bad.file}:${line}`;
          // The place is searched for rather than expected at the start, because the message may
          // put the folder's path before it.
          const at = error.message.indexOf(place);
          assert.ok(at >= 0, `${error.message}\nnot at ${place}`);
          // The rest must match from its first character. If 2 were expected and the message said
          // 20, the leftover "0" would fail the pattern.
          assert.match(error.message.slice(at + place.length), bad.message);
          return true;
        },
      );
    });
  }

  test('refuses a title that two themes share, naming both files', () => {
    // The second file is a full copy, so its titles clash with the first. The pattern below
    // expects the error to be placed in sample.md and to point back to another.md.
    const dir = contentFolder({}, { 'themes/another.md': sampleTheme });
    assert.throws(
      () => loadDemoContent(dir),
      new RegExp(`sample\\.md: the adults' title "A Lamp for the Road" is also in .*another\\.md$`),
    );
  });

  test('the seed refuses a bad file before it draws or writes anything', async () => {
    const dir = tempDir();
    const db = await openTestDatabase(dir);
    const media = path.join(dir, 'media');
    try {
      const content = contentFolder({ [theme]: swap('picture: lamp', 'picture: lantern') });
      await assert.rejects(
        seedDemoContent(db, media, new Date(2030, 0, 10), content),
        (error: unknown) =>
          error instanceof ContentFileError && /sample\.md:2 /.test(error.message),
      );
      // Both outputs are looked at after the rejection: no content in the database and no media
      // folder on disk. Checking the files after drawing or saving had begun would fail here.
      assert.ok(await isContentEmpty(db));
      assert.ok(!fs.existsSync(media));
    } finally {
      await db.close();
    }
  });

  test('the seed draws every picture its records name, from the sample files too', async () => {
    const dir = tempDir();
    const db = await openTestDatabase(dir);
    const media = path.join(dir, 'media');
    try {
      // The fixed date makes the months known, December 2029 to February 2030, so the record count
      // can be worked out by hand.
      const report = await seedDemoContent(db, media, new Date(2030, 0, 10), contentFolder());
      const records = await devotionalsBetween(db, '2029-12-01', '2030-03-01');
      // The extra one is the single sample topic: 90 days for three editions give 270 devotionals,
      // so 271 records are added.
      assert.equal(report.added, records.length + 1);
      assert.equal(records.length, (31 + 31 + 28) * 3);
      // With one theme holding one lesson per edition, the same three titles have to fill all the
      // days.
      assert.deepEqual(
        new Set(records.map((r) => r.title)),
        new Set(['A Lamp for the Road', 'Torch On', 'The Light']),
      );
      // Optional pictures may be null and are filtered out, which also narrows the list to strings
      // for the file check.
      const named = [
        ...records.flatMap((r) => [r.imageUrl, r.word_of_day_image, r.activity_image]),
        ...(await trendingTopics(db)).map((t) => t.imageUrl),
      ].filter((url): url is string => url !== null);
      for (const url of new Set(named)) {
        const file = path.join(media, url.replace(/^\/media\//, ''));
        // A missing file makes statSync throw, and the size limit turns down one that was created
        // but left empty or nearly so.
        assert.ok(fs.statSync(file).size > 1000, url);
      }
    } finally {
      // Runs after a failed assertion too, so the database is not left open.
      await db.close();
    }
  });
});
