// Read-aloud in Chromium against the reference server. Headless Chromium here has no voices, so
// each page gets a stand-in speechSynthesis before the app loads: it keeps what it was asked to
// say, says one utterance at a time as Chrome does (a cancelled one reports "interrupted"), and
// the test tells it when an utterance ends. Screenshots land in e2e/screenshots/.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { apiPaths } from '@orv/contract';
import { format } from 'date-fns';
import { type BrowserContext, type Page } from 'playwright-core';

import {
  type AppWorld,
  browserOrSkip,
  eventually,
  gone,
  hasAttribute,
  newPhone,
  snap,
  startWorld,
  titledButton,
  visible,
  webBuild,
} from './support/harness';
import { signedInState, type StorageState } from './support/signed_in';

/**
 * Looked up while the module loads, because describe below needs browser.skip before a hook or
 * test has run. The path to the executable is used later, in the before hook.
 */
const browser = browserOrSkip();
const password = 'Morning#Light7';
// The player's own wording (src/views/reader/read_aloud_texts.ts), as readers see it.
const noVoiceText =
  'No voice is available to read aloud on this device. Install or turn on a text-to-speech voice, then try again.';
const speechFailedText =
  'The voice of this device could not read the devotional aloud, so reading has stopped.';
/** The background of the section being read, as the browser computes it. */
const highlight = 'rgb(255, 241, 168)';

/**
 * With 'voices' one English voice is listed and an utterance lasts until the test calls finish().
 * With 'no voices' the list is empty. With 'fails' the voice is listed, but an utterance that
 * starts ends at once with the error "synthesis-failed".
 */
type VoiceMode = 'voices' | 'no voices' | 'fails';

/**
 * Plain data rather than the utterance object, whose handlers could not be carried out of the page
 * by evaluate.
 */
interface SaidUtterance {
  text: string;
  rate: number;
}

/**
 * The test's handle on the voice inside the page. It lives as long as the loaded document: a new
 * load runs the script again and starts with an empty list and zero counters.
 */
interface SpeechStandIn {
  /**
   * Grows when an utterance starts, not when it ends, and cancel() takes nothing out. A piece that
   * is cancelled and said again therefore stands here twice.
   */
  said: SaidUtterance[];
  /**
   * Undefined while the voice is silent: before the first piece, after a cancel, and after the
   * last queued piece has ended.
   */
  current: SaidUtterance | undefined;
  cancels: number;
  pauses: number;
  /**
   * Ends the current utterance and starts the next queued one. It throws when nothing is being
   * said, which rejects the evaluate call and fails the test at that step.
   */
  finish(): void;
}

/**
 * Types only, so that the callbacks given to page.evaluate can name window.speechStandIn. The
 * value exists just on pages that were loaded with the script below.
 */
declare global {
  interface Window {
    speechStandIn: SpeechStandIn;
  }
}

/**
 * A speechSynthesis that the test drives, installed before the app loads. Plain JavaScript text:
 * functions handed to the page from here would carry this runner's compiled helpers with them.
 */
