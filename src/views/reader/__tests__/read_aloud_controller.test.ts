/*
 * Drives a ReadAloudController against a fake synthesiser and checks what is said, in which order
 * and at which speed. A typical test builds a controller with controllerOn, gives it the sections
 * from sectionsOf, then plays the part of the voice through fakeSpeech by finishing, failing or
 * interrupting the current utterance. Speech requests and end reports arrive asynchronously, so
 * the tests wait with until or settle before they look at the result. The fake voice, the clock
 * and the storage are shared and are set up again before each test. A smaller group calls
 * preferenceRateStore directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DevotionalData } from '@/core/api/model/devotional_model';
import { type JsonObject } from '@/core/api/model/json_fields';
import { fixClock, restoreClock } from '@/test_support/content_world';
import { fakeSpeech } from '@/test_support/fake_speech';
import { dayRecord } from '@/test_support/reader_world';
import { pause, until } from '@/test_support/wait';

import { readAloudSections, type SpokenSection } from '../read_aloud';
import { ReadAloudController, type SpeechPlatform } from '../read_aloud_controller';
import { preferenceRateStore, type RateStore, type SpeechRate } from '../read_aloud_rate';
import { readAloudTexts } from '../read_aloud_texts';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name. It has to hand out the same module instance the tests import as fakeSpeech, or
// they would watch a voice the controller does not use.
jest.mock(
  'expo-speech',
  () =>
    jest.requireActual<{ fakeSpeechModule: unknown }>('@/test_support/fake_speech')
      .fakeSpeechModule,
);

/**
 * canPause decides whether a pause holds the utterance or stops it for a later repeat;
 * maxInputLength caps the text of one speech request.
 */
const android: SpeechPlatform = { canPause: false, maxInputLength: 4000 };
const browser: SpeechPlatform = { canPause: false, maxInputLength: 32767 };
const ios: SpeechPlatform = { canPause: true, maxInputLength: Number.MAX_VALUE };

/**
 * A rate store without AsyncStorage. Two controllers given the same store share the kept rate,
 * which is how a later visit is imitated, and writes shows exactly which rates were saved.
 */
function memoryRates(initial: SpeechRate = 1): RateStore & { writes: SpeechRate[] } {
  let kept = initial;
  const writes: SpeechRate[] = [];
  return {
    writes,
    read: () => Promise.resolve(kept),
    write: (rate) => {
      kept = rate;
      writes.push(rate);
      return Promise.resolve();
    },
  };
}

/**
 * The default store is created anew for each call, so no rate leaks between controllers. The short
 * voice check keeps the test with a synthesiser that does not answer from waiting long.
 */
function controllerOn(platform: SpeechPlatform, rates: RateStore = memoryRates()) {
  return new ReadAloudController({ platform, rates, voiceCheckMs: 100 });
}

/**
 * The number makes each sentence different, so a lost, repeated or swapped piece shows when the
 * spoken text is compared with the source.
 */
const sentence = (n: number) =>
  `Sentence ${n} speaks of the light that stays with us all day long.`;
// Over 9,000 characters: more than Android accepts in one request.
const longCommentary = [0, 1, 2]
  .map((p) => Array.from({ length: 48 }, (_, i) => sentence(p * 48 + i)).join(' '))
  .join('\n\n');

function sectionsOf(extra: Partial<JsonObject> = {}): SpokenSection[] {
  return readAloudSections(DevotionalData.fromJson(dayRecord('sorel', extra)));
}

/** Lets the late reports and the next speak request through. */
const settle = () => pause(0);

/** The voice finishes every utterance until read-aloud stops; what was said, in order. */
async function listenToTheEnd(controller: ReadAloudController): Promise<string[]> {
  await until(() => fakeSpeech.current !== undefined || !controller.isActive);
  while (controller.isActive) {
    fakeSpeech.finish();
    await until(() => fakeSpeech.current !== undefined || !controller.isActive);
  }
  return fakeSpeech.said;
}

let log: jest.SpyInstance;

