// Reads the demo content from the files under server/content/ and checks every one of them, so
// that a mistake in a file stops the seed with the file, the line and the field to mend, instead
// of reaching readers as a page that bolds the wrong words or opens no verses.
//
// A theme file is Markdown: YAML front matter for what the whole theme shares, then the parts
// "# Adults", "# Teens" and "# Children", each a list of lessons "## Title" whose sections
// "### Name" hold one paragraph each. A lesson is a whole day's devotional, so the seed never
// mixes the parts of two lessons. server/content/README.md explains the format to writers.

import fs from 'node:fs';
import path from 'node:path';

import { isMap, isScalar, parseDocument } from 'yaml';

import { isMotif, type Motif, motifNames } from './motifs';
import { bibleBooks } from './reading_plan';

export const defaultContentDir = path.resolve(__dirname, '..', '..', 'content');

export interface Verse {
  ref: string;
  text: string;
}

/** One day of the adults' or the teens' edition. */
export interface Lesson {
  title: string;
  /** The adults' page reads books of one or two words, the teens' page of one word only. */
  scripture: string;
  /** What the passage says: it opens the commentary's second paragraph. */
  passage: string;
  opening: string;
  application: string;
  /** Follows "So what?" and its kin. */
  significance: string;
  /** Follows "For thought:", "Thought:" or "Reflection:". */
  question: string;
  /** Follows "What Next?" or "And So?". */
  action: string;
  prayer: string;
}

export interface Activity {
  keyword: string;
  text: string;
}

/** One day of the children's edition. */
export interface ChildLesson {
  title: string;
  /** One-word book names only: the children's page reads no others. */
  scripture: string;
  story: string;
  /** Questions for a grown-up to ask after the story; each day takes one. */
  talk: string[];
  /** Each day takes one. */
  activities: Activity[];
  memoryVerse: Verse;
  song: string;
  prayer: string;
}

export interface Theme {
  /** The file's name without ".md"; it names the theme's word-of-the-day pictures. */
  key: string;
  file: string;
  motif: Motif;
  /** The adults' and teens' word of the day. */
  keyVerse: Verse;
  furtherStudy: string;
  /** Follows "Remember:"; true of every lesson of the theme. */
  truths: string[];
  adults: Lesson[];
  teens: Lesson[];
  children: ChildLesson[];
}

export interface TopicText {
  slug: string;
  motif: Motif;
  topic: string;
  by: string;
  content: string;
}

export interface DemoContent {
  themes: Theme[];
  topics: TopicText[];
  /** Short notices for some Sundays. */
  announcements: string[];
}

export class ContentFileError extends Error {}

// Words the reader pages set in bold wherever they first find them, in any letter case: the
// adults' and teens' key words, the children's, and the prayer's heading. The seed writes them;
// a theme's own prose must never contain one, or the page would bold the wrong place.
export const reservedWords: readonly string[] = [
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
  'ACTIVITY',
  'MEMORY VERSE:',
  'SONG:',
  'Prayer Focus',
];

// ---- Where a problem is ----------------------------------------------------------------------

class Place {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly trail: readonly string[] = [],
  ) {}

  in(name: string, line = this.line): Place {
    return new Place(this.file, line, [...this.trail, name]);
  }

  at(line: number): Place {
    return new Place(this.file, line, this.trail);
  }

  fail(problem: string): never {
    const within = this.trail.length > 0 ? ` (${this.trail.join(' › ')})` : '';
    throw new ContentFileError(`${shownPath(this.file)}:${this.line}${within}: ${problem}`);
  }
}

function shownPath(file: string): string {
  const relative = path.relative(process.cwd(), file);
  return relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
}

// ---- Markdown with front matter --------------------------------------------------------------

interface Line {
  text: string;
  line: number;
}

interface Heading {
  title: string;
  line: number;
  /** Lines between this heading and the next of any level. */
  body: Line[];
  children: Heading[];
}

