import { type EditionKey, isEditionKey } from '@orv/contract';
import type * as SQLite from 'expo-sqlite';

import {
  type Connection,
  ConnectionHolder,
  sharedConnection,
} from '@/core/database/database_helper';

import { isDayKey } from './journal_days';

/** One day of one edition, as the journal and the reading record keep it. */
export interface JournalDayKey {
  /** "yyyy-MM-dd" */
  readonly day: string;
  readonly edition: EditionKey;
}

/** One meditation question's answer. */
export interface JournalAnswer {
  /** The question's code, as the devotional names it ("Q3"). */
  readonly question: string;
  /** Where the question stands among the day's questions. */
  readonly position: number;
  readonly answer: string;
  /** When it was last written, ISO 8601. */
  readonly updatedAt: string;
}

/** A day that holds answers, as the journal's list shows it. */
export interface JournalDaySummary extends JournalDayKey {
  readonly title: string;
  readonly answered: number;
  readonly updatedAt: string;
}

/** A day marked "Save" in the reader. */
export interface SavedDay extends JournalDayKey {
  readonly title: string;
  readonly savedAt: string;
}

/** An answer to write: an empty one removes what was kept for its question. */
export interface AnswerToWrite {
  readonly question: string;
  readonly position: number;
  readonly answer: string;
}

export const longestAnswer = 10_000;

/** A value the journal refuses to keep; its message is the text to show. */
export class JournalInputError extends Error {
  override readonly name = 'JournalInputError';
}

const questionPattern = /^[A-Za-z0-9]{1,8}$/;

function checkKey(key: JournalDayKey): void {
  if (!isDayKey(key.day)) throw new JournalInputError('That day is not a calendar day.');
  if (!isEditionKey(key.edition))
    throw new JournalInputError('That is not one of the devotionals.');
}

function checkAccount(account: string): void {
  if (account.trim() === '') throw new JournalInputError('No account is signed in.');
}

// Rows are read back checked: one that is not what this build writes is left out and named on
// the console, so a bad row never takes the rest of the journal with it.
function keptRows<T extends { day: unknown; edition: unknown }>(
  rows: T[],
  table: string,
): (T & JournalDayKey)[] {
  return rows.filter((row): row is T & JournalDayKey => {
    const ok = isDayKey(row.day) && isEditionKey(row.edition);
    if (!ok)
      console.log(`Error reading the ${table}: a row without a day or devotional is left out`);
    return ok;
  });
}

/**
 * The journal's answers, the days read and the days saved, in the cache file on the device.
 * Every operation names the account it is for, and reads or writes that account's rows only.
 */
export class JournalStore extends ConnectionHolder {
  private static shared?: JournalStore;
  static get instance(): JournalStore {
    return (JournalStore.shared ??= new JournalStore());
  }

  protected _initDatabase(): Promise<Connection> {
    return sharedConnection();
  }

  async answersOf(account: string, key: JournalDayKey): Promise<JournalAnswer[]> {
    return this.run(async (db) => {
      const rows = await db.getAllAsync<{
        question: string;
        position: number;
        answer: string;
        updated_at: string;
      }>(
        `SELECT question, position, answer, updated_at FROM journal_answers
         WHERE account = ? AND day = ? AND edition = ? ORDER BY position, question`,
        account,
        key.day,
        key.edition,
      );
      return rows.map((row) => ({
        question: row.question,
        position: row.position,
        answer: row.answer,
        updatedAt: row.updated_at,
      }));
    });
  }

  /**
   * Keeps a day's answers, all or nothing: each non-empty answer replaces its question's, an
   * empty one removes it. `title` names the day in the journal's list.
   */
  async writeAnswers(
    account: string,
    key: JournalDayKey,
    title: string,
    answers: readonly AnswerToWrite[],
    now: Date,
  ): Promise<void> {
    checkAccount(account);
    checkKey(key);
    for (const { question, answer } of answers) {
      if (!questionPattern.test(question)) {
        throw new JournalInputError('That is not one of the day\u2019s questions.');
      }
      if (answer.length > longestAnswer) {
        throw new JournalInputError(
          `An answer can be at most ${longestAnswer.toLocaleString('en-US')} characters long.`,
        );
      }
    }
    const at = now.toISOString();
    await this.run((db) =>
      db.withTransactionAsync(async () => {
        for (const { question, position, answer } of answers) {
          if (answer.trim() === '') {
            await db.runAsync(
              'DELETE FROM journal_answers WHERE account = ? AND day = ? AND edition = ? AND question = ?',
              account,
              key.day,
              key.edition,
              question,
            );
            continue;
          }
          await db.runAsync(
            `INSERT INTO journal_answers
               (account, day, edition, question, position, answer, title, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (account, day, edition, question) DO UPDATE SET
               position = excluded.position, answer = excluded.answer,
               title = excluded.title, updated_at = excluded.updated_at`,
            account,
            key.day,
            key.edition,
            question,
            position,
            answer,
            title,
            at,
          );
        }
        // Every answer of the day carries its latest title.
        await db.runAsync(
          'UPDATE journal_answers SET title = ? WHERE account = ? AND day = ? AND edition = ?',
          title,
          account,
          key.day,
          key.edition,
        );
      }),
    );
  }

