import { type EditionKey } from '@orv/contract';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { deviceClock } from '@/common/utilities/clock';
import { DatabaseHelper } from '@/core/database/database_helper';

import { planReminders, type ReminderPathOf, type ReminderTime } from './reminder_plan';
import { reminderPlatform } from './reminder_platform';
import { type ReminderPermission, type ReminderPlatform } from './reminder_platform_types';
import {
  defaultReminderSettings,
  forgetReminderSettings,
  readReminderSettings,
  type ReminderSettings,
  writeReminderSettings,
} from './reminder_settings';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Where the titles of the coming days are read: the devotional cache. */
export interface TitleSource {
  getDevotionals(): Promise<
    readonly { date: { dateKey: string }; devotional: string; title: string }[]
  >;
}

/** Makes the content controller read that day in that edition. */
export type ShowDay = (edition: EditionKey, dateKey: string) => Promise<void>;

/**
 * What the reminders need of the routes, handed in by them: the reminders sit below the routes
 * and cannot import them.
 */
export interface ReminderRoutes {
  pathOf: ReminderPathOf;
  /** Opens the page of a tapped reminder's path. */
  open: (path: string, showDay?: ShowDay) => Promise<unknown>;
}

export interface DailyRemindersParts {
  platform?: ReminderPlatform;
  titles?: TitleSource;
  routes?: ReminderRoutes;
}

/**
 * The daily reminder: the reader's choice (on or off, the time, the edition last read), the
 * system's permission, and the dated reminders set from them. Every change of the choice, every
 * start and every month sync sets the reminders again; runs never overlap, and one asked for
 * while another runs follows it with the latest choice.
 */
export class DailyReminders {
  settings: ReminderSettings = defaultReminderSettings;
  permission: ReminderPermission = 'undetermined';
  isLoaded = false;
  readonly supported: boolean;

  private readonly platform: ReminderPlatform;
  private readonly titles: TitleSource;
  private routes?: ReminderRoutes;
  private loading?: Promise<void>;
  private saving: Promise<void> = Promise.resolve();
  private running?: Promise<void>;
  private queued?: Promise<void>;
  private stopTaps?: () => void;

  constructor(parts: DailyRemindersParts = {}) {
    this.platform = parts.platform ?? reminderPlatform;
    this.titles = parts.titles ?? DatabaseHelper.instance;
    this.routes = parts.routes;
    this.supported = this.platform.supported;
    makeObservable<DailyReminders, 'apply'>(this, {
      settings: observableRef,
      permission: observable,
      isLoaded: observable,
      isOn: computed,
      isRefused: computed,
      apply: action,
    });
  }

  /** Takes the routes' addresses; until then no reminder is set and a tap opens nothing. */
  connect(routes: ReminderRoutes): void {
    this.routes = routes;
  }

  /** Reminders are being set: chosen, and allowed by the system. */
  get isOn(): boolean {
    return this.settings.enabled && this.permission === 'granted';
  }

  get isRefused(): boolean {
    return this.permission === 'refused';
  }

  /** Reads the stored choice and the system's permission again. */
  load(): Promise<void> {
    const loading = this.readState();
    this.loading = loading;
    return loading;
  }

  private async readState(): Promise<void> {
    let settings = defaultReminderSettings;
    try {
      settings = await readReminderSettings();
    } catch (error) {
      console.log('Error reading the reminder settings: ' + describe(error));
    }
    const permission = await this.readPermission();
    runInAction(() => {
      this.settings = settings;
      this.permission = permission;
      this.isLoaded = true;
    });
  }

  private ensureLoaded(): Promise<void> {
    return (this.loading ??= this.readState());
  }

  private async readPermission(): Promise<ReminderPermission> {
    if (!this.supported) return 'unsupported';
    try {
      return await this.platform.permission();
    } catch (error) {
      console.log('Error reading the notification permission: ' + describe(error));
      return 'undetermined';
    }
  }

  /**
   * At every start: follow taps on reminders, and set the reminders again. A tap on a day's
   * reminder has `showDay` read that day before its reader opens.
   */
  start(showDay?: ShowDay): Promise<void> {
    if (this.supported && !this.stopTaps) {
      try {
        this.stopTaps = this.platform.followTaps((path) => {
          const routes = this.routes;
          if (!routes) {
            console.log('Ignoring a reminder tapped before the routes were ready');
            return;
          }
          routes
            .open(path, showDay)
            .catch((error: unknown) => console.log('Error opening a reminder: ' + describe(error)));
        });
      } catch (error) {
        console.log('Error following reminder taps: ' + describe(error));
      }
    }
    return this.reschedule();
  }

  stopFollowingTaps(): void {
    this.stopTaps?.();
    this.stopTaps = undefined;
  }