function speechStandInScript(mode: VoiceMode): string {
  // JSON.stringify turns the mode into a quoted literal in the script. Events go through
  // setTimeout, so handlers run after the call that caused them has returned. After speak(A) and
  // speak(B), said is [A]; finish() clears A, schedules its onend and starts B, so said is [A, B].
  // Clearing speaking first matters, as startNext returns early while it is set. The window
  // properties are redefined because speechSynthesis is read-only and a plain assignment would not
  // replace it.
  return `(() => {
  const mode = ${JSON.stringify(mode)};
  class StandInUtterance {
    constructor(text) {
      this.text = text === undefined ? '' : text;
      this.rate = 1; this.pitch = 1; this.volume = 1; this.lang = ''; this.voice = null;
      this.onstart = null; this.onend = null; this.onerror = null;
      this.onpause = null; this.onresume = null; this.onboundary = null; this.onmark = null;
    }
  }
  const queue = [];
  let speaking;
  const later = (fn) => setTimeout(fn, 0);
  const state = {
    said: [],
    get current() { return speaking ? { text: speaking.text, rate: speaking.rate } : undefined; },
    cancels: 0,
    pauses: 0,
    finish() {
      const done = speaking;
      if (!done) throw new Error('nothing is being said');
      speaking = undefined;
      later(() => done.onend && done.onend({}));
      startNext();
    },
  };
  const startNext = () => {
    if (speaking || queue.length === 0) return;
    const next = queue.shift();
    speaking = next;
    state.said.push({ text: next.text, rate: next.rate });
    if (mode === 'fails') {
      speaking = undefined;
      later(() => next.onerror && next.onerror({ error: 'synthesis-failed' }));
      return;
    }
    later(() => next.onstart && next.onstart({}));
  };
  const voices = mode === 'no voices' ? [] :
    [{ voiceURI: 'en-GB', name: 'English', lang: 'en-GB', default: true, localService: true }];
  const synthesis = {
    onvoiceschanged: null,
    get speaking() { return speaking !== undefined; },
    get pending() { return queue.length > 0; },
    paused: false,
    // Without voices Chrome keeps the list empty and never says that it is final.
    getVoices: () => voices,
    speak(utterance) { queue.push(utterance); startNext(); },
    cancel() {
      state.cancels += 1;
      const dropped = (speaking ? [speaking] : []).concat(queue.splice(0));
      speaking = undefined;
      for (const u of dropped) later(() => u.onerror && u.onerror({ error: 'interrupted' }));
    },
    pause() {
      state.pauses += 1;
      const held = speaking;
      if (held) later(() => held.onpause && held.onpause({}));
    },
    resume() {
      const held = speaking;
      if (held) later(() => held.onresume && held.onresume({}));
    },
  };
  Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synthesis });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    configurable: true, writable: true, value: StandInUtterance,
  });
  window.speechStandIn = state;
})();`;
}

/**
 * Server and browser shared by the tests below. What a test changes in its page or storage stays
 * in its own context, which it closes in a finally block.
 */
let world: AppWorld;
let signedIn: StorageState;

interface TodaysDay {
  title: string;
  commentary: string;
}

/**
 * Asks the API from the runner, not through the page, so the expected texts do not depend on what
 * the app has drawn or cached.
 */
async function todaysAdultsDay(): Promise<TodaysDay> {
  // One Date gives all three parts, so a midnight between the reads cannot mix two days. getMonth
  // counts from 0, hence the + 1: January is 0 there and 1 in the path.
  const now = new Date();
  const path = apiPaths.devotionalsOfDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const body = (await (await fetch(`${world.server.apiUrl}${path}`)).json()) as {
    data: { devotional: string; title: string; commentary: string }[];
  };
  const record = body.data.find((r) => r.devotional === 'sorel');
  if (!record) throw new Error('no adults’ devotional today');
  return record;
}

/**
 * Opens today's reader with the chosen kind of voice. The caller owns the returned context and has
 * to close it.
 */
