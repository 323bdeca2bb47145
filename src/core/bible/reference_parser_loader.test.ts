/*
 * Exercises the parser as something that arrives late, arrives once or fails to arrive. A held
 * fetch stands between the caller and the real parser, so a test can look at the state before
 * arrival and then release or reject the fetch. The first suite covers sharing, retrying and
 * prefetching; the second passes such fetches to BibleText and checks what its taps return
 * meanwhile and afterwards.
 */
import { loadOnce } from '@/common/utilities/load_once';
import { BibleLookupError, BibleText } from '@/core/bible/bible_text';
import { loadReferenceParser, prefetchReferenceParser } from '@/core/bible/reference_parser_loader';
import { type ReferenceParsers } from '@/core/bible/scripture_reference';

const fixtureText = JSON.stringify([
  { r: 'niv:Genesis:1:1', t: 'In the beginning.' },
  { r: 'niv:Genesis:2:1', t: 'Thus the heavens.' },
  { r: 'niv:Psalms:23:1', t: 'The LORD is my shepherd.' },
  { r: 'niv:John:3:16', t: 'For God so loved the world.' },
  { r: 'niv:John:3:17', t: 'For God sent not his Son.' },
]);

/** A fetch of the real parser that the test lets arrive, or fail, when it chooses. */
function heldParser() {
  // One entry for each fetch still unanswered, holding the two functions that settle its promise.
  const waiting: { resolve: (parsers: ReferenceParsers) => void; reject: (e: Error) => void }[] =
    [];
  const fetchParser = jest.fn(
    () =>
      new Promise<ReferenceParsers>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  return {
    fetchParser,
    async arrive() {
      // The real parser is awaited before the list is emptied, so fetches requested during that
      // wait are answered as well.
      const parsers = await loadReferenceParser();
      // Taking the entries out with splice means a later arrive or fail deals just with fetches
      // made since.
      for (const held of waiting.splice(0)) held.resolve(parsers);
    },
    fail(message: string) {
      // Runs synchronously, so the fetch must have been requested before this call; with an empty
      // list nothing would be rejected and the test would wait in vain.
      for (const held of waiting.splice(0)) held.reject(new Error(message));
    },
  };
}

/** Whether a promise has settled by the time everything already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Handling both outcomes makes a rejection count as settled and keeps this derived promise from
  // rejecting unhandled.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Promise callbacks run before a timer fires, so 20 ms is ample for work already queued, while a
  // held fetch stays pending.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return done;
}

describe('the reference parser fetched on first use', () => {
  it('is fetched once however many ask, before and after it arrives', async () => {
    const held = heldParser();
    const load = loadOnce(held.fetchParser);
    const early = [load(), load(), load()];
    await held.arrive();
    // The extra load here is made after arrival, so the four results cover callers from both sides
    // of it.
    const parsers = await Promise.all([...early, load()]);
    expect(held.fetchParser).toHaveBeenCalledTimes(1);
    // A Set compares objects by identity: size 1 means all four callers received the same object,
    // not equal copies.
    expect(new Set(parsers).size).toBe(1);
    expect(parsers[0].extractScriptureInfo('John 3:16')).toEqual([
      { book: 'John', chapter: 3, startVerse: 16, endVerse: 16, endChapter: 3 },
    ]);
  });

  it('is fetched again after a failed fetch', async () => {
    const held = heldParser();
    const load = loadOnce(held.fetchParser);
    const first = load();
    held.fail('network down');
    await expect(first).rejects.toThrow('network down');
    const second = load();
    await held.arrive();
    await expect(second).resolves.toHaveProperty('extractBibleInOneYearInfo');
    expect(held.fetchParser).toHaveBeenCalledTimes(2);
  });

  it('logs a prefetch that fails, without a rejection left to anyone', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    prefetchReferenceParser(() => Promise.reject(new Error('chunk missing')));
    // The prefetch returns no promise to await, so a zero timer gives its catch handler time to
    // run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.mock.calls).toEqual([['Error fetching the reference parser: chunk missing']]);
    log.mockRestore();
  });
});

describe('a Bible text whose parser is on its way', () => {
  it('answers a tap made before the parser arrives once it has, and knows it afterwards', async () => {
    const held = heldParser();
    // The constructor is given a function that fetches the parsers here, where other tests give it
    // the parsers themselves.
    const bible = new BibleText(() => Promise.resolve(fixtureText), held.fetchParser);
    const tap = bible.getScriptureText('John 3:16-17');
    expect(await settled(tap)).toBe(false);
    // This lookup answers at once instead of returning a promise, so undefined means the sections
    // are not known yet.
    expect(bible.knownScriptureSections('John 3:16-17')).toBeUndefined();
    await held.arrive();
    await expect(tap).resolves.toBe(
      '16. For God so loved the world.\n17. For God sent not his Son.',
    );
    expect(bible.knownScriptureSections('John 3:16-17')).toEqual([
      { text: '16. For God so loved the world.\n17. For God sent not his Son.' },
    ]);
  });

  it('fetches the parser once and parses each text once over many days and taps', async () => {
    const held = heldParser();
    const counted = { scripture: 0, readings: 0 };
    // The counters live outside the loaded object and count calls made through it, while loadOnce
    // keeps the held fetch from being requested again.
    const load = loadOnce(async () => {
      const parsers = await held.fetchParser();
      return {
        extractScriptureInfo: (text: string) => {
          counted.scripture++;
          return parsers.extractScriptureInfo(text);
        },
        extractBibleInOneYearInfo: (text: string) => {
          counted.readings++;
          return parsers.extractBibleInOneYearInfo(text);
        },
      };
    });
    const bible = new BibleText(() => Promise.resolve(fixtureText), load);
    const days = [
      { scripture: ['John 3:16'], readings: ['Genesis 1-2'] },
      { scripture: ['Psalms 23:1'], readings: ['Genesis 2'] },
      { scripture: ['John 3:16'], readings: ['Genesis 1-2'] },
    ];
    // The first day is shown and tapped while the parser is still on its way.
    const shown = [bible.prepare(days[0]), bible.getScriptureText('John 3:16')];
    await held.arrive();
    await Promise.all(shown);
    for (const day of days) {
      await bible.prepare(day);
      for (const text of day.scripture) await bible.getScriptureText(text);
      for (const text of day.readings) await bible.getBibleInOneYearText(text);
    }
    expect(held.fetchParser).toHaveBeenCalledTimes(1);
    // The three days name two distinct scriptures, "John 3:16" and "Psalms 23:1", and two distinct
    // readings, "Genesis 1-2" and "Genesis 2". The repeated third day adds nothing.
    expect(counted).toEqual({ scripture: 2, readings: 2 });
  });

  it('reports a parser that cannot be fetched as a lookup failure, and fetches it on the next tap', async () => {
    const held = heldParser();
    const bible = new BibleText(() => Promise.resolve(fixtureText), loadOnce(held.fetchParser));
    const tap = bible.getBibleInOneYearText('Genesis 2');
    held.fail('Loading module /_expo/static/js/web/reference_parser.js failed');
    // Turning the rejection into a value lets the class and the exact message be checked on the
    // same error.
    const failure = await tap.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BibleLookupError);
    expect((failure as Error).message).toBe(
      'Failed to get verse text: the reference parser could not be loaded ' +
        '(Loading module /_expo/static/js/web/reference_parser.js failed)',
    );
    const again = bible.getBibleInOneYearText('Genesis 2');
    await held.arrive();
    await expect(again).resolves.toBe('1. Thus the heavens.');
    // One failed fetch and one retry: the failure is not remembered for the second tap.
    expect(held.fetchParser).toHaveBeenCalledTimes(2);
  });
});