  /**
   * Asks the system for permission when it may, and when it is granted turns the reminder on,
   * at `time` when given; answers the permission. Refused, nothing is set.
   */
  async turnOn(time?: ReminderTime): Promise<ReminderPermission> {
    await this.ensureLoaded();
    if (!this.supported) return 'unsupported';
    let permission: ReminderPermission;
    try {
      permission = await this.platform.permission();
      if (permission !== 'granted') permission = await this.platform.askPermission();
    } catch (error) {
      console.log('Error asking for the notification permission: ' + describe(error));
      permission = await this.readPermission();
    }
    runInAction(() => {
      this.permission = permission;
    });
    if (permission !== 'granted') return permission;
    await this.save({ ...this.settings, ...(time ?? {}), enabled: true });
    await this.reschedule();
    return permission;
  }

  async turnOff(): Promise<void> {
    await this.ensureLoaded();
    await this.save({ ...this.settings, enabled: false });
    await this.reschedule();
  }

  async setTime(time: ReminderTime): Promise<void> {
    await this.ensureLoaded();
    await this.save({ ...this.settings, hour: time.hour, minute: time.minute });
    await this.reschedule();
  }

  /** The reader opened an edition: its titles go on the reminders from now on. */
  async editionRead(edition: EditionKey): Promise<void> {
    await this.ensureLoaded();
    if (this.settings.edition === edition) return;
    await this.save({ ...this.settings, edition });
    await this.reschedule();
  }

  /** The permission may have changed in the system's settings meanwhile. */
  async refreshPermission(): Promise<void> {
    await this.ensureLoaded();
    const before = this.permission;
    const permission = await this.readPermission();
    runInAction(() => {
      this.permission = permission;
    });
    if (permission !== before) await this.reschedule();
  }

  /** Log-out and account deletion: no reminder stays, and none comes back at the next start. */
  async forget(): Promise<void> {
    await this.ensureLoaded();
    this.apply(defaultReminderSettings);
    this.saving = this.saving.then(() =>
      forgetReminderSettings().catch((error: unknown) =>
        console.log('Error forgetting the reminder settings: ' + describe(error)),
      ),
    );
    await this.saving;
    await this.reschedule();
  }

  private apply(settings: ReminderSettings): void {
    this.settings = settings;
  }

  // The choice in memory is what counts; the store follows it, one write at a time.
  private async save(settings: ReminderSettings): Promise<void> {
    this.apply(settings);
    this.saving = this.saving.then(() =>
      writeReminderSettings(settings).catch((error: unknown) =>
        console.log('Error keeping the reminder settings: ' + describe(error)),
      ),
    );
    await this.saving;
  }

  /** Sets the reminders again from the latest choice; never fails. */
  reschedule(): Promise<void> {
    if (!this.running) {
      const running = this.rescheduleOnce().finally(() => {
        if (this.running === running) this.running = undefined;
      });
      this.running = running;
      return running;
    }
    // One more run after the current one serves every request made meanwhile.
    this.queued ??= this.running.then(() => {
      this.queued = undefined;
      return this.reschedule();
    });
    return this.queued;
  }

  private async rescheduleOnce(): Promise<void> {
    try {
      await this.ensureLoaded();
      if (!this.supported) return;
      const settings = this.settings;
      if (!settings.enabled) {
        await this.platform.cancelReminders();
        return;
      }
      const permission = await this.readPermission();
      runInAction(() => {
        this.permission = permission;
      });
      if (permission !== 'granted') {
        await this.platform.cancelReminders();
        return;
      }
      const routes = this.routes;
      if (!routes) {
        console.log('Not setting the daily reminders: the routes have not been handed in');
        return;
      }
      const titles = await this.titlesOf(settings.edition);
      const planned = planReminders(
        deviceClock.now(),
        settings,
        settings.edition,
        (key) => titles.get(key),
        routes.pathOf,
      );
      await this.platform.replaceReminders(planned);
    } catch (error) {
      console.log('Error setting the daily reminders: ' + describe(error));
    }
  }

  /** The cached title of each day of the edition; the first record of a day counts. */
  private async titlesOf(edition: EditionKey | undefined): Promise<Map<string, string>> {
    const titles = new Map<string, string>();
    if (!edition) return titles;
    try {
      for (const record of await this.titles.getDevotionals()) {
        const key = record.date.dateKey;
        if (record.devotional === edition && !titles.has(key)) titles.set(key, record.title);
      }
    } catch (error) {
      console.log('Error reading the devotional cache: ' + describe(error));
    }
    return titles;
  }
}

/** The one daily reminder of the app. */
export const dailyReminders = new DailyReminders();
