import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { deviceClock } from '@/common/utilities/clock';
import { shareText } from '@/common/utilities/functions';
import { Controller } from '@/core/registry/controller';

import { signedInJournalAccount } from './journal_account';
import {
  type CalendarWeek,
  currentRun,
  dayKeyOf,
  monthCalendar,
  monthOf,
  shiftMonth,
} from './journal_days';
import {
  type JournalAnswer,
  type JournalDayKey,
  type JournalDaySummary,
  JournalInputError,
  JournalStore,
  type SavedDay,
} from './journal_store';
import { journalDayText } from './journal_text';

export const journalTexts = {
  noAccount: 'Your journal is kept once your account details have loaded. Please sign in again.',
  loadFailed: 'Your journal could not be read on this device.',
  saveFailed: 'Your answers could not be kept on this device. Please try again.',
  deleteFailed: 'That day could not be deleted. Please try again.',
  markFailed: 'The day could not be saved. Please try again.',
  shareFailed: 'That day could not be shared.',
} as const;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function keyText({ day, edition }: JournalDayKey): string {
  return `${day}|${edition}`;
}

export interface JournalParts {
  store?: JournalStore;
  /** The signed-in account's key, or nothing. */
  account?: () => Promise<string | undefined>;
  /** A question code's full text, or the empty text. */
  questionText?: (code: string) => string;
  share?: (text: string) => Promise<void>;
  now?: () => Date;
}

/**
 * The reader's own journal and reading record on this device: the days answered, the days read
 * and the days saved, for the account signed in. Every operation asks which account that is,
 * so a second account on the same device never sees the first one's rows.
 */
export class JournalController extends Controller {
  /** The account the lists below belong to; nothing when no account could be named. */
  account?: string = undefined;
  isLoading = true;
  /** Why the lists could not be read, to show in their place. */
  loadFailure?: string = undefined;
  days: readonly JournalDaySummary[] = [];
  savedDays: readonly SavedDay[] = [];
  readDays: ReadonlySet<string> = new Set();
  /** The calendar's month, "yyyy-MM". */
  shownMonth: string;

  readonly store: JournalStore;
  readonly questionText: (code: string) => string;
  private readonly accountOf: () => Promise<string | undefined>;
  private readonly share: (text: string) => Promise<void>;
  private readonly now: () => Date;
  private loads = 0;
  // Days counted as read in this run, by account: a second count of the same day writes nothing.
  private readonly counted = new Set<string>();

  constructor(parts: JournalParts = {}) {
    super();
    this.store = parts.store ?? JournalStore.instance;
    this.accountOf = parts.account ?? signedInJournalAccount;
    this.questionText = parts.questionText ?? ((code) => code);
    this.share = parts.share ?? shareText;
    this.now = parts.now ?? (() => deviceClock.now());
    this.shownMonth = monthOf(this.today);
    makeObservable<JournalController, 'apply'>(this, {
      account: observable,
      isLoading: observable,
      loadFailure: observable,
      days: observableRef,
      savedDays: observableRef,
      readDays: observableRef,
      shownMonth: observable,
      run: computed,
      calendar: computed,
      savedKeys: computed,
      showMonth: action,
      apply: action,
    });
  }

  get today(): string {
    return dayKeyOf(this.now());
  }

  /** How many days in a row have been read up to today. */
  get run(): number {
    return currentRun(this.readDays, this.today);
  }

  get calendar(): CalendarWeek[] {
    return monthCalendar(this.shownMonth, this.readDays, this.today);
  }

  get savedKeys(): ReadonlySet<string> {
    return new Set(this.savedDays.map(keyText));
  }

  isSaved(key: JournalDayKey): boolean {
    return this.savedKeys.has(keyText(key));
  }

  /** Moves the calendar a month back (-1) or on (1). */
  showMonth(by: number): void {
    this.shownMonth = shiftMonth(this.shownMonth, by);
  }