async function readerWithSpeech(
  mode: VoiceMode,
  viewport?: { width: number; height: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(world, signedIn);
  // Set before the page loads, so the app's first layout already has the wanted width.
  if (viewport) await phone.page.setViewportSize(viewport);
  // Has to come before openTodaysReader: an init script runs ahead of the page's own scripts, but
  // only on loads that start after it was added. It stays in force for later loads of the same
  // page.
  await phone.page.addInitScript({ content: speechStandInScript(mode) });
  await openTodaysReader(phone.page);
  return phone;
}

/**
 * Also used to load the app a second time in the same page, when the start page may or may not
 * show the welcome text again. Both ways end on the reader's tab.
 */
async function openTodaysReader(page: Page): Promise<void> {
  await page.goto(world.server.url);
  const welcome = page.getByText('The whole family connected on one device');
  // Waits for whichever of the two start views comes up. first() is needed because waitFor refuses
  // a locator that matches several elements, as it would if both were there.
  await welcome
    .or(page.getByRole('tab', { name: 'Sorel' }))
    .first()
    .waitFor({ timeout: 20_000 });
  // isVisible answers at once without waiting, so it means something only after the wait above has
  // seen one of the views.
  if (await welcome.isVisible()) {
    await titledButton(page, 'Sorel').click();
  }
  await page.getByRole('tab', { name: 'Sorel' }).click();
  // The pattern puts a dot after the short month name in every month, so May is looked for as
  // "May." too. The date on the page shows that the reader has opened on today.
  await visible(page.getByText(format(new Date(), 'EEEE d MMM. y')), 15_000);
}

function said(page: Page): Promise<SaidUtterance[]> {
  // What comes back is a copy made at this moment. It does not grow with the page's list, so
  // callers that wait for a change must call again.
  return page.evaluate(() => window.speechStandIn.said);
}

function current(page: Page): Promise<SaidUtterance | undefined> {
  return page.evaluate(() => window.speechStandIn.current);
}

async function finishUtterance(page: Page): Promise<void> {
  // Counted before finish(), which starts a queued piece immediately. Counted afterwards, that
  // piece would already be included and the wait below could miss it.
  const before = (await said(page)).length;
  await page.evaluate(() => window.speechStandIn.finish());
  // The next piece, or the player closing after the last one.
  await eventually(
    async () =>
      (await said(page)).length > before ||
      (await page.getByRole('toolbar', { name: 'Read-aloud player' }).count()) === 0,
    'the next piece',
  );
}

/** The sections drawn as being read, by their test ids. */
function highlighted(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot see this module's constants, so the colour is passed
  // in as an argument. Computed colours read as "rgb(r, g, b)", which is why the constant is
  // written that way. The ids come back in document order.
  return page.evaluate(
    (colour) =>
      [...document.querySelectorAll('[data-testid^="reading-"]')]
        .filter((el) => getComputedStyle(el).backgroundColor === colour)
        .map((el) => el.getAttribute('data-testid') ?? ''),
    highlight,
  );
}

/** Whether the section lies inside the reader's scrolling column as it is shown now. */
function inView(page: Page, section: string): Promise<{ shown: boolean; scrolled: number }> {
  // Climbs from the section's parent to the nearest ancestor whose overflow-y is auto or scroll,
  // and measures against that box rather than the window.
  return page.evaluate((testId) => {
    const el = document.querySelector(`[data-testid="${testId}"]`);
    if (!el) throw new Error(`no ${testId}`);
    let scroller = el.parentElement;
    while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling column');
    const box = el.getBoundingClientRect();
    const frame = scroller.getBoundingClientRect();
    // Only the section's top edge counts, so one taller than the column can still be shown. One
    // pixel is allowed above for rounding, and at least 20 must remain below: in a column from 100
    // to 700, a top of 99 passes and 680 does not.
    return {
      shown: box.top >= frame.top - 1 && box.top < frame.bottom - 20,
      scrolled: scroller.scrollTop,
    };
  }, section);
}

void describe('read-aloud in the browser', { skip: browser.skip, timeout: 300_000 }, () => {
  before(async () => {
    // The world must be up first, since signing in needs its server. The time in the address makes
    // it a different account on a later run.
    world = await startWorld(browser.executablePath as string, webBuild());
    signedIn = await signedInState(world, `reader.${Date.now()}@example.org`, password);
  });

  after(async () => {
    // world stays undefined when startWorld fails; the ?. then keeps this hook from adding an
    // error of its own.
    await world?.close();
  });

  void test('the player reads section by section, highlighted and scrolled into view', async () => {
    const { context, page } = await readerWithSpeech('voices');
    try {
      const day = await todaysAdultsDay();
      // The starting point: with no section coloured before Play, the highlights found later come
      // from the player.
      assert.deepEqual(await highlighted(page), []);
      await page.getByRole('button', { name: 'Play read-aloud' }).click();
      const player = page.getByRole('toolbar', { name: 'Read-aloud player' });
      await visible(player);
      await visible(player.getByText('Section 1 of 7'));
      // Polled, because the click returns before the player has necessarily handed its first piece
      // to the voice.
      await eventually(async () => (await current(page))?.text === day.title, 'the title said');
      assert.deepEqual(await highlighted(page), ['reading-title']);
      // The title is in view already: the page does not move under the reader.
      assert.deepEqual(await inView(page, 'reading-title'), { shown: true, scrolled: 0 });
      for (const name of ['Previous section', 'Pause', 'Next section', 'Stop read-aloud']) {
        await visible(player.getByRole('button', { name, exact: true }));
      }
      // A live region that was there before the player says that it opened.
      const announcer = page.locator('[aria-live="polite"]', {
        hasText: 'Read-aloud player, Section 1 of 7',
      });
      // count() does not wait, and it must be exactly one: a second matching region would have the
      // same words announced twice.
      assert.equal(await announcer.count(), 1);
      await snap(page, 'read_aloud_01_player_390');

      // On through the date, the reference and the questions to the commentary.
      for (let i = 0; i < 4; i += 1) await finishUtterance(page);
      // One plus four finished utterances makes five, which holds as long as the title, date,
      // reference and questions are one piece each.
      await visible(player.getByText('Section 5 of 7'));
      assert.deepEqual(await highlighted(page), ['reading-commentary']);
      // The commentary comes in pieces well under Chrome's and Android's limits.
      const pieces: string[] = [];
      // The number of pieces depends on the day's text, so the highlight decides when to stop.
      // Each piece is read before it is finished, because afterwards current is already the next
      // one.
      while ((await highlighted(page)).includes('reading-commentary')) {
        const piece = await current(page);
        if (piece) pieces.push(piece.text);
        await finishUtterance(page);
      }
      // A precondition for the checks below: a text of more than 300 characters cannot fit into
      // one piece of at most 300.
      assert.ok(day.commentary.length > 300, 'the day has a long commentary');
      assert.ok(pieces.length > 1, 'the commentary is said in pieces');
      for (const piece of pieces) assert.ok(piece.length <= 300, `a piece of ${piece.length}`);
      // Joined with single spaces, the pieces must give back the whole text, so none is lost,
      // repeated or out of order. Line breaks count as spaces: "One.", a blank line and "Two."
      // compare as "One. Two.".
      assert.equal(pieces.join(' '), day.commentary.replace(/\s+/g, ' ').trim());

      await visible(player.getByText('Section 6 of 7'));
      assert.deepEqual(await highlighted(page), ['reading-prayer']);
      await eventually(
        async () => (await inView(page, 'reading-prayer')).shown,
        'the prayer scrolled into view',
      );
      // Being shown is not enough, as a tall column could show the prayer without moving. A
      // scrollTop above 0 proves that the player scrolled.
      assert.ok((await inView(page, 'reading-prayer')).scrolled > 0, 'the column scrolled');
      await snap(page, 'read_aloud_02_prayer_390');

      await player.getByRole('button', { name: 'Previous section' }).click();
      await visible(player.getByText('Section 5 of 7'));
      // Going back from the prayer must restart the commentary at its first piece, not at the last
      // one said.
      await eventually(
        async () => (await current(page))?.text === pieces[0],
        'the commentary from its start',
      );
      await eventually(
        async () => (await inView(page, 'reading-commentary')).shown,
        'the commentary scrolled into view',
      );
      // Two steps on, from section 5 over 6 to 7, which is the last.
      await player.getByRole('button', { name: 'Next section' }).click();
      await player.getByRole('button', { name: 'Next section' }).click();
      await visible(player.getByText('Section 7 of 7'));
      await hasAttribute(
        player.getByRole('button', { name: 'Next section' }),
        'aria-disabled',
        'true',
      );
      // Nothing follows this piece, so finishUtterance returns through its other condition, the
      // toolbar having gone.
      await finishUtterance(page);
      await gone(player);
      assert.deepEqual(await highlighted(page), []);
      await visible(page.getByRole('button', { name: 'Play read-aloud' }));
    } finally {
      await context.close();
    }
  });

  void test('pause stops the piece, resume says it again, and Stop closes the player', async () => {
    const { context, page } = await readerWithSpeech('voices');
    try {
      const day = await todaysAdultsDay();
      await page.getByRole('button', { name: 'Play read-aloud' }).click();
      const player = page.getByRole('toolbar', { name: 'Read-aloud player' });
      await eventually(async () => (await current(page))?.text === day.title, 'the title said');
      // Moves on to section 2, so that the checks after pausing and resuming can tell keeping the
      // place from starting over at section 1.
      await finishUtterance(page);
      const piece = await current(page);
      // Also narrows the type, so that piece.text can be read further down.
      assert.ok(piece, 'the date is being said');

      await player.getByRole('button', { name: 'Pause', exact: true }).click();
      await visible(player.getByRole('button', { name: 'Resume', exact: true }));
      await visible(page.getByRole('button', { name: 'Resume read-aloud' }));
      await eventually(async () => (await current(page)) === undefined, 'the voice silent');
      // The player falls silent by cancelling, not through the voice's own pause(). In this
      // speechSynthesis pause() leaves the utterance current, so the wait above would not have
      // ended that way.
      assert.equal(await page.evaluate(() => window.speechStandIn.pauses), 0);
      await visible(player.getByText('Section 2 of 7'));

      await player.getByRole('button', { name: 'Resume', exact: true }).click();
      await eventually(async () => (await current(page))?.text === piece.text, 'the piece again');
      await visible(page.getByRole('button', { name: 'Pause read-aloud' }));
      // A cancelled utterance reports "interrupted"; that report must not close the player.
      await page.waitForTimeout(200);
      // Staying open is the absence of an event, so there is nothing to poll for; the fixed wait
      // gives the late error report time to arrive first.
      await visible(player.getByText('Section 2 of 7'));

      await player.getByRole('button', { name: 'Stop read-aloud' }).click();
      await gone(player);
      await eventually(async () => (await current(page)) === undefined, 'the voice silent');
      await visible(page.getByRole('button', { name: 'Play read-aloud' }));
    } finally {
      await context.close();
    }
  });

  void test('the speed is used at once and kept for the next visit', async () => {
    const { context, page } = await readerWithSpeech('voices');
    try {
      await page.getByRole('button', { name: 'Play read-aloud' }).click();
      const player = page.getByRole('toolbar', { name: 'Read-aloud player' });
      // Locators look up their element at each use, so player and speed still work after the page
      // has been loaded again below.
      const speed = (rate: string) =>
        player.getByRole('radio', { name: `Reading speed ${rate}`, exact: true });
      await hasAttribute(speed('1x'), 'aria-checked', 'true');
      await eventually(async () => (await current(page))?.rate === 1, 'normal speed');
      await speed('1.25x').click();
      await hasAttribute(speed('1.25x'), 'aria-checked', 'true');
      await hasAttribute(speed('1x'), 'aria-checked', 'false');
      // No finish() comes in between, so the new speed has to reach the section being read without
      // waiting for its piece to end.
      await eventually(async () => (await current(page))?.rate === 1.25, 'the faster speed');
      // localStorage holds strings, hence '1.25' and not the number.
      assert.equal(await page.evaluate(() => localStorage.getItem('readAloudRate')), '1.25');

      // Loads the app anew in the same context: localStorage survives, while the script starts
      // again with an empty said list.
      await openTodaysReader(page);
      await page.getByRole('button', { name: 'Play read-aloud' }).click();
      await hasAttribute(speed('1.25x'), 'aria-checked', 'true');
      await eventually(async () => (await current(page))?.rate === 1.25, 'the kept speed');
      const rates = (await said(page)).map((u) => u.rate);
      // The whole list is compared, so a first piece begun at speed 1 and then restarted at 1.25
      // would fail here, although the wait above would accept it.
      assert.deepEqual(rates, [1.25], 'the first piece after the reload is at the kept speed');
    } finally {
      await context.close();
    }
  });

  // Both cases must end alike for the reader and differ in the message. In the first no voice is
  // ever listed; in the second one is, and the error comes when it is used.
  const failures: { name: string; mode: VoiceMode; message: string }[] = [
    { name: 'a browser without voices', mode: 'no voices', message: noVoiceText },
    { name: 'a voice that fails', mode: 'fails', message: speechFailedText },
  ];
  // Registers one test per row while the suite is being set up, so a failure in one case does not
  // hide the other.
  for (const { name, mode, message } of failures) {
    void test(`${name}: a message says so and the button goes back to play`, async () => {
      const { context, page } = await readerWithSpeech(mode);
      try {
        await page.getByRole('button', { name: 'Play read-aloud' }).click();
        const alert = page.getByRole('alert').filter({ hasText: message });
        await visible(alert, 5_000);
        await visible(page.getByRole('button', { name: 'Play read-aloud' }));
        await gone(page.getByRole('toolbar', { name: 'Read-aloud player' }));
        // The mode becomes part of the file name, so the two cases do not overwrite each other's
        // picture: 'no voices' gives read_aloud_03_no_voices_390.
        await snap(page, `read_aloud_03_${mode.replace(' ', '_')}_390`);
        await page.getByRole('button', { name: 'Dismiss' }).click();
        await gone(alert);
      } finally {
        await context.close();
      }
    });
  }

  void test('the player on a wide window', async () => {
    const { context, page } = await readerWithSpeech('voices', { width: 1280, height: 800 });
    try {
      await page.getByRole('button', { name: 'Play read-aloud' }).click();
      const player = page.getByRole('toolbar', { name: 'Read-aloud player' });
      await visible(player.getByText('Section 1 of 7'));
      // As on the phone, four finished pieces lead from section 1 to the commentary, so the
      // picture shows the player together with a highlighted long section.
      for (let i = 0; i < 4; i += 1) await finishUtterance(page);
      await visible(player.getByText('Section 5 of 7'));
      assert.deepEqual(await highlighted(page), ['reading-commentary']);
      await snap(page, 'read_aloud_04_player_1280');
    } finally {
      await context.close();
    }
  });
});
