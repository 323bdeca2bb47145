import * as Speech from 'expo-speech';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Platform } from 'react-native';

import { type SpokenSection, type SpokenSectionId } from './read_aloud';
import {
  normalRate,
  preferenceRateStore,
  type RateStore,
  type SpeechRate,
} from './read_aloud_rate';
import { readAloudTexts, sectionPositionText } from './read_aloud_texts';
import { splitIntoPieces } from './speech_pieces';

export type ReadAloudStatus = 'stopped' | 'playing' | 'paused';

/** What the device's synthesiser can do. */
export interface SpeechPlatform {
  /**
   * Whether a paused utterance goes on where it stopped. Android's synthesiser cannot pause, and
   * in the browser expo-speech reports a pause as the end of the utterance (its later end is then
   * never passed on), so there a pause stops the piece and resuming says the piece again.
   */
  canPause: boolean;
  /** The longest text one speak request accepts. */
  maxInputLength: number;
}

export function deviceSpeechPlatform(): SpeechPlatform {
  return { canPause: Platform.OS === 'ios', maxInputLength: Speech.maxSpeechInputLength };
}

// Far below every limit: a piece said again after a pause on Android or in the browser is then a
// sentence or two, and Chrome's cut-off of long utterances is never reached.
const preferredPieceLength = 300;

// In the browser the voice list can stay empty without the page ever hearing that it is final.
const voiceCheckMs = 2000;

export interface ReadAloudOptions {
  platform?: SpeechPlatform;
  rates?: RateStore;
  /** How long to wait for the synthesiser to list its voices before taking it has none. */
  voiceCheckMs?: number;
}

function logFailure(what: string) {
  return (error: unknown) => console.log(`${what}: ${String(error)}`);
}

/**
 * Read-aloud of one reader page: the day's sections spoken in turn, each in pieces the
 * synthesiser accepts, with pause and resume, the previous and next section, and the speed
 * kept between runs. Only the utterance this controller started last is its own: reports from
 * one it already stopped (a quick skip or restart) change nothing.
 */
export class ReadAloudController {
  status: ReadAloudStatus = 'stopped';
  sections: readonly SpokenSection[] = [];
  sectionIndex = 0;
  rate: SpeechRate = normalRate;
  /** Why read-aloud stopped without being asked to, until the next start. */
  message: string | undefined = undefined;

  private readonly platform: SpeechPlatform;
  private readonly rates: RateStore;
  private readonly voiceCheckMs: number;
  private pieces: readonly (readonly string[])[] = [];
  private pieceIndex = 0;
  /** The utterance this controller owns; replaced or cleared whenever speech is cut. */
  private utterance: object | undefined = undefined;
  /** A paused utterance that the synthesiser holds and can go on with. */
  private held = false;
  private rateChosen = false;
  private rateRead: Promise<void> = Promise.resolve();
  private voiceCheck: Promise<boolean> | undefined = undefined;

  constructor(options: ReadAloudOptions = {}) {
    this.platform = options.platform ?? deviceSpeechPlatform();
    this.rates = options.rates ?? preferenceRateStore;
    this.voiceCheckMs = options.voiceCheckMs ?? voiceCheckMs;
    makeObservable<ReadAloudController, 'finish' | 'fail' | 'advance'>(this, {
      status: observable,
      sections: observableRef,
      sectionIndex: observable,
      rate: observable,
      message: observable,
      isActive: computed,
      currentSectionId: computed,
      positionText: computed,
      play: action,
      pause: action,
      resume: action,
      stop: action,
      next: action,
      previous: action,
      setRate: action,
      dismissMessage: action,
      finish: action,
      fail: action,
      advance: action,
    });
  }

  /**
   * Reads the kept speed, unless the reader has chosen one meanwhile. Speech started before it
   * is read waits for it, so that the first piece is not said at the wrong speed.
   */
  loadRate(): Promise<void> {
    this.rateRead = this.rates.read().then(
      (rate) =>
        runInAction(() => {
          if (!this.rateChosen) this.rate = rate;
        }),
      logFailure('Error reading the read-aloud speed'),
    );
    return this.rateRead;
  }

  /** The player shows while speech runs or is paused. */
  get isActive(): boolean {
    return this.status !== 'stopped';
  }

  /** The section being read, while the player shows. */
  get currentSectionId(): SpokenSectionId | undefined {
    return this.isActive ? this.sections[this.sectionIndex]?.id : undefined;
  }

  /** "Section 3 of 7". */
  get positionText(): string {
    return sectionPositionText(this.sectionIndex, this.sections.length);
  }

  get isLastSection(): boolean {
    return this.sectionIndex >= this.sections.length - 1;
  }

  /** Play, pause or resume, as the one read-aloud button does. */
  toggle(compose: () => readonly SpokenSection[]): void {
    if (this.status === 'playing') this.pause();
    else if (this.status === 'paused') this.resume();
    else this.play(compose());
  }

