import {
  preferenceKeys,
  readPreference,
  removePreference,
  writePreference,
} from '@/core/storage/preferences';

/** The speeds the player offers, as multiples of the voice's normal speed. */
export const speechRates = [0.75, 1, 1.25, 1.5] as const;
export type SpeechRate = (typeof speechRates)[number];
export const normalRate: SpeechRate = 1;

export function isSpeechRate(value: unknown): value is SpeechRate {
  return speechRates.some((rate) => rate === value);
}

/** Where the chosen speed is kept between runs. */
export interface RateStore {
  read(): Promise<SpeechRate>;
  write(rate: SpeechRate): Promise<void>;
}

/** The speed in the app's preferences; a stored text that is no offered speed is dropped. */
export const preferenceRateStore: RateStore = {
  async read() {
    const stored = await readPreference(preferenceKeys.readAloudRate);
    if (stored === undefined) return normalRate;
    const rate = Number(stored);
    if (stored.trim() !== '' && isSpeechRate(rate)) return rate;
    console.log(
      'Ignoring a stored read-aloud speed that is none of the offered ones: ' +
        JSON.stringify(stored.slice(0, 20)),
    );
    await removePreference(preferenceKeys.readAloudRate);
    return normalRate;
  },
  async write(rate) {
    await writePreference(preferenceKeys.readAloudRate, String(rate));
  },
};