interface MarkdownFile {
  front: Record<string, unknown> | null;
  /** The line of each front matter field, for messages about it. */
  fieldLines: Map<string, number>;
  root: Heading;
}

function readMarkdown(file: string, text: string): MarkdownFile {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  let front: Record<string, unknown> | null = null;
  const fieldLines = new Map<string, number>();
  let start = 0;
  if (lines[0]?.trim() === '---') {
    const end = lines.findIndex((l, i) => i > 0 && l.trim() === '---');
    if (end < 0) new Place(file, 1).fail('the front matter opened by "---" is never closed');
    const yaml = lines.slice(1, end).join('\n');
    const lineAt = (offset: number) => 2 + (yaml.slice(0, offset).match(/\n/g)?.length ?? 0);
    const doc = parseDocument(yaml, { uniqueKeys: true });
    const error = doc.errors[0];
    if (error !== undefined)
      new Place(file, lineAt(error.pos[0])).fail(
        `the front matter is not valid YAML: ${error.message.split('\n')[0]}`,
      );
    if (isMap(doc.contents)) {
      for (const pair of doc.contents.items) {
        if (!isScalar(pair.key) || !pair.key.range) continue;
        const name = String(pair.key.value);
        fieldLines.set(name, lineAt(pair.key.range[0]));
        if (!isMap(pair.value)) continue;
        for (const inner of pair.value.items) {
          if (isScalar(inner.key) && inner.key.range)
            fieldLines.set(`${name} ${String(inner.key.value)}`, lineAt(inner.key.range[0]));
        }
      }
    }
    const value: unknown = doc.toJS();
    if (value !== null && (typeof value !== 'object' || Array.isArray(value)))
      new Place(file, 2).fail('the front matter must be a list of "name: value" fields');
    front = (value ?? {}) as Record<string, unknown>;
    start = end + 1;
  }
  // Comments are notes for writers; blanking them keeps every later line's number.
  const body = lines
    .slice(start)
    .join('\n')
    .replace(/<!--[\s\S]*?-->/g, (comment) => comment.replace(/[^\n]/g, ''))
    .split('\n');
  const root: Heading = { title: '', line: start + 1, body: [], children: [] };
  const open: Heading[] = [root];
  body.forEach((text, i) => {
    const line = start + i + 1;
    if (text.includes('<!--')) new Place(file, line).fail('a comment "<!--" is never closed');
    const heading = /^(#{1,6})\s+(.*?)\s*$/.exec(text);
    if (heading === null) {
      open[open.length - 1].body.push({ text, line });
      return;
    }
    const level = heading[1].length;
    if (level > open.length)
      new Place(file, line).fail(`"${text}" skips a heading level: use ${'#'.repeat(open.length)}`);
    const node: Heading = { title: heading[2], line, body: [], children: [] };
    open.length = level;
    open[level - 1].children.push(node);
    open.push(node);
  });
  return { front, fieldLines, root };
}

interface Blocks {
  paragraphs: Line[];
  items: Line[];
}

/** Paragraphs and "- " list items, with the lines of each joined the way Markdown joins them. */
function blocks(body: Line[]): Blocks {
  const found: Blocks = { paragraphs: [], items: [] };
  let current: Line | null = null;
  let into: Line[] = found.paragraphs;
  for (const { text, line } of body) {
    const trimmed = text.trim();
    const item = /^[-*]\s+(.*)$/.exec(trimmed);
    if (trimmed === '') {
      current = null;
    } else if (item !== null) {
      current = { text: item[1], line };
      into = found.items;
      into.push(current);
    } else if (current !== null) {
      current.text = `${current.text} ${trimmed}`;
    } else {
      current = { text: trimmed, line };
      into = found.paragraphs;
      into.push(current);
    }
  }
  return found;
}

function paragraph(node: Heading, place: Place): Line {
  const { paragraphs, items } = blocks(node.body);
  if (items.length > 0) place.at(items[0].line).fail('expects one paragraph, not a "- " list');
  if (paragraphs.length === 0) place.fail('is empty');
  if (paragraphs.length > 1)
    place.at(paragraphs[1].line).fail('expects one paragraph; join the paragraphs into one');
  return paragraphs[0];
}

function list(node: Heading, place: Place): Line[] {
  const { paragraphs, items } = blocks(node.body);
  if (paragraphs.length > 0)
    place.at(paragraphs[0].line).fail('expects a list with each entry on a line starting "- "');
  if (items.length === 0) place.fail('is empty: write each entry on a line starting "- "');
  return items;
}

function noText(node: Heading, place: Place, what: string): void {
  const first = node.body.find((l) => l.text.trim() !== '');
  if (first !== undefined) place.at(first.line).fail(`holds text outside ${what}`);
}

// ---- Texts and references --------------------------------------------------------------------

const chaptersOf = new Map(bibleBooks.map(([name, chapters]) => [name, chapters]));

const referencePattern = /^((?:[1-3] )?[A-Z][a-z]+) (\d+):(\d+)(?:-(\d+))?$/;

type ReferenceRule =
  /** The adults' page: a numbered book only with a range, which its parser needs. */
  | 'adults'
  /** The teens' and children's pages: one-word book names only. */
  | 'young'
  /** Quoted in brackets after a verse: any book of the Bible text. */
  | 'any';

function checkChapter(book: string, chapter: number, shown: string, place: Place): void {
  const chapters = chaptersOf.get(book);
  if (chapters === undefined) place.fail(`"${shown}" names no book of the Bible`);
  if (chapter < 1 || chapter > chapters)
    place.fail(`"${shown}": ${book} has chapters 1 to ${chapters}`);
}

function checkReference(ref: string, rule: ReferenceRule, place: Place): string {
  const match = referencePattern.exec(ref);
  if (match === null)
    place.fail(`"${ref}" is not a reference such as "John 3:16" or "Psalms 23:1-6"`);
  const [, book, chapter, first, last] = match;
  checkChapter(book, Number(chapter), ref, place);
  if (Number(first) < 1 || (last !== undefined && Number(last) <= Number(first)))
    place.fail(`"${ref}": the verses must run upwards from verse 1 or later`);
  if (rule === 'young' && book.includes(' '))
    place.fail(`"${ref}": the teens' and children's pages read only one-word book names`);
  if (rule === 'adults' && book.includes(' ') && last === undefined)
    place.fail(`"${ref}": the adults' page reads a numbered book only with a range of verses`);
  return ref;
}

const mentionPattern = /\b((?:[123] )?[A-Z][a-z]+(?: of [A-Z][a-z]+)?) (\d+):(\d+)/g;

/** Prose: no reserved word, and every "Book chapter:verse" it mentions names a real chapter. */
function checkProse(text: string, place: Place, reserved: readonly string[]): string {
  const lower = text.toLowerCase();
  for (const word of reserved) {
    if (lower.includes(word.toLowerCase()))
      place.fail(`contains "${word}", which the reader pages set in bold; reword it`);
  }
  for (const [whole, book, chapter] of text.matchAll(mentionPattern))
    checkChapter(book, Number(chapter), whole, place);
  return text;
}

// ---- Front matter fields ---------------------------------------------------------------------

function fields(
  front: Record<string, unknown> | null,
  allowed: readonly string[],
  place: Place,
  lines: Map<string, number>,
): Record<string, unknown> {
  if (front === null)
    place.fail(`starts with no front matter: open it with "---", then ${allowed.join(', ')}`);
  for (const name of Object.keys(front)) {
    if (!allowed.includes(name))
      place
        .at(lines.get(name) ?? place.line)
        .fail(`the front matter field "${name}" is unknown; the fields are ${allowed.join(', ')}`);
  }
  return front;
}

function text(value: unknown, place: Place): string {
  if (value === undefined || value === null) place.fail('is missing');
  if (typeof value !== 'string' || value.trim() === '') place.fail('must be a text');
  return value.trim();
}

function motif(value: unknown, place: Place): Motif {
  const name = text(value, place);
  if (!isMotif(name))
    place.fail(`"${name}" is no picture; the pictures are ${motifNames.join(', ')}`);
  return name;
}

// ---- Theme files -----------------------------------------------------------------------------

const lessonSections = [
  'Scripture',
  'Opening',
  'Application',
  'Significance',
  'Question',
  'Action',
  'Prayer',
] as const;

const childSections = ['Scripture', 'Talk', 'Activity', 'Memory verse', 'Song', 'Prayer'] as const;

type Sections<K extends string> = Map<
  K,
  { node: Heading; argument: string | null; place: Place }[]
>;

function sectionsOf<K extends string>(
  lesson: Heading,
  names: readonly K[],
  repeatable: readonly K[],
  place: Place,
): Sections<K> {
  noText(lesson, place, 'its "###" sections');
  const found: Sections<K> = new Map();
  for (const node of lesson.children) {
    const split = /^([^:]+?)\s*(?::\s*(.*))?$/.exec(node.title);
    const name = (split?.[1] ?? node.title) as K;
    if (!names.includes(name))
      place
        .at(node.line)
        .fail(`"### ${node.title}" is no section here; the sections are ${names.join(', ')}`);
    const list = found.get(name) ?? [];
    if (list.length > 0 && !repeatable.includes(name))
      place.at(node.line).fail(`has a second "${name}" section`);
    const sectionPlace = place.in(name, node.line);
    if (node.children.length > 0)
      sectionPlace.at(node.children[0].line).fail('holds a heading; a section is plain text');
    list.push({ node, argument: split?.[2]?.trim() || null, place: sectionPlace });
    found.set(name, list);
  }
  for (const name of names) {
    if (!found.has(name)) place.fail(`has no "### ${name}" section`);
  }
  return found;
}

function one<K extends string>(sections: Sections<K>, name: K) {
  return (sections.get(name) ?? [])[0];
}

function argument(section: { argument: string | null; place: Place }, example: string): string {
  if (section.argument === null)
    section.place.fail(`needs its value in the heading, as in "### ${example}"`);
  return section.argument;
}

function lessonOf(node: Heading, rule: ReferenceRule, place: Place): Lesson {
  const sections = sectionsOf(node, lessonSections, [], place);
  const prose = (name: (typeof lessonSections)[number]) => {
    const section = one(sections, name);
    const { text, line } = paragraph(section.node, section.place);
    return checkProse(text, section.place.at(line), reservedWords);
  };
  const scripture = one(sections, 'Scripture');
  return {
    title: checkProse(node.title, place, reservedWords),
    scripture: checkReference(
      argument(scripture, 'Scripture: John 8:12-19'),
      rule,
      scripture.place,
    ),
    passage: prose('Scripture'),
    opening: prose('Opening'),
    application: prose('Application'),
    significance: prose('Significance'),
    question: prose('Question'),
    action: prose('Action'),
    prayer: prose('Prayer'),
  };
}

function childLessonOf(node: Heading, place: Place): ChildLesson {
  const sections = sectionsOf(node, childSections, ['Activity'], place);
  const prose = (section: { node: Heading; place: Place }) => {
    const { text, line } = paragraph(section.node, section.place);
    return checkProse(text, section.place.at(line), reservedWords);
  };
  const scripture = one(sections, 'Scripture');
  const verse = one(sections, 'Memory verse');
  const talk = one(sections, 'Talk');
  return {
    title: checkProse(node.title, place, reservedWords),
    scripture: checkReference(
      argument(scripture, 'Scripture: Mark 4:35-41'),
      'young',
      scripture.place,
    ),
    story: prose(scripture),
    talk: list(talk.node, talk.place).map((item) =>
      checkProse(item.text, talk.place.at(item.line), reservedWords),
    ),
    activities: (sections.get('Activity') ?? []).map((section) => ({
      keyword: checkProse(argument(section, 'Activity: Colour'), section.place, reservedWords),
      text: prose(section),
    })),
    memoryVerse: {
      ref: checkReference(argument(verse, 'Memory verse: Psalms 23:1'), 'any', verse.place),
      text: prose(verse),
    },
    song: prose(one(sections, 'Song')),
    prayer: prose(one(sections, 'Prayer')),
  };
}

const parts = ['Adults', 'Teens', 'Children'] as const;

function lessons<T>(part: Heading, place: Place, read: (node: Heading, place: Place) => T): T[] {
  noText(part, place, 'its "##" lessons');
  if (part.children.length === 0) place.fail('has no lessons: give each one a "## Title"');
  const titles = new Set<string>();
  return part.children.map((node) => {
    if (titles.has(node.title)) place.at(node.line).fail(`has two lessons "${node.title}"`);
    titles.add(node.title);
    return read(node, place.in(`"${node.title}"`, node.line));
  });
}

const themeFields = ['picture', 'key verse', 'further study', 'truths'] as const;

export function readThemeFile(file: string): Theme {
  const key = path.basename(file, '.md');
  const top: Place = new Place(file, 1);
  if (!/^[a-z][a-z0-9-]*$/.test(key))
    top.fail('a theme file is named in lower case letters, digits and "-", ending in ".md"');
  const { front, fieldLines, root } = readMarkdown(file, fs.readFileSync(file, 'utf8'));
  const meta = fields(front, themeFields, top, fieldLines);
  const field = (name: string) => {
    const parent = name.startsWith('key verse') ? 'key verse' : name;
    return top.at(fieldLines.get(name) ?? fieldLines.get(parent) ?? 1).in(name);
  };

  const verseValue = meta['key verse'];
  if (verseValue === undefined || verseValue === null) field('key verse').fail('is missing');
  if (typeof verseValue !== 'object' || verseValue === null || Array.isArray(verseValue))
    field('key verse').fail('needs "ref:" and "text:" lines, indented under it');
  const verse = verseValue as Record<string, unknown>;
  for (const name of Object.keys(verse)) {
    if (name !== 'ref' && name !== 'text')
      field('key verse').fail(`"${name}" is unknown; use ref and text`);
  }
  const keyVerse = {
    ref: checkReference(text(verse.ref, field('key verse ref')), 'any', field('key verse ref')),
    text: checkProse(
      text(verse.text, field('key verse text')),
      field('key verse text'),
      reservedWords,
    ),
  };
  const furtherStudy = text(meta['further study'], field('further study'));
  for (const ref of furtherStudy.split('; ')) checkReference(ref, 'adults', field('further study'));
  const truthsValue = meta.truths;
  const truthsPlace: Place = field('truths');
  if (!Array.isArray(truthsValue) || truthsValue.length === 0)
    truthsPlace.fail('needs at least one entry, each on a line starting "- "');
  const truths = truthsValue.map((value: unknown) =>
    checkProse(text(value, truthsPlace), truthsPlace, reservedWords),
  );

  noText(root, top.at(root.line), 'the "# Adults", "# Teens" and "# Children" parts');
  const found = new Map<string, Heading>();
  for (const part of root.children) {
    const name = part.title;
    if (!(parts as readonly string[]).includes(name))
      top.at(part.line).fail(`"# ${name}" is no part; the parts are ${parts.join(', ')}`);
    if (found.has(name)) top.at(part.line).fail(`has a second "# ${name}" part`);
    found.set(name, part);
  }
  const part = (name: (typeof parts)[number]) => {
    const node = found.get(name);
    if (node === undefined) top.fail(`has no "# ${name}" part`);
    return { node, place: top.in(name, node.line) };
  };
  const adults = part('Adults');
  const teens = part('Teens');
  const children = part('Children');
  return {
    key,
    file,
    motif: motif(meta.picture, field('picture')),
    keyVerse,
    furtherStudy,
    truths,
    adults: lessons(adults.node, adults.place, (n, p) => lessonOf(n, 'adults', p)),
    teens: lessons(teens.node, teens.place, (n, p) => lessonOf(n, 'young', p)),
    children: lessons(children.node, children.place, childLessonOf),
  };
}

// ---- Topics and announcements ----------------------------------------------------------------

const topicFields = ['topic', 'by', 'picture'] as const;

export function readTopicFile(file: string): TopicText {
  const top: Place = new Place(file, 1);
  // The number orders the topics in the app's list; the rest names the topic for good.
  const name = /^\d+-([a-z0-9]+(?:-[a-z0-9]+)*)\.md$/.exec(path.basename(file));
  if (name === null)
    top.fail('a topic file is named as its place in the list and a slug, as in "03-gratitude.md"');
  const { front, fieldLines, root } = readMarkdown(file, fs.readFileSync(file, 'utf8'));
  const meta = fields(front, topicFields, top, fieldLines);
  const field = (n: string) => top.at(fieldLines.get(n) ?? 1).in(n);
  if (root.children.length > 0) top.at(root.children[0].line).fail('a topic has no headings');
  const { paragraphs, items } = blocks(root.body);
  if (items.length > 0) top.at(items[0].line).fail('a topic is paragraphs, not a "- " list');
  if (paragraphs.length === 0) top.fail('the topic has no text');
  return {
    slug: name[1],
    motif: motif(meta.picture, field('picture')),
    topic: text(meta.topic, field('topic')),
    by: text(meta.by, field('by')),
    content: paragraphs.map((p) => checkProse(p.text, top.at(p.line), [])).join('\n\n'),
  };
}

export function readAnnouncementsFile(file: string): string[] {
  const top: Place = new Place(file, 1);
  const { front, root } = readMarkdown(file, fs.readFileSync(file, 'utf8'));
  if (front !== null) top.fail('announcements have no front matter');
  if (root.children.length > 0)
    top.at(root.children[0].line).fail('announcements have no headings');
  return list(root, top).map((item) => checkProse(item.text, top.at(item.line), []));
}

// ---- The whole folder ------------------------------------------------------------------------

function markdownFiles(dir: string): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch (error) {
    throw new ContentFileError(
      `Cannot read the demo content folder ${shownPath(dir)}: ${(error as Error).message}`,
    );
  }
  const files = names.filter((n) => n.endsWith('.md')).sort();
  if (files.length === 0)
    throw new ContentFileError(`${shownPath(dir)} holds no ".md" files of demo content`);
  return files.map((n) => path.join(dir, n));
}

