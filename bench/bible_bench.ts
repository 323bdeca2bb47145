/**
 * Bible lookup speed: loading and indexing the Bible text once, then the time from a tapped
 * reference to the pop-up's text, beside the way that parses the whole text and scans every
 * entry on each tap. Run: npx tsx bench/bible_bench.ts
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { BibleIndex } from '@/core/bible/bible_index';
import { BibleText } from '@/core/bible/bible_text';
import { extractBibleInOneYearInfo, extractScriptureInfo } from '@/core/bible/reference_parser';

const ASSET = path.join(__dirname, '..', 'assets', 'bible', 'niv.json');

interface Case {
  readonly label: string;
  readonly reference: string;
  readonly kind: 'scripture' | 'reading';
}

const CASES: Case[] = [
  { label: 'John 3:16-18 (3 verses)', reference: 'John 3:16-18', kind: 'scripture' },
  { label: 'Psalms 119 (176 verses)', reference: 'Psalms 119', kind: 'reading' },
  { label: 'Genesis 1-3 (80 verses)', reference: 'Genesis 1-3', kind: 'reading' },
];

export interface CaseResult {
  readonly label: string;
  /** Reference text to pop-up text, the app's way: a tap on a reference of the day shown. */
  readonly indexedMs: number;
  /** Showing the day: parsing the reference and looking it up, once per reference. */
  readonly preparedMs: number;
  /** The same, parsing the whole Bible text and scanning every entry. */
  readonly naiveMs: number;
  readonly ratio: number;
  /** The reference parser alone, part of both times above. */
  readonly parseMs: number;
  /** The lookups alone, from a parsed reference. */
  readonly indexLookupMs: number;
  readonly scanLookupMs: number;
}

export interface BibleBenchResult {
  /** The parser's first parse, which builds it: the cost its chunk carries off the first page. */
  readonly parserBuildMs: number;
  readonly loadAndIndexMs: number;
  readonly cases: CaseResult[];
}

/**
 * The lookup as it was: parse all 5 MB and test every entry, on every tap. A span of several
 * chapters names each chapter above its verses, as the pop-up does.
 */
function naiveLookup(
  json: string,
  book: string,
  from: { chapter: number; verse: number },
  to: { chapter: number; verse: number },
): string {
  const wanted = book.trim().toLowerCase();
  const lines: string[] = [];
  let lastChapter: number | undefined;
  for (const entry of JSON.parse(json) as { r: string; t: string }[]) {
    const [, name, chapterText, verseText] = entry.r.split(':');
    const chapter = Number(chapterText);
    const verse = Number(verseText);
    if (name.trim().toLowerCase() !== wanted) continue;
    if (chapter < from.chapter || chapter > to.chapter) continue;
    if (chapter === from.chapter && verse < from.verse) continue;
    if (chapter === to.chapter && verse > to.verse) continue;
    if (from.chapter !== to.chapter && chapter !== lastChapter) lines.push(`${book} ${chapter}`);
    lastChapter = chapter;
    lines.push(verse === 0 ? ` ${entry.t}` : `${verse}. ${entry.t}`);
  }
  return lines.join('\n').replace(/\*[rps]/g, '');
}

interface Span {
  readonly book: string;
  readonly from: { chapter: number; verse: number };
  readonly to: { chapter: number; verse: number };
}

// Every case names one passage of one book.
function parse(item: Case): Span {
  if (item.kind === 'scripture') {
    const [ref] = extractScriptureInfo(item.reference);
    return {
      book: ref.book,
      from: { chapter: ref.chapter, verse: ref.startVerse },
      to: { chapter: ref.endChapter, verse: ref.endVerse },
    };
  }
  const [reading] = extractBibleInOneYearInfo(item.reference);
  return {
    book: reading.book,
    from: { chapter: reading.startChapter, verse: -Infinity },
    to: { chapter: reading.endChapter, verse: Infinity },
  };
}

function naivePopupText(json: string, item: Case): string {
  const span = parse(item);
  return naiveLookup(json, span.book, span.from, span.to);
}

function indexLookup(index: BibleIndex, span: Span): string {
  return index.verseText(
    span.book,
    span.from.chapter,
    span.from.verse,
    span.to.verse,
    span.to.chapter,
  );
}