  /**
   * Reads the signed-in account's lists, showing the loader meanwhile: the lists on show may be
   * another account's, from before a sign-out, and must not stay up while the account is named.
   */
  async load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
    });
    await this.reload();
  }

  /** Reads the lists again after a change, leaving the ones on show until the new ones come. */
  async reload(): Promise<void> {
    const load = ++this.loads;
    try {
      const account = await this.accountOf();
      if (account === undefined) {
        if (load === this.loads) this.apply(undefined, [], [], [], undefined);
        return;
      }
      const [days, saved, read] = await Promise.all([
        this.store.answeredDays(account),
        this.store.savedDays(account),
        this.store.readDays(account),
      ]);
      if (load === this.loads) this.apply(account, days, saved, read, undefined);
    } catch (error) {
      console.log('Error reading the journal: ' + describe(error));
      if (load === this.loads) this.apply(undefined, [], [], [], journalTexts.loadFailed);
    }
  }

  private apply(
    account: string | undefined,
    days: readonly JournalDaySummary[],
    saved: readonly SavedDay[],
    read: readonly string[],
    failure: string | undefined,
  ): void {
    this.account = account;
    this.days = days;
    this.savedDays = saved;
    this.readDays = new Set(read);
    this.loadFailure = failure;
    this.isLoading = false;
  }

  private async requireAccount(): Promise<string> {
    const account = await this.accountOf();
    if (account === undefined) throw new JournalInputError(journalTexts.noAccount);
    return account;
  }

  /** The answers kept for a day, in the order of its questions. */
  async answersOf(key: JournalDayKey): Promise<JournalAnswer[]> {
    return this.store.answersOf(await this.requireAccount(), key);
  }

  /** Deletes a day's answers; the value is the text to show when that failed. */
  async deleteDay(key: JournalDayKey): Promise<string | undefined> {
    try {
      await this.store.deleteDay(await this.requireAccount(), key);
    } catch (error) {
      console.log('Error deleting a journal day: ' + describe(error));
      return error instanceof JournalInputError ? error.message : journalTexts.deleteFailed;
    }
    await this.reload();
    return undefined;
  }

  /** The text the share sheet gets for a day; fails when the day holds no answer. */
  async dayText(key: JournalDayKey, title: string): Promise<string> {
    const answers = await this.answersOf(key);
    if (answers.length === 0) throw new JournalInputError('That day holds no answer.');
    return journalDayText({ ...key, title, answers }, this.questionText);
  }

  /**
   * Hands one day's answers to the share sheet, the only way they leave the device. The value
   * is the text to show when that failed.
   */
  async shareDay(key: JournalDayKey, title: string): Promise<string | undefined> {
    let text: string;
    try {
      text = await this.dayText(key, title);
    } catch (error) {
      console.log('Error sharing a journal day: ' + describe(error));
      return error instanceof JournalInputError ? error.message : journalTexts.shareFailed;
    }
    try {
      await this.share(text);
      return undefined;
    } catch (error) {
      console.log('Error sharing a journal day: ' + describe(error));
      return journalTexts.shareFailed;
    }
  }

  /** Counts a day as read for the signed-in account, once per run of the app. */
  async markRead(key: JournalDayKey): Promise<void> {
    let account: string | undefined;
    try {
      account = await this.accountOf();
    } catch (error) {
      console.log('Error counting a day as read: ' + describe(error));
      return;
    }
    if (account === undefined) return;
    // Per account: another reader signed in on this device counts the same day for itself.
    const counted = `${account}|${keyText(key)}`;
    if (this.counted.has(counted)) return;
    this.counted.add(counted);
    try {
      await this.store.markRead(account, key, this.now());
      if (account === this.account) {
        runInAction(() => {
          this.readDays = new Set([...this.readDays, key.day]);
        });
      }
    } catch (error) {
      this.counted.delete(counted);
      console.log('Error counting a day as read: ' + describe(error));
    }
  }

  async isSavedDay(key: JournalDayKey): Promise<boolean> {
    return this.store.isSaved(await this.requireAccount(), key);
  }

  /** Marks a day "Save" or takes the mark away; the value is the text to show on failure. */
  async setSaved(key: JournalDayKey, title: string, saved: boolean): Promise<string | undefined> {
    try {
      const account = await this.requireAccount();
      await this.store.setSaved(account, key, title, saved, this.now());
    } catch (error) {
      console.log('Error saving a day: ' + describe(error));
      return error instanceof JournalInputError ? error.message : journalTexts.markFailed;
    }
    await this.reload();
    return undefined;
  }

  /** What the reader's answer box and the journal's day page edit: one day's answers. */
  openDay(key: JournalDayKey, title: string, questions: readonly string[]): DayJournal {
    return new DayJournal(this, key, title, questions);
  }

  async keepAnswers(
    key: JournalDayKey,
    title: string,
    answers: readonly { question: string; position: number; answer: string }[],
  ): Promise<void> {
    await this.store.writeAnswers(await this.requireAccount(), key, title, answers, this.now());
  }
}

