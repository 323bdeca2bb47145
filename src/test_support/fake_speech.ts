// expo-speech for tests, behaving towards the app as the platforms' synthesisers do: one
// utterance said at a time, in the order asked; stop ends the one being said with a late
// "stopped" report and drops the rest; a text over the input limit is refused without any
// report (Android's speak rejects it, and nobody waits for that). Tests say when an utterance
// ends, fails or is stopped by someone else.
// Types only: this module stands in for expo-speech, so it cannot load it.
import type { SpeechOptions, Voice, VoiceQuality } from 'expo-speech';

export interface FakeUtterance {
  text: string;
  options: SpeechOptions;
  /** queued until the one before ends; refused texts never leave "refused". */
  state: 'queued' | 'speaking' | 'paused' | 'done' | 'stopped' | 'failed' | 'refused';
}

export const englishVoice: Voice = {
  identifier: 'en-GB-1',
  name: 'English',
  language: 'en-GB',
  quality: 'Default' as VoiceQuality,
};

const late = (report: (() => void) | undefined) => {
  if (report) queueMicrotask(report);
};

class FakeSynthesiser {
  utterances: FakeUtterance[] = [];
  voices: Voice[] | 'never answers' | Error = [englishVoice];
  maxSpeechInputLength = 4000;
  stops = 0;
  pauses = 0;
  resumes = 0;
  voiceLists = 0;

  reset(): void {
    this.utterances = [];
    this.voices = [englishVoice];
    this.maxSpeechInputLength = 4000;
    this.stops = 0;
    this.pauses = 0;
    this.resumes = 0;
    this.voiceLists = 0;
  }

  /** The utterance being said (or held in a pause). */
  get current(): FakeUtterance | undefined {
    return this.utterances.find((u) => u.state === 'speaking' || u.state === 'paused');
  }

  /** Texts that began to be said, in order. */
  get said(): string[] {
    return this.utterances
      .filter((u) => u.state !== 'queued' && u.state !== 'refused')
      .map((u) => u.text);
  }

  private startNext(): void {
    if (this.current) return;
    const next = this.utterances.find((u) => u.state === 'queued');
    if (!next) return;
    next.state = 'speaking';
    late(next.options.onStart);
  }

  private end(state: 'done' | 'stopped' | 'failed'): FakeUtterance {
    const utterance = this.current;
    if (!utterance) throw new Error('nothing is being said');
    utterance.state = state;
    if (state === 'done') late(utterance.options.onDone);
    else if (state === 'stopped') late(utterance.options.onStopped);
    else {
      const onError = utterance.options.onError;
      late(onError ? () => onError(new Error('synthesis-failed')) : undefined);
    }
    this.startNext();
    return utterance;
  }

  /** The voice reaches the end of the utterance being said. */
  finish(): FakeUtterance {
    return this.end('done');
  }

  /** The voice breaks off with an error. */
  fail(): FakeUtterance {
    return this.end('failed');
  }

  /** Another app or the system takes the voice away. */
  interrupt(): FakeUtterance {
    return this.end('stopped');
  }

  readonly module = {
    speak: (text: string, options: SpeechOptions = {}) => {
      const refused = text.length > this.maxSpeechInputLength;
      this.utterances.push({ text, options, state: refused ? 'refused' : 'queued' });
      this.startNext();
    },
    stop: () => {
      this.stops += 1;
      for (const u of this.utterances) {
        if (u.state === 'queued') u.state = 'stopped';
      }
      const current = this.current;
      if (current) {
        current.state = 'stopped';
        late(current.options.onStopped);
      }
      return Promise.resolve();
    },
    pause: () => {
      this.pauses += 1;
      const current = this.current;
      if (current) current.state = 'paused';
      return Promise.resolve();
    },
    resume: () => {
      this.resumes += 1;
      const current = this.current;
      if (current) current.state = 'speaking';
      return Promise.resolve();
    },
    getAvailableVoicesAsync: (): Promise<Voice[]> => {
      this.voiceLists += 1;
      const voices = this.voices;
      if (voices === 'never answers') return new Promise<Voice[]>(() => undefined);
      if (voices instanceof Error) return Promise.reject(voices);
      return Promise.resolve(voices);
    },
    isSpeakingAsync: () => Promise.resolve(this.current !== undefined),
  };
}

export const fakeSpeech = new FakeSynthesiser();

/** What `jest.mock('expo-speech', ...)` hands out; reads the limit when the app does. */
export const fakeSpeechModule: Record<string, unknown> = Object.defineProperty(
  { ...fakeSpeech.module },
  'maxSpeechInputLength',
  { get: () => fakeSpeech.maxSpeechInputLength, enumerable: true },
);