beforeEach(async () => {
  fakeSpeech.reset();
  // Months count from zero, so this is 9 March 2024, the Saturday that the date section is
  // expected to say.
  fixClock(new Date(2024, 2, 9, 14, 30));
  // The preference tests check whether the key is present at all, so a rate left by an earlier
  // test would falsify them.
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());
afterAll(() => restoreClock());

describe('speaking the day', () => {
  it.each([
    { name: 'Android', platform: android },
    { name: 'the browser', platform: browser },
    { name: 'iOS', platform: ios },
    {
      name: 'a synthesiser with a small limit',
      platform: { canPause: false, maxInputLength: 120 },
    },
  ])('says a long devotional in pieces under the limit of $name', async ({ platform }) => {
    const controller = controllerOn(platform);
    const sections = sectionsOf({ commentary: longCommentary });
    controller.play(sections);
    const said = await listenToTheEnd(controller);

    expect(fakeSpeech.utterances.filter((u) => u.state === 'refused')).toEqual([]);
    // Pieces stay within 300 characters even where the platform takes more: Android's 4000 gives
    // 300, while the small synthesiser's 120 gives 120.
    const limit = Math.min(300, platform.maxInputLength);
    for (const text of said) expect(text.length).toBeLessThanOrEqual(limit);
    // Every word of every section, in order: nothing lost between pieces.
    expect(said.join(' ')).toBe(sections.map((s) => s.text.replace(/\s+/g, ' ').trim()).join(' '));
    expect(controller.status).toBe('stopped');
    // The reading ran out by itself, so the controller had no reason to call the synthesiser's
    // stop.
    expect(fakeSpeech.stops).toBe(0);
  });

  it('goes through the sections in order, telling which one is read', async () => {
    const controller = controllerOn(android);
    controller.play(sectionsOf());
    const seen: string[] = [];
    await until(() => fakeSpeech.current !== undefined);
    while (controller.isActive) {
      // The position is noted while the section is being spoken; after finish() the controller may
      // already have moved on. Seven entries also show that each section of the default record
      // fits in one utterance.
      seen.push(`${controller.positionText}: ${controller.currentSectionId}`);
      fakeSpeech.finish();
      await until(() => fakeSpeech.current !== undefined || !controller.isActive);
    }
    expect(seen).toEqual([
      'Section 1 of 7: title',
      'Section 2 of 7: date',
      'Section 3 of 7: scripture',
      'Section 4 of 7: questions',
      'Section 5 of 7: commentary',
      'Section 6 of 7: prayer',
      'Section 7 of 7: bibleInOneYear',
    ]);
    expect(controller.currentSectionId).toBeUndefined();
  });

  it('leaves out sections with nothing to say', async () => {
    const controller = controllerOn(android);
    controller.play(readAloudSections(undefined));
    // The total counts the sections that have something to say, so without a devotional it is 5
    // rather than 7, and the date comes first because there is no title.
    expect(controller.positionText).toBe('Section 1 of 5');
    expect(await listenToTheEnd(controller)).toEqual([
      'Saturday 9 Mar. 2024',
      'Read',
      'Meditation Question:',
      'Prayer:',
      'Bible in One Year:',
    ]);
  });

  it.each([
    { name: 'is stopped by someone else', end: () => fakeSpeech.interrupt(), message: undefined },
    { name: 'fails', end: () => fakeSpeech.fail(), message: readAloudTexts.speechFailed },
  ])('stops when the voice $name', async ({ end, message }) => {
    const controller = controllerOn(android);
    controller.play(sectionsOf());
    await until(() => fakeSpeech.current !== undefined);
    end();
    await until(() => !controller.isActive);
    // Gives a wrongly queued next piece the time to appear before the count of one is checked.
    await settle();
    expect(controller.message).toBe(message);
    expect(fakeSpeech.said).toHaveLength(1);
    // The utterance had already ended by itself in both cases; the controller closes down without
    // sending a stop of its own. Only the failure leaves a message.
    expect(fakeSpeech.stops).toBe(0);
  });
});

describe('previous and next section', () => {
  type Step = 'next' | 'previous';
  // from is a zero-based section index, while the position text in at counts from one: from 4 is
  // the fifth section, and one step back gives "Section 4 of 7".
  const cases: { name: string; from: number; steps: Step[]; at: string; first: string }[] = [
    {
      name: 'next from the first',
      from: 0,
      steps: ['next'],
      at: 'Section 2 of 7',
      first: 'Saturday 9 Mar. 2024',
    },
    {
      name: 'two nexts',
      from: 0,
      steps: ['next', 'next'],
      at: 'Section 3 of 7',
      first: 'Read John 3:16-18',
    },
    {
      name: 'previous from the fifth',
      from: 4,
      steps: ['previous'],
      at: 'Section 4 of 7',
      first: 'Meditation Questions: Q1, Q2',
    },
    {
      name: 'previous on the first: it starts again',
      from: 0,
      steps: ['previous'],
      at: 'Section 1 of 7',
      first: 'Walking in the Light',
    },
    {
      name: 'next on the last: nothing changes',
      from: 6,
      steps: ['next'],
      at: 'Section 7 of 7',
      first: 'Bible in One Year: Numbers 1-3',
    },
  ];

  it.each(cases)('$name', async ({ from, steps, at, first }) => {
    const controller = controllerOn(android);
    controller.play(sectionsOf());
    // Finishing one utterance per section moves the controller on to the starting section, since
    // each section here is a single piece.
    for (let i = 0; i < from; i += 1) {
      await until(() => fakeSpeech.current !== undefined);
      fakeSpeech.finish();
    }
    // Both conditions are needed: the index can be right before the voice has taken up the
    // section, and before must hold the utterance that the steps will cut.
    await until(() => controller.sectionIndex === from && fakeSpeech.current !== undefined);
    const before = fakeSpeech.current;
    for (const step of steps) {
      controller[step]();
      // Lets the late report of the cut utterance arrive between steps. If the controller took
      // that report for the end of the new piece, it would skip a section.
      await settle();
    }
    expect(controller.positionText).toBe(at);
    expect(controller.status).toBe('playing');
    expect(fakeSpeech.current?.text).toBe(first);
    // The index alone is not enough: previous on the first section keeps index 0 but still
    // restarts the piece. Next on the last section keeps index 6 without a previous, so moved is
    // false and the utterance goes on.
    const moved = controller.sectionIndex !== from || steps.includes('previous');
    // The piece that was being said was cut, and its late "stopped" report changed nothing.
    expect(before?.state).toBe(moved ? 'stopped' : 'speaking');
    expect(fakeSpeech.said.at(-1)).toBe(first);
  });

  it('moves a paused player without speaking; resuming starts the new section', async () => {
    const controller = controllerOn(ios);
    controller.play(sectionsOf());
    await until(() => fakeSpeech.current !== undefined);
    controller.pause();
    // Moving while paused drops the held title, so nothing is left for the synthesiser to
    // continue. The later resume must speak section 3 as a new utterance, which is why the resume
    // count stays 0 even on iOS.
    controller.next();
    controller.next();
    await settle();
    expect(controller.status).toBe('paused');
    expect(controller.positionText).toBe('Section 3 of 7');
    expect(fakeSpeech.current).toBeUndefined();
    controller.resume();
    await until(() => fakeSpeech.current !== undefined);
    expect(fakeSpeech.said).toEqual(['Walking in the Light', 'Read John 3:16-18']);
    expect(fakeSpeech.resumes).toBe(0);
  });
});

describe('pause and resume', () => {
  it('holds the utterance where the synthesiser can pause, and goes on with it', async () => {
    const controller = controllerOn(ios);
    controller.play(sectionsOf());
    await until(() => fakeSpeech.current !== undefined);
    controller.pause();
    await settle();
    expect(controller.status).toBe('paused');
    expect(fakeSpeech.current?.state).toBe('paused');
    controller.resume();
    await settle();
    expect(fakeSpeech.current?.state).toBe('speaking');
    // One pause, one resume and no stop: the same utterance went on, so the title appears once in
    // what was said.
    expect([fakeSpeech.pauses, fakeSpeech.resumes, fakeSpeech.stops]).toEqual([1, 1, 0]);
    fakeSpeech.finish();
    await until(() => fakeSpeech.current !== undefined);
    expect(fakeSpeech.said).toEqual(['Walking in the Light', 'Saturday 9 Mar. 2024']);
  });

  it.each([
    { name: 'Android', platform: android },
    { name: 'the browser', platform: browser },
  ])('on $name stops the piece and says it again on resume', async ({ platform }) => {
    const controller = controllerOn(platform);
    const sections = sectionsOf({ commentary: longCommentary });
    controller.play(sections);
    // Six finished pieces cover title, date, scripture and questions plus the first two of the
    // commentary. The pause therefore falls inside a section, which shows that resuming goes back
    // to the start of the piece and not of the section.
    for (let i = 0; i < 6; i += 1) {
      await until(() => fakeSpeech.current !== undefined);
      fakeSpeech.finish();
    }
    await until(() => fakeSpeech.current !== undefined);
    const piece = fakeSpeech.current?.text;
    expect(controller.currentSectionId).toBe('commentary');
    controller.pause();
    await settle();
    expect(controller.status).toBe('paused');
    expect(fakeSpeech.current).toBeUndefined();
    expect(fakeSpeech.pauses).toBe(0);
    controller.resume();
    await until(() => fakeSpeech.current !== undefined);
    expect(fakeSpeech.current?.text).toBe(piece);
    expect(controller.currentSectionId).toBe('commentary');
    // Exactly twice: once before the pause and once after it.
    expect(fakeSpeech.said.filter((text) => text === piece)).toHaveLength(2);
  });

  it.each([
    { name: 'iOS', platform: ios },
    { name: 'Android', platform: android },
  ])(
    'on $name, a pause before the voice began says nothing until resumed',
    async ({ platform }) => {
      const controller = controllerOn(platform);
      controller.play(sectionsOf());
      // Called right after play, while the start is still waiting for its asynchronous checks. The
      // pause must hold back the first utterance, and since none is held, resuming speaks it
      // instead of calling the synthesiser's resume, even on iOS.
      controller.pause();
      await settle();
      expect(fakeSpeech.utterances).toEqual([]);
      controller.resume();
      await until(() => fakeSpeech.current !== undefined);
      expect(fakeSpeech.said).toEqual(['Walking in the Light']);
      expect(fakeSpeech.resumes).toBe(0);
    },
  );

  it('on iOS, an utterance that ends as it is paused goes on with the next piece on resume', async () => {
    const controller = controllerOn(ios);
    controller.play(sectionsOf());
    await until(() => fakeSpeech.current !== undefined);
    const last = fakeSpeech.current;
    controller.pause();
    // Imitates a race: the controller is already paused, but the utterance still runs to its end.
    // Setting the state back lets finish() report that end.
    if (last) last.state = 'speaking';
    fakeSpeech.finish();
    await settle();
    expect(controller.status).toBe('paused');
    // The end report moves the position on without leaving the pause, so resuming goes on with the
    // date and does not repeat the title.
    expect(controller.positionText).toBe('Section 2 of 7');
    expect(fakeSpeech.current).toBeUndefined();
    controller.resume();
    await until(() => fakeSpeech.current !== undefined);
    expect(fakeSpeech.said).toEqual(['Walking in the Light', 'Saturday 9 Mar. 2024']);
  });

  it('toggles play, pause and resume with the one button', async () => {
    const controller = controllerOn(android);
    const states: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The sections are passed as a function, so the same call serves for starting, pausing and
      // resuming.
      controller.toggle(() => sectionsOf());
      await settle();
      states.push(controller.status);
    }
    expect(states).toEqual(['playing', 'paused', 'playing']);
    controller.stop();
    expect(controller.status).toBe('stopped');
    await settle();
    expect(fakeSpeech.current).toBeUndefined();
  });
});