function indexedPopupText(bible: BibleText, item: Case): Promise<string> {
  return item.kind === 'scripture'
    ? bible.getScriptureText(item.reference)
    : bible.getBibleInOneYearText(item.reference);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(rounds: number, work: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return (performance.now() - start) / rounds;
}

async function timeAsync(rounds: number, work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await work();
  return (performance.now() - start) / rounds;
}

function formatMs(ms: number): string {
  return ms < 1 ? `${ms.toFixed(4)} ms` : `${ms.toFixed(1)} ms`;
}

export async function run(): Promise<BibleBenchResult> {
  // Before anything else parses: the first parse builds the parser.
  const buildStart = performance.now();
  extractScriptureInfo('John 3:16');
  const parserBuildMs = performance.now() - buildStart;
  const json = readFileSync(ASSET, 'utf8');

  const loads: number[] = [];
  let index = BibleIndex.fromText(json);
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    index = BibleIndex.fromText(readFileSync(ASSET, 'utf8'));
    loads.push(performance.now() - start);
  }
  const loadAndIndexMs = median(loads);

  const bible = new BibleText(async () => json);
  const cases: CaseResult[] = [];
  for (const item of CASES) {
    const day =
      item.kind === 'scripture'
        ? { scripture: [item.reference], readings: [] }
        : { scripture: [], readings: [item.reference] };
    // What showing the day does for this reference: the parser, then the indexed lookup.
    const preparedMs = time(2000, () => indexLookup(index, parse(item)));
    await bible.prepare(day);
    const indexed = await indexedPopupText(bible, item);
    if (indexed !== naivePopupText(json, item)) {
      throw new Error(`the two lookups disagree on ${item.reference}`);
    }
    await timeAsync(200, () => indexedPopupText(bible, item));
    const indexedMs = await timeAsync(2000, () => indexedPopupText(bible, item));
    const naiveMs = await timeAsync(10, async () => naivePopupText(json, item));
    const span = parse(item);
    const parseMs = time(2000, () => parse(item));
    time(200, () => indexLookup(index, span));
    const indexLookupMs = time(20000, () => indexLookup(index, span));
    const scanLookupMs = time(10, () => naiveLookup(json, span.book, span.from, span.to));
    cases.push({
      label: item.label,
      indexedMs,
      preparedMs,
      naiveMs,
      ratio: naiveMs / indexedMs,
      parseMs,
      indexLookupMs,
      scanLookupMs,
    });
  }

  const megabytes = (Buffer.byteLength(json) / 1e6).toFixed(1);
  const line = (label: string, ours: number, theirs: number) =>
    console.log(
      `  ${label.padEnd(26)}${formatMs(ours).padStart(12)}${formatMs(theirs).padStart(12)}` +
        `${Math.round(theirs / ours)}x`.padStart(9),
    );
  console.log(`Bible text: ${megabytes} MB, ${index.size} entries`);
  console.log(`Load, check and index, once per run: ${formatMs(loadAndIndexMs)} (median of 5)`);
  const heading = (title: string, ours: string, theirs: string) =>
    console.log(`${title}\n  ${''.padEnd(26)}${ours.padStart(12)}${theirs.padStart(12)}`);
  heading('Reference text to pop-up text, per tap (target 500x):', 'tap', 'parse+scan');
  for (const result of cases) line(result.label, result.indexedMs, result.naiveMs);
  heading('Once per reference, when its day shows:', 'parse+index', 'parse+scan');
  for (const result of cases) line(result.label, result.preparedMs, result.naiveMs);
  heading('The lookup alone, from a parsed reference:', 'index', 'scan');
  for (const result of cases) line(result.label, result.indexLookupMs, result.scanLookupMs);
  const parser = cases.map((result) => formatMs(result.parseMs)).join(', ');
  console.log(`The reference parser alone (part of both ways): ${parser}`);
  console.log(
    `The reference parser's first parse, which builds it (after the first page, in its own ` +
      `chunk): ${formatMs(parserBuildMs)}, then ${formatMs(cases[0].parseMs)} a parse`,
  );
  return { parserBuildMs, loadAndIndexMs, cases };
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.error('Bible bench failed: ', error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
