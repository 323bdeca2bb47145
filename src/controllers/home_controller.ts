import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { deviceClock } from '@/common/utilities/clock';
import { parseDateKey, todayKey } from '@/common/utilities/date_keys';
import { type DateTime } from '@/core/api/model/date_time';
import { defaultEdition, DevotionalData, type EditionKey } from '@/core/api/model/devotional_model';
import { aboutUsPicturePaths, HomeSnackModel } from '@/core/api/model/home_snack_model';
import { dataListOf } from '@/core/api/model/json_fields';
import { Datum, TrendingTopicModel } from '@/core/api/model/trending_topic_model';
import { endpoints, NetworkHandler } from '@/core/api/network_handler';
import { DatabaseHelper, DatabaseHelperTrendings } from '@/core/database/database_helper';
import { Controller } from '@/core/registry/controller';

import { CarouselController } from './carousel_controller';

// One sync of a table at a time for the whole app, whichever controller asks.
let monthSyncInFlight: Promise<void> | undefined;
let trendingSyncInFlight: Promise<void> | undefined;

function singleFlight(
  current: Promise<void> | undefined,
  start: () => Promise<void>,
  store: (running: Promise<void> | undefined) => void,
): Promise<void> {
  if (current) return current;
  const running = start().finally(() => store(undefined));
  store(running);
  return running;
}

function sameTopics(a: readonly Datum[], b: readonly Datum[]): boolean {
  return (
    a.length === b.length &&
    a.every((topic, i) => JSON.stringify(topic.toJson()) === JSON.stringify(b[i].toJson()))
  );
}

/** The shared content controller: syncs the cache, finds a day's devotional, holds what pages show. */
export class HomeController extends Controller {
  devotionalType?: EditionKey;
  readonly dbHelper = DatabaseHelper.instance;
  readonly trendingsDbHelper = DatabaseHelperTrendings.instance;
  readonly carouselController = new CarouselController();
  currentIndicator = 0;
  readonly homeSnacks: readonly HomeSnackModel[] = aboutUsPicturePaths.map(
    (path) => new HomeSnackModel(path),
  );
  trendingTopicModel?: TrendingTopicModel = undefined;
  trendingList: Datum[] = [];
  isTrendingLoading = false;
  currentDevotional?: DevotionalData = undefined;
  devotionals?: DevotionalData[] = undefined;
  isLoading = false;

  // The latest lookup started is the one whose result is shown.
  private lookupSequence = 0;

  constructor(options: { devotionalType?: EditionKey } = {}) {
    super();
    this.devotionalType = options.devotionalType;
    makeObservable(this, {
      devotionalType: observable,
      isLoading: observable,
      isTrendingLoading: observable,
      currentDevotional: observableRef,
      trendingTopicModel: observableRef,
      updateTrending: action,
    });
  }

  /** The edition a lookup uses: the chosen one, else the adults' edition. */
  get edition(): EditionKey {
    return this.devotionalType ?? defaultEdition;
  }

  override onInit(): void {
    void this.startUp();
  }

  private async startUp(): Promise<void> {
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

    if (monthCached) void this.lookUp(today);
    void this.fetchDailyDevotionalforMonth().then(
      () => this.lookUp(today),
      (error: unknown) => console.log('Error syncing devotionals: ' + String(error)),
    );

    if (topicsCached) void this.refreshTrendingFromDB();
    void this.fetchTrendingTopics().then(
      () => this.refreshTrendingFromDB(),
      (error: unknown) => console.log('Error syncing trending topics: ' + String(error)),
    );
  }

  private async lookUp(dateKey: string): Promise<void> {
    try {
      await this.fetchDailyDevotionalforDate(dateKey);
    } catch (error) {
      console.log('Error fetching devotional data: ' + String(error));
    }
  }

  private async refreshTrendingFromDB(): Promise<void> {
    try {
      await this.fetchTrendingFromDB();
    } catch (error) {
      console.log('Error reading trending topics: ' + String(error));
    }
  }