describe('speed', () => {
  it('says the piece again at the chosen speed and keeps the choice', async () => {
    const rates = memoryRates();
    const controller = controllerOn(android, rates);
    await controller.loadRate();
    controller.play(sectionsOf());
    await until(() => fakeSpeech.current !== undefined);
    expect(fakeSpeech.current?.options.rate).toBe(1);
    controller.setRate(1.25);
    await until(() => fakeSpeech.current?.options.rate === 1.25);
    expect(fakeSpeech.current?.text).toBe('Walking in the Light');
    fakeSpeech.finish();
    // Three utterances: the title at speed 1, the title again at 1.25, then the date, which keeps
    // the new speed.
    await until(() => fakeSpeech.said.length === 3);
    expect(fakeSpeech.current?.options.rate).toBe(1.25);
    // Loading the stored rate must not write it back, so the list holds just the chosen one.
    expect(rates.writes).toEqual([1.25]);

    const next = controllerOn(android, rates);
    await next.loadRate();
    expect(next.rate).toBe(1.25);
  });

  it('keeps a speed chosen before the stored one was read', async () => {
    const controller = controllerOn(android, memoryRates(0.75));
    const loading = controller.loadRate();
    // Falls between the start of the read and its answer. The stored 0.75 arrives later and must
    // not replace the 1.5 chosen meanwhile.
    controller.setRate(1.5);
    await loading;
    expect(controller.rate).toBe(1.5);
  });

  it('says the first piece at the kept speed when playing starts before it is read', async () => {
    let answer: (rate: SpeechRate) => void = () => undefined;
    const slow: RateStore = {
      // The promise stays open until the test calls answer, so the test decides when the stored
      // rate arrives.
      read: () => new Promise((resolve) => (answer = resolve)),
      write: () => Promise.resolve(),
    };
    const controller = controllerOn(android, slow);
    void controller.loadRate();
    controller.play(sectionsOf());
    await settle();
    // Playing waits for the rate; speaking at once would say the first piece at the default 1
    // instead of 0.75.
    expect(fakeSpeech.utterances).toEqual([]);
    answer(0.75);
    await until(() => fakeSpeech.current !== undefined);
    expect(fakeSpeech.current?.options.rate).toBe(0.75);
  });

  // rate is what read() returns, and kept tells whether the key is still stored afterwards.
  const stored: { name: string; value: string | undefined; rate: SpeechRate; kept: boolean }[] = [
    { name: 'nothing stored', value: undefined, rate: 1, kept: false },
    { name: 'an offered speed', value: '1.25', rate: 1.25, kept: true },
    { name: 'the slowest', value: '0.75', rate: 0.75, kept: true },
    { name: 'a speed not offered', value: '2', rate: 1, kept: false },
    { name: 'an empty text', value: '', rate: 1, kept: false },
    { name: 'no number at all', value: 'fast', rate: 1, kept: false },
  ];

  it.each(stored)('reads $name from the preferences', async ({ value, rate, kept }) => {
    if (value !== undefined) await AsyncStorage.setItem('readAloudRate', value);
    expect(await preferenceRateStore.read()).toBe(rate);
    // Reading also tidies the storage: a stored "2" is not an offered speed, so read() returns 1
    // and removes the key.
    expect((await AsyncStorage.getItem('readAloudRate')) !== null).toBe(kept);
  });

  it('writes the speed to the preferences', async () => {
    await preferenceRateStore.write(1.5);
    expect(await AsyncStorage.getItem('readAloudRate')).toBe('1.5');
    expect(await preferenceRateStore.read()).toBe(1.5);
  });
});

