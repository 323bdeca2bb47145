import { useSyncExternalStore } from 'react';

import { preferenceKeys, readPreference, writePreference } from '@/core/storage/preferences';

import { isTextSizeStep, type TextSizeStep } from './text_sizes';

// The reader's own settings: the text size of the reading pages and the theme. A choice takes
// effect at once, for every page that reads the theme, and is then kept in the preference store,
// which the next start reads before the first page is drawn.

export { isTextSizeStep, textSizeFactors, type TextSizeStep } from './text_sizes';

export const themeChoices = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof themeChoices)[number];

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return (themeChoices as readonly unknown[]).includes(value);
}

export interface AppSettings {
  readonly textSize: TextSizeStep;
  readonly theme: ThemeChoice;
}

export const defaultAppSettings: AppSettings = Object.freeze({ textSize: 0, theme: 'system' });

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The settings a stored text holds. What does not read falls back to its default, field by
 * field, so a bad theme does not also lose the text size.
 */
export function parseAppSettings(text: string): AppSettings {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    console.log('Ignoring stored settings that are not JSON: ' + describe(error));
    return defaultAppSettings;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    console.log('Ignoring stored settings that are not an object');
    return defaultAppSettings;
  }
  const { textSize, theme } = value as Record<string, unknown>;
  if (textSize !== undefined && !isTextSizeStep(textSize)) {
    console.log('Ignoring a stored text size that is no step: ' + JSON.stringify(textSize));
  }
  if (theme !== undefined && !isThemeChoice(theme)) {
    console.log('Ignoring a stored theme that is no choice: ' + JSON.stringify(theme));
  }
  return Object.freeze({
    textSize: isTextSizeStep(textSize) ? textSize : defaultAppSettings.textSize,
    theme: isThemeChoice(theme) ? theme : defaultAppSettings.theme,
  });
}

/** Where the settings are kept; the preference store unless a test gives another. */
export interface SettingsStorage {
  read(): Promise<string | undefined>;
  write(text: string): Promise<void>;
}

export const preferenceSettingsStorage: SettingsStorage = {
  read: () => readPreference(preferenceKeys.appSettings),
  write: (text) => writePreference(preferenceKeys.appSettings, text),
};

export class SettingsStore {
  private settings: AppSettings = defaultAppSettings;
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  // Writes go one after another, so the last choice made is the one kept.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly storage: SettingsStorage = preferenceSettingsStorage) {}

  /** The settings now; the same object until one of them changes. */
  get current(): AppSettings {
    return this.settings;
  }

  /** Calls `listener` after every change; returns the unsubscribe call. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the kept settings. A choice made while they were being read wins over them. */
  async load(): Promise<void> {
    const changesBefore = this.changes;
    const text = await this.storage.read();
    if (text === undefined || this.changes !== changesBefore) return;
    this.apply(parseAppSettings(text));
  }

  /** Applies the text size at once; resolves once it is kept, rejects when it could not be. */
  setTextSize(textSize: TextSizeStep): Promise<void> {
    if (!isTextSizeStep(textSize)) throw new RangeError(`not a text size step: ${textSize}`);
    return this.change({ ...this.settings, textSize });
  }

  /** Applies the theme at once; resolves once it is kept, rejects when it could not be. */
  setTheme(theme: ThemeChoice): Promise<void> {
    if (!isThemeChoice(theme)) throw new RangeError(`not a theme: ${String(theme)}`);
    return this.change({ ...this.settings, theme });
  }

  private change(next: AppSettings): Promise<void> {
    this.changes += 1;
    this.apply(Object.freeze(next));
    const text = JSON.stringify({ textSize: next.textSize, theme: next.theme });
    const written = this.writing.then(() => this.storage.write(text));
    this.writing = written.catch(() => undefined);
    return written;
  }

  private apply(next: AppSettings): void {
    if (next.textSize === this.settings.textSize && next.theme === this.settings.theme) return;
    this.settings = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's settings, read by the theme and changed by the Settings page. */
export const appSettings = new SettingsStore();

const subscribeToSettings = (listener: () => void) => appSettings.subscribe(listener);
const currentSettings = () => appSettings.current;

/** The app's settings; the calling component is drawn again when one of them changes. */
export function useAppSettings(): AppSettings {
  return useSyncExternalStore(subscribeToSettings, currentSettings, currentSettings);
}