  /** Month sync: the current month of every edition replaces the cached devotionals. */
  fetchDailyDevotionalforMonth(): Promise<void> {
    return singleFlight(
      monthSyncInFlight,
      async () => {
        const now = deviceClock.now();
        const body = await NetworkHandler.get(
          endpoints.devotionalsOfMonth(now.getFullYear(), now.getMonth() + 1),
        );
        // Every record must build before the cache is touched.
        const records = dataListOf(body).map((json) => DevotionalData.fromJson(json));
        await this.dbHelper.replaceDevotionals(records);
      },
      (running) => {
        monthSyncInFlight = running;
      },
    );
  }

  fetchDailyDevotionalforToday(): Promise<void> {
    return this.fetchDailyDevotionalforDate(todayKey());
  }

  /** Reads the cache, then starts the lookup of that day for the current edition. */
  async fetchDailyDevotionalforDate(dateKey: string): Promise<void> {
    const lookup = ++this.lookupSequence;
    runInAction(() => {
      this.isLoading = true;
    });
    let records: DevotionalData[];
    try {
      records = await this.dbHelper.getDevotionals();
    } catch (error) {
      this.finishLookup(lookup, undefined);
      throw error;
    }
    this.devotionals = records;
    void this.updateDevotionalsForDate(dateKey, this.edition, lookup);
  }

  /** Finds the day in the cache, else asks the server; sets `currentDevotional`. */
  async updateDevotionalsForDate(
    dateKey: string,
    edition: EditionKey,
    lookup: number = ++this.lookupSequence,
  ): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    let result: DevotionalData | undefined;
    try {
      const date = parseDateKey(dateKey);
      const index = this.findIndexByDate(this.devotionals, date, edition);
      result =
        index === -1
          ? await this.fetchDailyDevotionalforDateFromServer(date, edition)
          : this.devotionals?.[index];
    } catch (error) {
      console.log('Error fetching devotional data: ' + String(error));
      result = undefined;
    }
    this.finishLookup(lookup, result);
  }

  private finishLookup(lookup: number, result: DevotionalData | undefined): void {
    // An older lookup that ends late must not replace what a newer one is finding.
    if (lookup !== this.lookupSequence) return;
    runInAction(() => {
      this.currentDevotional = result;
      this.isLoading = false;
    });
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

  /** The server's record of that day for the edition, or nothing; never fails. */
  async fetchDailyDevotionalforDateFromServer(
    date: DateTime,
    edition: EditionKey = this.edition,
  ): Promise<DevotionalData | undefined> {
    try {
      const body = await NetworkHandler.get(
        endpoints.devotionalsOfDate(date.year, date.month, date.day),
      );
      const records = dataListOf(body).map((json) => DevotionalData.fromJson(json));
      return records.find((record) => record.devotional === edition);
    } catch (error) {
      console.log('Error fetching devotional data: ' + String(error));
      return undefined;
    }
  }

  /** Trending sync: the cached topics are replaced only when the server's list differs. */
  fetchTrendingTopics(): Promise<void> {
    return singleFlight(
      trendingSyncInFlight,
      async () => {
        const body = await NetworkHandler.get(endpoints.trendingTopics);
        const topics = dataListOf(body).map((json) => Datum.fromJson(json));
        const cached = await this.trendingsDbHelper.getTrendingTopics().catch(() => undefined);
        if (cached && sameTopics(cached, topics)) return;
        await this.trendingsDbHelper.replaceTrendingTopics(topics);
      },
      (running) => {
        trendingSyncInFlight = running;
      },
    );
  }

  async fetchTrendingFromDB(): Promise<void> {
    const topics = await this.trendingsDbHelper.getTrendingTopics();
    this.trendingList = topics;
    this.updateTrending();
  }

  updateTrending(): void {
    this.isTrendingLoading = true;
    this.trendingTopicModel = new TrendingTopicModel(true, this.trendingList);
    this.isTrendingLoading = false;
  }

  setCurrentIndicator(index: number): void {
    this.currentIndicator = index;
    this.refresh();
  }
}
