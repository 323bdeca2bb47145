import {
  action,
  computed,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
} from 'mobx';

import { afterFirstPaint } from '@/common/utilities/after_first_paint';
import { deviceClock } from '@/common/utilities/clock';
import { parseDateKey, todayKey } from '@/common/utilities/date_keys';
import { type DateTime } from '@/core/api/model/date_time';
import { defaultEdition, DevotionalData, type EditionKey } from '@/core/api/model/devotional_model';
import { aboutUsPicturePaths, HomeSnackModel } from '@/core/api/model/home_snack_model';
import { dataListOf } from '@/core/api/model/json_fields';
import { Datum, TrendingTopicModel } from '@/core/api/model/trending_topic_model';
import { endpoints, type HttpReply, NetworkHandler } from '@/core/api/network_handler';
import { prefetchReferenceParser } from '@/core/bible/reference_parser_loader';
import { tagOfReply } from '@/core/database/content_tag_rows';
import { ContentTags } from '@/core/database/content_tags';
import {
  DatabaseHelper,
  DatabaseHelperTrendings,
  isInKeptMonths,
  keptMonths,
  monthKey,
} from '@/core/database/database_helper';
import { Controller } from '@/core/registry/controller';
import { dailyReminders } from '@/core/reminders/daily_reminders';

import { CarouselController } from './carousel_controller';

/** No reply came from the server: no connection, no answer in time, or a gateway saying so. */
export class ServerUnreachableError extends Error {
  constructor(description: string) {
    super(`the server cannot be reached (${description})`);
    this.name = 'ServerUnreachableError';
  }
}

// A proxy in front of the server answers these while the server itself is down or away.
const gatewayStatuses: ReadonlySet<number> = new Set([502, 503, 504]);

// The server's answer to a request that named the cached copy's ETag: the copy is still current.
const notModified = 304;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Why a day has no record: the server has none, or it could not be reached to ask. */
export type MissingReason = 'absent' | 'offline';

/** A day whose lookup has ended: its record, or why there is none. */
export type SettledDay =
  | {
      readonly status: 'found';
      readonly edition: EditionKey;
      readonly dateKey: string;
      readonly record: DevotionalData;
    }
  | {
      readonly status: 'missing';
      readonly edition: EditionKey;
      readonly dateKey: string;
      readonly reason: MissingReason;
    };

/**
 * The day on screen, the one state every page that shows or moves the day reads and sets. While
 * a lookup runs, the day it replaces stays as `before`: pages show a loader, and a lookup that
 * fails before it finds anything puts that day back.
 */
export type ShownDay =
  | {
      readonly status: 'loading';
      readonly edition: EditionKey;
      readonly dateKey: string;
      readonly before?: SettledDay;
    }
  | SettledDay;

function sameTopics(a: readonly Datum[], b: readonly Datum[]): boolean {
  return (
    a.length === b.length &&
    a.every((topic, i) => JSON.stringify(topic.toJson()) === JSON.stringify(b[i].toJson()))
  );
}

/** Runs work once the first page has been drawn (see `afterFirstPaint`). */
export type AfterFirstPaint = (work: () => void) => void;

/** The shared content controller: syncs the cache, finds a day's devotional, holds what pages show. */
export class HomeController extends Controller {
  devotionalType?: EditionKey;
  readonly dbHelper = DatabaseHelper.instance;
  readonly trendingsDbHelper = DatabaseHelperTrendings.instance;
  readonly contentTags = ContentTags.instance;
  readonly carouselController = new CarouselController();
  currentIndicator = 0;
  readonly homeSnacks: readonly HomeSnackModel[] = aboutUsPicturePaths.map(
    (path) => new HomeSnackModel(path),
  );
  trendingTopicModel?: TrendingTopicModel = undefined;
  trendingList: readonly Datum[] = [];
  /** The trending topics are being synced and read back. */
  isTrendingLoading = false;
  /** The day on screen; absent before any lookup. */
  shownDay?: ShownDay = undefined;
  devotionals?: DevotionalData[] = undefined;
  /** The last request to the server got no reply; the next reply clears it. */
  isServerUnreachable = false;
  /** The last cached day of each edition, as "yyyy-MM-dd". */
  savedDays: ReadonlyMap<string, string> = new Map();