/**
 * One day's answers while the reader writes them: what is kept, what is typed and not yet kept,
 * and the operations of the answer box.
 */
export class DayJournal {
  /** The kept answers by question code. */
  kept: ReadonlyMap<string, string> = new Map();
  readonly drafts = observable.map<string, string>();
  isLoading = true;
  isSaving = false;
  /** The day carries the reader's "Save" mark. */
  saved = false;
  /** Why the answers could not be read or kept, to show beside them. */
  failure?: string = undefined;
  /** The questions shown: the day's, then any answered one the day no longer names. */
  questions: readonly string[];

  constructor(
    private readonly journal: JournalController,
    readonly key: JournalDayKey,
    readonly title: string,
    dayQuestions: readonly string[],
  ) {
    this.questions = [...new Set(dayQuestions)];
    makeObservable<DayJournal, 'applyKept'>(this, {
      kept: observableRef,
      isLoading: observable,
      isSaving: observable,
      saved: observable,
      failure: observable,
      questions: observableRef,
      changed: computed,
      answeredCount: computed,
      setDraft: action,
      discardDrafts: action,
      applyKept: action,
    });
  }

  get answeredCount(): number {
    return this.kept.size;
  }

  /** What the box for a question shows: the typed text, else the kept answer. */
  textOf(question: string): string {
    return this.drafts.get(question) ?? this.kept.get(question) ?? '';
  }

  get changed(): boolean {
    for (const [question, text] of this.drafts) {
      if (text.trim() !== (this.kept.get(question) ?? '').trim()) return true;
    }
    return false;
  }

  setDraft(question: string, text: string): void {
    this.drafts.set(question, text);
  }

  discardDrafts(): void {
    this.drafts.clear();
    this.failure = undefined;
  }

  private applyKept(answers: readonly JournalAnswer[], failure: string | undefined): void {
    this.kept = new Map(answers.map((a) => [a.question, a.answer]));
    const extra = answers.map((a) => a.question).filter((q) => !this.questions.includes(q));
    if (extra.length > 0) this.questions = [...this.questions, ...extra];
    this.failure = failure;
    this.isLoading = false;
  }

  async load(): Promise<void> {
    try {
      const [answers, saved] = await Promise.all([
        this.journal.answersOf(this.key),
        this.journal.isSavedDay(this.key),
      ]);
      runInAction(() => {
        this.saved = saved;
        this.applyKept(answers, undefined);
      });
    } catch (error) {
      console.log('Error reading a journal day: ' + describe(error));
      this.applyKept(
        [],
        error instanceof JournalInputError ? error.message : journalTexts.loadFailed,
      );
    }
  }

  /** Turns the day's "Save" mark on or off; the value is the text to show on failure. */
  async toggleSaved(): Promise<string | undefined> {
    const next = !this.saved;
    runInAction(() => {
      this.saved = next;
    });
    const failure = await this.journal.setSaved(this.key, this.title, next);
    if (failure !== undefined) {
      runInAction(() => {
        this.saved = !next;
      });
    }
    return failure;
  }

  /**
   * Keeps what was typed. True once it is kept (or nothing had changed); false, with `failure`
   * set and the typed text left in the boxes, when it could not be.
   */
  async save(): Promise<boolean> {
    if (!this.changed) {
      this.discardDrafts();
      return true;
    }
    const answers = [...this.drafts].map(([question, answer]) => ({
      question,
      position: Math.max(0, this.questions.indexOf(question)),
      answer,
    }));
    runInAction(() => {
      this.isSaving = true;
      this.failure = undefined;
    });
    try {
      await this.journal.keepAnswers(this.key, this.title, answers);
      const kept = await this.journal.answersOf(this.key);
      runInAction(() => {
        this.drafts.clear();
        this.applyKept(kept, undefined);
      });
      await this.journal.reload();
      return true;
    } catch (error) {
      console.log('Error keeping journal answers: ' + describe(error));
      runInAction(() => {
        this.failure = error instanceof JournalInputError ? error.message : journalTexts.saveFailed;
      });
      return false;
    } finally {
      runInAction(() => {
        this.isSaving = false;
      });
    }
  }
}