  /** The days holding answers, newest day first. */
  async answeredDays(account: string): Promise<JournalDaySummary[]> {
    const rows = await this.run((db) =>
      db.getAllAsync<{
        day: string;
        edition: string;
        title: string;
        answered: number;
        updated_at: string;
      }>(
        `SELECT day, edition, max(title) AS title, count(*) AS answered,
                max(updated_at) AS updated_at
         FROM journal_answers WHERE account = ?
         GROUP BY day, edition ORDER BY day DESC, edition`,
        account,
      ),
    );
    return keptRows(rows, 'journal').map((row) => ({
      day: row.day,
      edition: row.edition,
      title: row.title,
      answered: row.answered,
      updatedAt: row.updated_at,
    }));
  }

  async deleteDay(account: string, key: JournalDayKey): Promise<void> {
    await this.run((db) =>
      db.runAsync(
        'DELETE FROM journal_answers WHERE account = ? AND day = ? AND edition = ?',
        account,
        key.day,
        key.edition,
      ),
    );
  }

  /** Counts the day as read; reading it again changes nothing. */
  async markRead(account: string, key: JournalDayKey, now: Date): Promise<void> {
    checkAccount(account);
    checkKey(key);
    await this.run((db) =>
      db.runAsync(
        'INSERT OR IGNORE INTO reading_days (account, day, edition, read_at) VALUES (?, ?, ?, ?)',
        account,
        key.day,
        key.edition,
        now.toISOString(),
      ),
    );
  }

  /** Every day read, in any edition, newest first. */
  async readDays(account: string): Promise<string[]> {
    const rows = await this.run((db) =>
      db.getAllAsync<{ day: string; edition: string }>(
        'SELECT day, min(edition) AS edition FROM reading_days WHERE account = ? GROUP BY day ORDER BY day DESC',
        account,
      ),
    );
    return keptRows(rows, 'reading record').map((row) => row.day);
  }

  async setSaved(
    account: string,
    key: JournalDayKey,
    title: string,
    saved: boolean,
    now: Date,
  ): Promise<void> {
    checkAccount(account);
    checkKey(key);
    await this.run((db) =>
      saved
        ? db.runAsync(
            `INSERT INTO saved_days (account, day, edition, title, saved_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (account, day, edition) DO UPDATE SET title = excluded.title`,
            account,
            key.day,
            key.edition,
            title,
            now.toISOString(),
          )
        : db.runAsync(
            'DELETE FROM saved_days WHERE account = ? AND day = ? AND edition = ?',
            account,
            key.day,
            key.edition,
          ),
    );
  }

  async isSaved(account: string, key: JournalDayKey): Promise<boolean> {
    const row = await this.run((db) =>
      db.getFirstAsync<{ found: number }>(
        'SELECT 1 AS found FROM saved_days WHERE account = ? AND day = ? AND edition = ?',
        account,
        key.day,
        key.edition,
      ),
    );
    return row !== null;
  }

  /** The days saved, newest day first. */
  async savedDays(account: string): Promise<SavedDay[]> {
    const rows = await this.run((db) =>
      db.getAllAsync<{ day: string; edition: string; title: string; saved_at: string }>(
        `SELECT day, edition, title, saved_at FROM saved_days WHERE account = ?
         ORDER BY day DESC, edition`,
        account,
      ),
    );
    return keptRows(rows, 'saved days').map((row) => ({
      day: row.day,
      edition: row.edition,
      title: row.title,
      savedAt: row.saved_at,
    }));
  }

  /** Removes everything the device keeps for the account, all or nothing. */
  async forgetAccount(account: string): Promise<void> {
    await this.run((db: SQLite.SQLiteDatabase) =>
      db.withTransactionAsync(async () => {
        for (const table of ['journal_answers', 'reading_days', 'saved_days']) {
          await db.runAsync(`DELETE FROM ${table} WHERE account = ?`, account);
        }
      }),
    );
  }
}