  // The latest lookup started is the one whose result is shown.
  private lookupSequence = 0;
  private editionWatch?: IReactionDisposer;
  private readonly afterFirstPaint: AfterFirstPaint;
  // Deferred start-up work that comes due after the controller is closed does not start.
  private closed = false;

  constructor(options: { devotionalType?: EditionKey; afterFirstPaint?: AfterFirstPaint } = {}) {
    super();
    this.devotionalType = options.devotionalType;
    this.afterFirstPaint = options.afterFirstPaint ?? afterFirstPaint;
    makeObservable<HomeController, 'setShownDay'>(this, {
      devotionalType: observable,
      isTrendingLoading: observable,
      trendingTopicModel: observableRef,
      trendingList: observableRef,
      shownDay: observableRef,
      isLoading: computed,
      currentDevotional: computed,
      dateKey: computed,
      missedOffline: computed,
      isServerUnreachable: observable,
      savedDays: observableRef,
      savedThroughKey: computed,
      setShownDay: action,
    });
  }

  /** The day ("yyyy-MM-dd") being read: the one asked for last; absent before any lookup. */
  get dateKey(): string | undefined {
    return this.shownDay?.dateKey;
  }

  /** A lookup of the shown day is running. */
  get isLoading(): boolean {
    return this.shownDay?.status === 'loading';
  }

  /** The record on screen; while a lookup runs, the one it replaces. */
  get currentDevotional(): DevotionalData | undefined {
    const settled = this.settledDay;
    return settled?.status === 'found' ? settled.record : undefined;
  }

  /** The last lookup found nothing because the server could not be reached. */
  get missedOffline(): boolean {
    const settled = this.settledDay;
    return settled?.status === 'missing' && settled.reason === 'offline';
  }

  private get settledDay(): SettledDay | undefined {
    const day = this.shownDay;
    return day?.status === 'loading' ? day.before : day;
  }

  private setShownDay(day: ShownDay | undefined): void {
    this.shownDay = day;
  }

  /** The edition a lookup uses: the chosen one, else the adults' edition. */
  get edition(): EditionKey {
    return this.devotionalType ?? defaultEdition;
  }

  /** The last day of the current edition that can be read without the server; absent if none. */
  get savedThroughKey(): string | undefined {
    return this.savedDays.get(this.edition);
  }

  override onInit(): void {
    // The daily reminders carry the titles of the edition last read.
    this.editionWatch = reaction(
      () => this.devotionalType,
      (edition) => {
        if (edition) void dailyReminders.editionRead(edition);
      },
      { fireImmediately: true },
    );
    void this.startUp();
  }

  override onClose(): void {
    this.closed = true;
    this.editionWatch?.();
    this.editionWatch = undefined;
  }

  private async startUp(): Promise<void> {
    // Today's devotional is what the first pages wait for; what they do not show (the trending
    // topics, the next month, the reference parser) waits until the first page is drawn.
    const firstPageDrawn = new Promise<void>((resolve) => this.afterFirstPaint(resolve));
    let monthCached = false;
    let topicsCached = false;
    try {
      // The devotionals helper must open the file first: it creates both tables.
      monthCached = await this.dbHelper.hasDevotionalsForCurrentMonth();
      topicsCached = await this.trendingsDbHelper.hasTrendingTopics();
    } catch (error) {
      console.log('Error reading the devotional cache: ' + String(error));
    }
    const today = todayKey();
    // Without a sync (offline for weeks) the reminders still reach a month ahead. A tapped
    // reminder's reader opens on the day this controller is asked for, as after the edition choice.
    void dailyReminders.start((edition, dateKey) => this.openDay(edition, dateKey));

    // A day asked for while the cache was checked (an address naming a date) stays the day.
    if (monthCached && (this.dateKey === undefined || this.dateKey === today)) {
      void this.lookUp(today);
    }
    void this.refreshSavedDays();
    void this.fetchDailyDevotionalforMonth().then(
      () => {
        void firstPageDrawn.then(() => {
          if (!this.closed) return this.syncNextMonth();
        });
        // A day the reader picked while the month was on its way stays on screen.
        if (this.dateKey === undefined || this.dateKey === today) return this.lookUp(today);
      },
      (error: unknown) => console.log('Error syncing devotionals: ' + String(error)),
    );

    await firstPageDrawn;
    if (this.closed) return;
    prefetchReferenceParser();
    await this.loadTrending(topicsCached);
  }