  /** Starts from the first section; sections with nothing to say are left out. */
  play(sections: readonly SpokenSection[]): void {
    this.cut();
    this.message = undefined;
    const limit = Math.max(1, Math.min(preferredPieceLength, this.platform.maxInputLength));
    const spoken = sections
      .map((section) => ({ section, pieces: splitIntoPieces(section.text, limit) }))
      .filter(({ pieces }) => pieces.length > 0);
    this.sections = spoken.map(({ section }) => section);
    this.pieces = spoken.map(({ pieces }) => pieces);
    this.sectionIndex = 0;
    this.pieceIndex = 0;
    if (spoken.length === 0) {
      this.status = 'stopped';
      return;
    }
    this.status = 'playing';
    this.speakCurrent();
  }

  pause(): void {
    if (this.status !== 'playing') return;
    this.status = 'paused';
    if (this.platform.canPause && this.utterance !== undefined) {
      this.held = true;
      Speech.pause().catch(logFailure('Error pausing speech'));
    } else {
      this.cut();
    }
  }

  resume(): void {
    if (this.status !== 'paused') return;
    this.status = 'playing';
    if (this.held) {
      this.held = false;
      Speech.resume().catch(logFailure('Error resuming speech'));
    } else {
      this.speakCurrent();
    }
  }

  stop(): void {
    if (this.status === 'stopped') return;
    this.cut();
    this.status = 'stopped';
  }

  next(): void {
    if (!this.isActive || this.isLastSection) return;
    this.moveTo(this.sectionIndex + 1);
  }

  /** The section before this one; on the first section, that section from its start. */
  previous(): void {
    if (!this.isActive) return;
    this.moveTo(Math.max(0, this.sectionIndex - 1));
  }

  /** Keeps the speed; the piece being said starts again at it. */
  setRate(rate: SpeechRate): void {
    this.rateChosen = true;
    if (rate === this.rate) return;
    this.rate = rate;
    this.rates.write(rate).catch(logFailure('Error keeping the read-aloud speed'));
    // An utterance keeps the speed it was started with.
    if (this.status === 'playing') {
      this.cut();
      this.speakCurrent();
    } else if (this.status === 'paused') {
      this.cut();
    }
  }

  dismissMessage(): void {
    this.message = undefined;
  }

  private moveTo(index: number): void {
    this.cut();
    this.sectionIndex = index;
    this.pieceIndex = 0;
    // A paused player moves without speaking; resuming starts the new section.
    if (this.status === 'playing') this.speakCurrent();
  }

  /** Stops the utterance this controller owns, if any; its late reports are then ignored. */
  private cut(): void {
    const owned = this.utterance !== undefined;
    this.utterance = undefined;
    this.held = false;
    if (owned) Speech.stop().catch(logFailure('Error stopping speech'));
  }

  private speakCurrent(): void {
    const utterance = {};
    this.utterance = utterance;
    const own = () => this.utterance === utterance;
    void Promise.all([this.hasVoice(), this.rateRead]).then(([voiced]) => {
      if (!own()) return;
      if (!voiced) {
        this.fail(readAloudTexts.noVoice);
        return;
      }
      // Paused while the voices were being listed: nothing is held, so resuming says the piece.
      if (this.status !== 'playing') {
        this.utterance = undefined;
        this.held = false;
        return;
      }
      const text = this.pieces[this.sectionIndex]?.[this.pieceIndex] ?? '';
      const failed = (error: unknown) => {
        if (!own()) return;
        console.log('Error speaking: ' + String(error));
        this.fail(readAloudTexts.speechFailed);
      };
      try {
        Speech.speak(text, {
          rate: this.rate,
          onDone: () => {
            if (own()) this.advance();
          },
          // Stopped by someone else: another app took the voice, or the system ended it.
          onStopped: () => {
            if (own()) this.finish();
          },
          onError: failed,
        });
      } catch (error) {
        failed(error);
      }
    });
  }

  private advance(): void {
    // A pause that came as the utterance ended holds nothing.
    this.utterance = undefined;
    this.held = false;
    if (this.pieceIndex + 1 < (this.pieces[this.sectionIndex]?.length ?? 0)) {
      this.pieceIndex += 1;
    } else if (!this.isLastSection) {
      this.sectionIndex += 1;
      this.pieceIndex = 0;
    } else {
      this.finish();
      return;
    }
    if (this.status === 'playing') this.speakCurrent();
  }

  private finish(): void {
    this.utterance = undefined;
    this.held = false;
    this.status = 'stopped';
  }

  /** The utterance is over (or was never said), so there is nothing to stop. */
  private fail(message: string): void {
    this.finish();
    this.message = message;
  }

  /** Whether the synthesiser has a voice; a yes is kept, a no is asked again at the next start. */
  private hasVoice(): Promise<boolean> {
    if (this.voiceCheck) return this.voiceCheck;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this.voiceCheckMs);
    });
    const listed = Promise.resolve()
      .then(() => Speech.getAvailableVoicesAsync())
      .then(
        (voices) => voices.length > 0,
        (error: unknown) => {
          logFailure('Error listing voices')(error);
          return false;
        },
      );
    const check = Promise.race([listed, timedOut]).then((voiced) => {
      clearTimeout(timer);
      if (!voiced) this.voiceCheck = undefined;
      return voiced;
    });
    this.voiceCheck = check;
    return check;
  }
}