describe('no voice', () => {
  it.each([
    { name: 'lists no voice', voices: [] },
    { name: 'never answers', voices: 'never answers' as const },
    { name: 'cannot list its voices', voices: new Error('no engine') },
  ])('says so when the synthesiser $name, and starts once a voice is there', async ({ voices }) => {
    fakeSpeech.voices = voices;
    const controller = controllerOn(browser);
    controller.play(sectionsOf());
    // The controller counts as playing from the call to play, before it knows whether there is a
    // voice.
    expect(controller.status).toBe('playing');
    // A voice list that does not answer ends only through the 100 ms voice check, so the wait is
    // given more room than that.
    await until(() => !controller.isActive, 1000);
    expect(controller.message).toBe(readAloudTexts.noVoice);
    expect(fakeSpeech.utterances).toEqual([]);

    fakeSpeech.reset();
    controller.play(sectionsOf());
    // A new start clears the old message at once, without waiting for the voice check to succeed.
    expect(controller.message).toBeUndefined();
    await until(() => fakeSpeech.current !== undefined);
    expect(fakeSpeech.said).toEqual(['Walking in the Light']);
  });

  it('asks for the voices until they were found, then no more', async () => {
    fakeSpeech.voices = [];
    const controller = controllerOn(android);
    controller.play(sectionsOf());
    await until(() => !controller.isActive);
    fakeSpeech.reset();
    controller.play(sectionsOf());
    await until(() => fakeSpeech.current !== undefined);
    controller.next();
    await until(() => fakeSpeech.said.length === 2);
    controller.play(sectionsOf());
    await until(() => fakeSpeech.said.length === 3);
    // The reset cleared the count of the failed check. The second start asked once more and found
    // a voice; the next section and the third start relied on that result.
    expect(fakeSpeech.voiceLists).toBe(1);
  });
});