  // The cached topics show at once; the synced ones replace them when they differ.
  private async loadTrending(topicsCached: boolean): Promise<void> {
    runInAction(() => {
      this.isTrendingLoading = true;
    });
    try {
      if (topicsCached) void this.refreshTrendingFromDB();
      try {
        await this.fetchTrendingTopics();
      } catch (error) {
        console.log('Error syncing trending topics: ' + String(error));
        return;
      }
      await this.refreshTrendingFromDB();
    } finally {
      runInAction(() => {
        this.isTrendingLoading = false;
      });
    }
  }

  private async lookUp(dateKey: string): Promise<void> {
    try {
      await this.fetchDailyDevotionalforDate(dateKey);
    } catch (error) {
      console.log('Error fetching devotional data: ' + String(error));
    }
  }

  private async syncNextMonth(): Promise<void> {
    try {
      await this.fetchNextMonth();
    } catch (error) {
      console.log('Error syncing the next month: ' + String(error));
    }
  }

  private async refreshSavedDays(): Promise<void> {
    try {
      const days = await this.dbHelper.lastSavedDays(keptMonths(deviceClock.now()));
      runInAction(() => {
        this.savedDays = days;
      });
    } catch (error) {
      console.log('Error reading the devotional cache: ' + String(error));
    }
  }

  /**
   * GET of a content path; tells "no reply" apart from any reply, whatever its status. With the
   * cached copy's ETag the server answers 304, without a body, while the copy is current.
   */
  private async getContent(path: string, etag?: string): Promise<HttpReply> {
    const headers = await NetworkHandler._getHeader();
    if (etag !== undefined) headers['If-None-Match'] = etag;
    let reply: HttpReply;
    try {
      reply = await NetworkHandler.send(path, { method: 'GET', headers });
    } catch (error) {
      this.setServerUnreachable(true);
      throw new ServerUnreachableError(describeError(error));
    }
    if (gatewayStatuses.has(reply.status)) {
      this.setServerUnreachable(true);
      throw new ServerUnreachableError(`HTTP ${reply.status}`);
    }
    this.setServerUnreachable(false);
    return reply;
  }

  /** The ETag of the cached copy of a content path's reply, if the copy is there. */
  private async cachedTag(request: string): Promise<string | undefined> {
    try {
      return await this.contentTags.tagFor(request);
    } catch (error) {
      // Without a tag the whole reply comes again, which is slower but never wrong.
      console.log('Error reading the cached ETags: ' + String(error));
      return undefined;
    }
  }

  private setServerUnreachable(unreachable: boolean): void {
    if (this.isServerUnreachable === unreachable) return;
    runInAction(() => {
      this.isServerUnreachable = unreachable;
    });
  }

  private async refreshTrendingFromDB(): Promise<void> {
    try {
      await this.fetchTrendingFromDB();
    } catch (error) {
      console.log('Error reading trending topics: ' + String(error));
    }
  }

  /**
   * Month sync: the current month of every edition replaces that month in the cache, and months
   * before the previous one are dropped.
   */
  fetchDailyDevotionalforMonth(): Promise<void> {
    return this.dbHelper.monthSync.run(async () => {
      const now = deviceClock.now();
      const path = endpoints.devotionalsOfMonth(now.getFullYear(), now.getMonth() + 1);
      const request = NetworkHandler.buildUrl(path).toString();
      const reply = await this.getContent(path, await this.cachedTag(request));
      if (reply.status === notModified) {
        // The month is as cached; the months that have passed out of the window still go.
        await this.dbHelper.dropMonthsOutside(keptMonths(now));
        await this.refreshSavedDays();
        return;
      }
      // Every record must build before the cache is touched.
      const records = dataListOf(reply.body).map((json) => DevotionalData.fromJson(json));
      await this.dbHelper.replaceMonth(
        monthKey(now),
        records,
        keptMonths(now),
        tagOfReply(request, reply.etag),
      );
      await this.refreshSavedDays();
      // The coming days' titles may have changed with the month.
      void dailyReminders.reschedule();
    });
  }