/** Reads and checks every file; the first problem throws a ContentFileError naming its place. */
export function loadDemoContent(dir = defaultContentDir): DemoContent {
  const themes = markdownFiles(path.join(dir, 'themes')).map(readThemeFile);
  const topics = markdownFiles(path.join(dir, 'topics')).map(readTopicFile);
  const announcementsFile = path.join(dir, 'announcements.md');
  if (!fs.existsSync(announcementsFile))
    throw new ContentFileError(`${shownPath(announcementsFile)} is missing`);
  // Titles repeat across themes only by mistake, and the reader's list would show them twice.
  const editionNames = { adults: "adults'", teens: "teens'", children: "children's" } as const;
  for (const edition of ['adults', 'teens', 'children'] as const) {
    const owner = new Map<string, string>();
    for (const theme of themes) {
      for (const { title } of theme[edition]) {
        const other = owner.get(title);
        if (other !== undefined)
          throw new ContentFileError(
            `${shownPath(theme.file)}: the ${editionNames[edition]} title "${title}" is also in ${shownPath(other)}`,
          );
        owner.set(title, theme.file);
      }
    }
  }
  const slugs = new Set<string>();
  for (const topic of topics) {
    if (slugs.has(topic.slug))
      throw new ContentFileError(
        `${shownPath(dir)}: two topic files share the slug "${topic.slug}"`,
      );
    slugs.add(topic.slug);
  }
  return { themes, topics, announcements: readAnnouncementsFile(announcementsFile) };
}

let loaded: DemoContent | null = null;

/** The default folder's content, read once per process. */
export function demoContent(): DemoContent {
  loaded ??= loadDemoContent();
  return loaded;
}
