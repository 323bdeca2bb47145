/*
 * Runs the journal controller and its store against a SQLite file on disk, checking both what the
 * controller shows and the rows left in the tables. A shared device object holds the signed-in
 * account, the clock and the texts handed to the share sheet; the controller reads it through
 * callbacks, so changing it in mid-test acts as a sign-out or a new moment. Helpers write and read
 * a day through its own day state, as the reader would, while a second connection looks at the raw
 * rows. The file and the device are reset before each test, since the store is one shared
 * instance.
 */
import path from 'node:path';

import { type EditionKey } from '@orv/contract';
import Database from 'better-sqlite3';
import * as SQLite from 'expo-sqlite';

import { closeDatabaseConnections, databaseFileName } from '@/core/database/database_helper';
import { qod } from '@/views/reader/question_codes';

import { JournalController, journalTexts } from '../journal_controller';
import { JournalStore, longestAnswer } from '../journal_store';

const filePath = path.join(SQLite.defaultDatabaseDirectory as string, databaseFileName);

function inspect<T>(sql: string, ...args: unknown[]): T {
  // A connection of its own, so the check sees what reached the file and not what the controller
  // holds in memory. Being read-only, it cannot create the file: the store must have opened the
  // database first.
  const db = new Database(filePath, { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T;
  } finally {
    db.close();
  }
}

// The device: one cache file, one signed-in account at a time, a clock the test sets.
const device = {
  account: undefined as string | undefined,
  now: new Date(2024, 2, 9, 7, 30),
  shared: [] as string[],
};

function journalOnDevice(): JournalController {
  return new JournalController({
    store: JournalStore.instance,
    // Read at call time, not when the controller is built: a test that changes the account or the
    // clock affects the very next operation of the same controller.
    account: () => Promise.resolve(device.account),
    questionText: qod,
    share: (text) => {
      device.shared.push(text);
      return Promise.resolve();
    },
    now: () => device.now,
  });
}

const sorelDay = (day: string) => ({ day, edition: 'sorel' as EditionKey });

/** Writes answers as the reader's box does: opens the day, types, saves. */
async function answer(
  journal: JournalController,
  day: string,
  answers: Record<string, string>,
  { edition = 'sorel' as EditionKey, title = `Title of ${day}` } = {},
): Promise<boolean> {
  // The codes double as the day's questions, and their order gives each answer its position: Q1,
  // Q2 become 0 and 1.
  const opened = journal.openDay({ day, edition }, title, Object.keys(answers));
  // Saving compares the drafts with the kept answers, so these must be read first. Without them a
  // blank draft for a kept answer would look unchanged, and save would return true without
  // removing anything.
  await opened.load();
  for (const [code, text] of Object.entries(answers)) opened.setDraft(code, text);
  return opened.save();
}

async function keptAnswers(journal: JournalController, day: string, edition: EditionKey = 'sorel') {
  // A fresh day state has no drafts, so what comes back was read from the store. A failed load
  // also leaves the kept answers empty: {} alone does not tell "no answers" from "could not be
  // read".
  const opened = journal.openDay({ day, edition }, '', []);
  await opened.load();
  return Object.fromEntries(opened.kept);
}

beforeEach(async () => {
  // The connections are closed before the file is deleted, so that no test goes on with a
  // connection to the previous test's database.
  await closeDatabaseConnections();
  await SQLite.deleteDatabaseAsync(databaseFileName);
  device.account = 'id:ada';
  // Months count from 0 in Date, so 2 is March: Saturday 9 March 2024, the "today" of the runs and
  // the calendar.
  device.now = new Date(2024, 2, 9, 7, 30);
  device.shared = [];
  // The controller logs the failures it turns into texts, and several tests cause them on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => closeDatabaseConnections());

describe('writing, editing, deleting and listing', () => {
  it('keeps a day’s answers, lists the day, and edits them in place', async () => {
    const journal = journalOnDevice();
    expect(await answer(journal, '2024-03-09', { Q1: 'God is light.', Q2: 'Walk in it.' })).toBe(
      true,
    );
    await journal.load();
    expect(journal.days).toEqual([
      expect.objectContaining({
        day: '2024-03-09',
        edition: 'sorel',
        title: 'Title of 2024-03-09',
        answered: 2,
      }),
    ]);

    // Edited: one answer changed, one emptied, which removes it.
    expect(await answer(journal, '2024-03-09', { Q1: 'God is light, always.', Q2: '   ' })).toBe(
      true,
    );
    expect(await keptAnswers(journal, '2024-03-09')).toEqual({ Q1: 'God is light, always.' });
    // No load is needed here: a successful save ends by reloading the controller's lists.
    expect(journal.days.map((d) => d.answered)).toEqual([1]);
    // The emptied answer leaves no blank row behind, and Q1 keeps position 0 as the day's first
    // question.
    expect(inspect('SELECT question, position FROM journal_answers')).toEqual([
      { question: 'Q1', position: 0 },
    ]);
  });

  it('lists the answered days newest first, whatever order they were written in', async () => {
    const journal = journalOnDevice();
    for (const [day, edition] of [
      ['2024-03-02', 'sorel'],
      ['2024-03-09', 'tavin'],
      ['2023-12-31', 'sorel'],
      ['2024-03-09', 'sorel'],
      ['2024-02-29', 'tavin'],
    ] as const) {
      await answer(journal, day, { Q3: `answer of ${day}` }, { edition });
    }
    await journal.load();
    // The 9th was written for tavin first, yet sorel comes first, so the order within a day does
    // not follow the writing either.
    expect(journal.days.map((d) => `${d.day} ${d.edition}`)).toEqual([
      '2024-03-09 sorel',
      '2024-03-09 tavin',
      '2024-03-02 sorel',
      '2024-02-29 tavin',
      '2023-12-31 sorel',
    ]);
  });

  it('deletes one day of one edition and leaves the others', async () => {
    const journal = journalOnDevice();
    await answer(journal, '2024-03-09', { Q1: 'sorel answer' });
    await answer(journal, '2024-03-09', { Q1: 'tavin answer' }, { edition: 'tavin' });
    await answer(journal, '2024-03-08', { Q1: 'the day before' });

    expect(await journal.deleteDay(sorelDay('2024-03-09'))).toBeUndefined();
    // Deleting reloads the lists by itself. The other edition of the same day stays, because a
    // day's answers are keyed by day and edition together.
    expect(journal.days.map((d) => `${d.day} ${d.edition}`)).toEqual([
      '2024-03-09 tavin',
      '2024-03-08 sorel',
    ]);
    expect(await keptAnswers(journal, '2024-03-09')).toEqual({});
    expect(await keptAnswers(journal, '2024-03-09', 'tavin')).toEqual({ Q1: 'tavin answer' });
  });

  it('keeps nothing and says why when an answer is too long, leaving the text typed', async () => {
    const journal = journalOnDevice();
    await answer(journal, '2024-03-09', { Q1: 'first words' });
    const opened = journal.openDay(sorelDay('2024-03-09'), 'A day', ['Q1', 'Q2']);
    await opened.load();
    opened.setDraft('Q1', 'changed words');
    // One character over the limit, in the same save as a valid change to Q1, to show that one bad
    // answer holds back the whole write.
    opened.setDraft('Q2', 'x'.repeat(longestAnswer + 1));

    expect(await opened.save()).toBe(false);
    expect(opened.failure).toBe('An answer can be at most 10,000 characters long.');
    // Drafts are cleared only after the write and the reading back have both succeeded, so a
    // refused save loses no typing.
    expect(opened.textOf('Q1')).toBe('changed words');
    // All or nothing: the first answer was not changed either.
    expect(await keptAnswers(journal, '2024-03-09')).toEqual({ Q1: 'first words' });
  });

  it('shares one day as text: the day, its devotional, each question above its answer', async () => {
    const journal = journalOnDevice();
    await answer(
      journal,
      '2024-03-09',
      { Q2: 'Follow the light.', Q7: 'He is near.' },
      { title: 'Walking in the Light' },
    );
    await answer(journal, '2024-03-08', { Q2: 'Not this day.' });

    // The heading takes the title passed here, not one read back from the store.
    expect(await journal.shareDay(sorelDay('2024-03-09'), 'Walking in the Light')).toBeUndefined();
    // A single element means the share sheet was opened once, with the whole day as one text.
    expect(device.shared).toEqual([
      [
        'My journal, Saturday 9 Mar. 2024',
        'Sorel: Walking in the Light',
        '',
        'Q2: Is there any example for me to follow or not to follow?',
        'Follow the light.',
        '',
        'Q7: What truth is God revealing to me in this passage?',
        'He is near.',
      ].join('\n'),
    ]);
  });

  const shareFailures = [
    {
      name: 'a day without answers',
      share: undefined,
      day: '2024-03-01',
      said: 'That day holds no answer.',
    },
    {
      name: 'a share sheet that fails',
      // Fails after the text has been built, so it reaches the second catch of shareDay, which
      // answers with the general text and only logs "sheet broke".
      share: () => Promise.reject(new Error('sheet broke')),
      day: '2024-03-09',
      said: journalTexts.shareFailed,
    },
  ];
  it.each(shareFailures)('says so when sharing $name', async ({ share, day, said }) => {
    const journal = journalOnDevice();
    await answer(journal, '2024-03-09', { Q1: 'kept' });
    // The second controller is given no store and falls back to the shared instance, so it finds
    // the answer just written through the first one.
    const failing = share
      ? new JournalController({
          account: () => Promise.resolve(device.account),
          share,
        })
      : journal;
    expect(await failing.shareDay(sorelDay(day), '')).toBe(said);
  });
});

describe('two accounts on one device', () => {
  it('shows each account its own answers, days read and days saved only', async () => {
    const journal = journalOnDevice();
    device.account = 'id:ada';
    await answer(journal, '2024-03-09', { Q1: 'Ada’s answer' });
    await journal.markRead(sorelDay('2024-03-09'));
    expect(await journal.setSaved(sorelDay('2024-03-09'), 'A day', true)).toBeUndefined();

    // Ada signs out and Ben signs in on the same device, with the same controller.
    device.account = 'id:ben';
    // Loading replaces the days, the saved days and the read days together; until then the
    // controller still holds Ada's.
    await journal.load();
    expect(journal.account).toBe('id:ben');
    expect(journal.days).toEqual([]);
    expect(journal.savedDays).toEqual([]);
    expect([...journal.readDays]).toEqual([]);
    expect(await keptAnswers(journal, '2024-03-09')).toEqual({});

    await answer(journal, '2024-03-09', { Q1: 'Ben’s answer' });
    await journal.markRead(sorelDay('2024-03-08'));
    await journal.load();
    expect(journal.days.map((d) => d.answered)).toEqual([1]);
    expect([...journal.readDays]).toEqual(['2024-03-08']);
    // Same day, edition and question as Ada's answer: the account must be part of what tells rows
    // apart, or one would overwrite the other.
    expect(await keptAnswers(journal, '2024-03-09')).toEqual({ Q1: 'Ben’s answer' });

    device.account = 'id:ada';
    await journal.load();
    expect(await keptAnswers(journal, '2024-03-09')).toEqual({ Q1: 'Ada’s answer' });
    expect([...journal.readDays]).toEqual(['2024-03-09']);
    expect(journal.savedDays.map((d) => d.day)).toEqual(['2024-03-09']);
  });

  it('counts a day read by each account that reads it in the same run', async () => {
    const journal = journalOnDevice();
    // Only the reader runs: the journal page, which reads the lists, is never opened.
    for (const account of ['id:ada', 'id:ben', 'id:ada']) {
      device.account = account;
      // The third call is Ada's second and stops at the controller's own record of counted days.
      // That record includes the account; without it Ben's call would be dropped as well and his
      // row would be missing.
      await journal.markRead(sorelDay('2024-03-09'));
    }
    expect(inspect('SELECT account FROM reading_days ORDER BY account')).toEqual([
      { account: 'id:ada' },
      { account: 'id:ben' },
    ]);
  });

  it('keeps nothing while no account can be named, and says so', async () => {
    const journal = journalOnDevice();
    device.account = undefined;
    expect(await answer(journal, '2024-03-09', { Q1: 'nobody’s' })).toBe(false);
    await journal.load();
    expect(journal.account).toBeUndefined();
    // Saving a day reports the missing account as a text, while marking a day read just returns,
    // since it has no result to show.
    expect(await journal.setSaved(sorelDay('2024-03-09'), '', true)).toBe(journalTexts.noAccount);
    await journal.markRead(sorelDay('2024-03-09'));
    // With no account the controller stops before it reaches the store, so nothing has opened the
    // database yet. This has it ready for the read-only checks that follow.
    await JournalStore.instance.database;
    expect(inspect('SELECT count(*) AS n FROM journal_answers')).toEqual([{ n: 0 }]);
    expect(inspect('SELECT count(*) AS n FROM reading_days')).toEqual([{ n: 0 }]);
  });

  it('forgets one account’s rows, all of them, and no other account’s', async () => {
    const journal = journalOnDevice();
    for (const account of ['id:ada', 'id:ben']) {
      device.account = account;
      await answer(journal, '2024-03-09', { Q1: `${account} answer` });
      await journal.markRead(sorelDay('2024-03-09'));
      await journal.setSaved(sorelDay('2024-03-09'), '', true);
    }
    await JournalStore.instance.forgetAccount('id:ada');
    // Table names cannot be bound as SQL parameters, hence the text built from a fixed list.
    // Expecting exactly Ben's key shows both that Ada's rows are gone and that his remain.
    for (const table of ['journal_answers', 'reading_days', 'saved_days']) {
      expect(inspect(`SELECT DISTINCT account FROM ${table}`)).toEqual([{ account: 'id:ben' }]);
    }
  });
});

describe('the reading record', () => {
  it('counts a day read once, marks it on the calendar and carries the run on', async () => {
    const journal = journalOnDevice();
    // Needed for the run below: marking a day adds it to the days on show only when the loaded
    // account is the one that reads.
    await journal.load();
    // The 8th comes twice to show it is counted once, and the missing 6th makes a gap that ends
    // the run.
    for (const day of ['2024-03-07', '2024-03-08', '2024-03-08', '2024-03-05']) {
      await journal.markRead(sorelDay(day));
    }
    // Another edition gets a row of its own, but the run goes by day, so the 8th still counts
    // once.
    await journal.markRead({ day: '2024-03-08', edition: 'tavin' });
    expect(inspect('SELECT day, edition FROM reading_days ORDER BY day, edition')).toEqual([
      { day: '2024-03-05', edition: 'sorel' },
      { day: '2024-03-07', edition: 'sorel' },
      { day: '2024-03-08', edition: 'sorel' },
      { day: '2024-03-08', edition: 'tavin' },
    ]);
    // Today (the 9th) is not read yet, so the run up to yesterday still stands.
    expect(journal.run).toBe(2);
    await journal.markRead(sorelDay('2024-03-09'));
    // Counting back from today: 9, 8 and 7 are read and the 6th is not, which gives 3. No reload
    // was needed, as marking the day updated the set the run is computed from.
    expect(journal.run).toBe(3);

    // Reads the days back from the store, so the calendar is checked against what was kept and not
    // the set built up in memory.
    await journal.load();
    const marked = journal.calendar
      .flat()
      .filter((cell) => cell?.read)
      .map((cell) => cell?.date);
    expect(marked).toEqual([5, 7, 8, 9]);
    // Moves from March to February. Cells outside the shown month are null, so March days cannot
    // show up as read there.
    journal.showMonth(-1);
    expect(journal.shownMonth).toBe('2024-02');
    expect(journal.calendar.flat().some((cell) => cell?.read)).toBe(false);
  });

  it('keeps the days saved newest first, and takes the mark away', async () => {
    const journal = journalOnDevice();
    for (const day of ['2024-03-01', '2024-03-09', '2024-02-14']) {
      expect(await journal.setSaved(sorelDay(day), `Title ${day}`, true)).toBeUndefined();
    }
    // Each call to setSaved has already reloaded the list; the order is by day, not by when the
    // mark was set.
    expect(journal.savedDays.map((d) => d.day)).toEqual(['2024-03-09', '2024-03-01', '2024-02-14']);
    expect(journal.isSaved(sorelDay('2024-03-01'))).toBe(true);
    await journal.setSaved(sorelDay('2024-03-01'), '', false);
    expect(journal.isSaved(sorelDay('2024-03-01'))).toBe(false);
    expect(journal.savedDays.map((d) => d.day)).toEqual(['2024-03-09', '2024-02-14']);

    // The reader's toggle goes through the day's own state.
    const opened = journal.openDay(sorelDay('2024-02-14'), 'Title', []);
    await opened.load();
    expect(opened.saved).toBe(true);
    // The mark flips at once and is put back only if the store fails; undefined here means the new
    // state was kept.
    expect(await opened.toggleSaved()).toBeUndefined();
    expect(opened.saved).toBe(false);
    expect(journal.savedDays.map((d) => d.day)).toEqual(['2024-03-09']);
  });
});

describe('values it refuses', () => {
  it.each([
    {
      name: 'a day that is not a date',
      day: '2024-02-30',
      said: 'That day is not a calendar day.',
    },
    { name: 'a day in another form', day: '9/3/2024', said: 'That day is not a calendar day.' },
    {
      name: 'an unknown devotional',
      day: '2024-03-09',
      edition: 'other',
      said: 'That is not one of the devotionals.',
    },
  ])('refuses $name with a clear text', async ({ day, edition, said }) => {
    const journal = journalOnDevice();
    // The cast lets an unknown edition past the type checker. Cases without one use sorel, so that
    // the day is the only thing wrong with them.
    const key = { day, edition: (edition ?? 'sorel') as EditionKey };
    expect(await journal.setSaved(key, '', true)).toBe(said);
    const opened = journal.openDay(key, '', ['Q1']);
    await opened.load();
    opened.setDraft('Q1', 'text');
    // Save clears the earlier failure before it writes, so the text checked next comes from the
    // save and not from the load.
    expect(await opened.save()).toBe(false);
    expect(opened.failure).toBe(said);
  });

  it('leaves out a stored row it cannot read, and shows the rest', async () => {
    const journal = journalOnDevice();
    await answer(journal, '2024-03-09', { Q1: 'good row' });
    await closeDatabaseConnections();
    // Opened for writing, unlike the inspecting connection, to put in a row without passing the
    // store's checks. It carries Ada's key, so filtering by account alone would not hide it.
    const db = new Database(filePath);
    db.prepare(
      `INSERT INTO journal_answers VALUES ('id:ada', 'not a day', 'sorel', 'Q1', 0, 'bad', '', '')`,
    ).run();
    db.close();
    await journal.load();
    // One bad row must not fail the whole reading: a failure would empty the lists and hide the
    // good day too.
    expect(journal.loadFailure).toBeUndefined();
    expect(journal.days.map((d) => d.day)).toEqual(['2024-03-09']);
  });
});