  /**
   * Reading ahead: the next month of every edition, once the server has it. A month that is not
   * published yet leaves the cache as it is and is no failure.
   */
  fetchNextMonth(): Promise<void> {
    return this.dbHelper.nextMonthSync.run(async () => {
      const now = deviceClock.now();
      const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      const path = endpoints.devotionalsOfMonth(next.getFullYear(), next.getMonth() + 1);
      const request = NetworkHandler.buildUrl(path).toString();
      const reply = await this.getContent(path, await this.cachedTag(request));
      if (reply.status === 404 || reply.status === notModified) return;
      const records = dataListOf(reply.body).map((json) => DevotionalData.fromJson(json));
      await this.dbHelper.replaceMonth(
        monthKey(next),
        records,
        keptMonths(now),
        tagOfReply(request, reply.etag),
      );
      await this.refreshSavedDays();
      void dailyReminders.reschedule();
    });
  }

  fetchDailyDevotionalforToday(): Promise<void> {
    return this.fetchDailyDevotionalforDate(todayKey());
  }

  /** Another edition, on the day being read (today when none was asked for yet). */
  chooseEdition(edition: EditionKey): Promise<void> {
    return this.openDay(edition, this.dateKey ?? todayKey());
  }

  /** That day in that edition: what an address, a reminder or the journal opens the reader on. */
  openDay(edition: EditionKey, dateKey: string): Promise<void> {
    runInAction(() => {
      this.devotionalType = edition;
    });
    return this.fetchDailyDevotionalforDate(dateKey);
  }

  /** Asks again for the day being read, after a lookup that could not reach the server. */
  retryLookup(): Promise<void> {
    return this.fetchDailyDevotionalforDate(this.dateKey ?? todayKey());
  }

  /** Reads the cache, then starts the lookup of that day for the current edition. */
  async fetchDailyDevotionalforDate(dateKey: string): Promise<void> {
    const lookup = ++this.lookupSequence;
    const edition = this.edition;
    const before = this.settledDay;
    this.setShownDay({ status: 'loading', edition, dateKey, before });
    let records: DevotionalData[];
    try {
      records = await this.dbHelper.getDevotionals();
    } catch (error) {
      // The devotional on screen stays, and so does the day it belongs to.
      if (lookup === this.lookupSequence) this.setShownDay(before);
      throw error;
    }
    this.devotionals = records;
    void this.updateDevotionalsForDate(dateKey, edition, lookup);
  }

  /** Finds the day in the cache, else asks the server, and settles the shown day with it. */
  private async updateDevotionalsForDate(
    dateKey: string,
    edition: EditionKey,
    lookup: number,
  ): Promise<void> {
    let settled: SettledDay;
    let cachedFarDay = false;
    try {
      const index = this.findIndexByDate(this.devotionals, parseDateKey(dateKey), edition);
      const cached = index === -1 ? undefined : this.devotionals?.[index];
      if (cached) {
        settled = { status: 'found', edition, dateKey, record: cached };
        cachedFarDay = !isInKeptMonths(dateKey, keptMonths(deviceClock.now()));
      } else {
        settled = await this.askServerForDay(dateKey, edition);
      }
    } catch (error) {
      console.log('Error fetching devotional data: ' + String(error));
      settled = { status: 'missing', edition, dateKey, reason: 'absent' };
    }
    if (lookup !== this.lookupSequence) return;
    this.setShownDay(settled);
    // No month sync refreshes a day outside the kept months: it is asked "still this?" instead.
    if (cachedFarDay) void this.revalidateDay(dateKey, edition, lookup);
  }

  /** The first record of that calendar day and edition, as the server dated it; -1 if none. */
  findIndexByDate(
    list: readonly DevotionalData[] | undefined,
    date: DateTime,
    edition: string,
  ): number {
    if (!list || list.length === 0) return -1;
    const target = date.dateKey;
    return list.findIndex(
      (record) => record.devotional === edition && record.date.dateKey === target,
    );
  }

  /** The server's record of the day, or why there is none; never fails. */
  private async askServerForDay(dateKey: string, edition: EditionKey): Promise<SettledDay> {
    try {
      const records = await this.fetchDay(dateKey);
      const record = records?.find((candidate) => candidate.devotional === edition);
      return record
        ? { status: 'found', edition, dateKey, record }
        : { status: 'missing', edition, dateKey, reason: 'absent' };
    } catch (error) {
      console.log('Error fetching devotional data: ' + String(error));
      const reason = error instanceof ServerUnreachableError ? 'offline' : 'absent';
      return { status: 'missing', edition, dateKey, reason };
    }
  }

  private async revalidateDay(dateKey: string, edition: EditionKey, lookup: number): Promise<void> {
    let fresh: SettledDay;
    try {
      const request = this.dayRequest(dateKey).request;
      const records = await this.fetchDay(dateKey, await this.cachedTag(request));
      if (records === undefined) return;
      const record = records.find((candidate) => candidate.devotional === edition);
      fresh = record
        ? { status: 'found', edition, dateKey, record }
        : { status: 'missing', edition, dateKey, reason: 'absent' };
    } catch (error) {
      // The kept copy stays on screen; the offline line says the server was not reached.
      console.log('Error revalidating a kept day: ' + String(error));
      return;
    }
    if (lookup === this.lookupSequence) this.setShownDay(fresh);
  }

  private dayRequest(dateKey: string): { path: string; request: string } {
    const date = parseDateKey(dateKey);
    const path = endpoints.devotionalsOfDate(date.year, date.month, date.day);
    return { path, request: NetworkHandler.buildUrl(path).toString() };
  }

  /**
   * Every edition's records of the day from the server; none when it answers that the copy
   * named by `etag` is current. A day outside the kept months is kept in the cache with its ETag,
   * as no month sync brings it.
   */
  private async fetchDay(dateKey: string, etag?: string): Promise<DevotionalData[] | undefined> {
    const { path, request } = this.dayRequest(dateKey);
    const reply = await this.getContent(path, etag);
    if (reply.status === notModified) return undefined;
    const records = dataListOf(reply.body).map((json) => DevotionalData.fromJson(json));
    if (!isInKeptMonths(dateKey, keptMonths(deviceClock.now()))) {
      try {
        await this.dbHelper.keepDay(dateKey, records, tagOfReply(request, reply.etag));
      } catch (error) {
        // Shown all the same; only the next lookup asks the server again.
        console.log('Error keeping a looked-up day: ' + String(error));
      }
    }
    return records;
  }

  /** Trending sync: the cached topics are replaced only when the server's list differs. */
  fetchTrendingTopics(): Promise<void> {
    return this.trendingsDbHelper.topicsSync.run(async () => {
      const request = NetworkHandler.buildUrl(endpoints.trendingTopics).toString();
      const reply = await this.getContent(endpoints.trendingTopics, await this.cachedTag(request));
      if (reply.status === notModified) return;
      const topics = dataListOf(reply.body).map((json) => Datum.fromJson(json));
      const tag = tagOfReply(request, reply.etag);
      const cached = await this.trendingsDbHelper.getTrendingTopics().catch(() => undefined);
      if (cached && sameTopics(cached, topics)) {
        await this.trendingsDbHelper.keepTopicsTag(tag);
        return;
      }
      await this.trendingsDbHelper.replaceTrendingTopics(topics, tag);
    });
  }

  async fetchTrendingFromDB(): Promise<void> {
    const topics = await this.trendingsDbHelper.getTrendingTopics();
    runInAction(() => {
      this.trendingList = topics;
      this.trendingTopicModel = new TrendingTopicModel(true, topics);
    });
  }

  setCurrentIndicator(index: number): void {
    this.currentIndicator = index;
    this.refresh();
  }
}
