import type * as SQLite from 'expo-sqlite';

/**
 * One change to the cache file's schema. A file at `version - 1` runs the statements, in order,
 * and is then marked `version`; every change to the cache is a new step at the end of the list,
 * never an edit of a step that has shipped, so a file of any age reaches the same schema.
 */
export interface SchemaStep {
  /** The file's `user_version` once the step has run. */
  readonly version: number;
  readonly about: string;
  readonly statements: readonly string[];
}

// The first schema's statements, run exactly as written when the file is new.
export const createDevotionalsStatement =
  '      CREATE TABLE devotionals(\n        id INTEGER PRIMARY KEY,\n        date TEXT,\n        data TEXT\n      )\n    ';
export const createTrendingsStatement =
  '        CREATE TABLE trendings(\n          id INTEGER PRIMARY KEY,\n          data TEXT\n        )\n      ';

function ifMissing(statement: string): string {
  return statement.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS');
}

// Rows of the journal and the reading record belong to one account (its id from the user
// details), one day ("yyyy-MM-dd") and one edition, and never leave the device.
const createJournalAnswers = `CREATE TABLE journal_answers(
  account TEXT NOT NULL,
  day TEXT NOT NULL,
  edition TEXT NOT NULL,
  question TEXT NOT NULL,
  position INTEGER NOT NULL,
  answer TEXT NOT NULL,
  title TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (account, day, edition, question)
)`;
const createReadingDays = `CREATE TABLE reading_days(
  account TEXT NOT NULL,
  day TEXT NOT NULL,
  edition TEXT NOT NULL,
  read_at TEXT NOT NULL,
  PRIMARY KEY (account, day, edition)
)`;
const createSavedDays = `CREATE TABLE saved_days(
  account TEXT NOT NULL,
  day TEXT NOT NULL,
  edition TEXT NOT NULL,
  title TEXT NOT NULL,
  saved_at TEXT NOT NULL,
  PRIMARY KEY (account, day, edition)
)`;

// The ETag of the reply each cached month and the cached topics came from, so that a start with
// nothing new asks "still this?" and is answered 304 with no body. `request` is the whole address
// asked; `month` ("yyyy-MM") is set for a month's reply and null for the topics.
const createContentTags = `CREATE TABLE content_tags(
  request TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('month', 'topics')),
  month TEXT,
  etag TEXT NOT NULL
)`;

// A day looked up outside the kept months keeps its reply's tag too. SQLite cannot widen a CHECK
// in place, so the table is copied into one that allows the new kind; `day` ("yyyy-MM-dd") names
// the day of such a tag, whose `month` is the day's month so that it is dropped with it.
const addDayTags = [
  `CREATE TABLE content_tags_next(
  request TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('month', 'day', 'topics')),
  month TEXT,
  day TEXT,
  etag TEXT NOT NULL
)`,
  'INSERT INTO content_tags_next (request, kind, month, etag) SELECT request, kind, month, etag FROM content_tags',
  'DROP TABLE content_tags',
  'ALTER TABLE content_tags_next RENAME TO content_tags',
];

export const schemaSteps: readonly SchemaStep[] = [
  {
    version: 1,
    about: 'the devotionals and the trending topics',
    statements: [createDevotionalsStatement, createTrendingsStatement],
  },
  {
    // Files the trendings access object created when it opened a new file first stand here.
    version: 2,
    about: 'the trending topics on their own',
    statements: [ifMissing(createTrendingsStatement)],
  },
  {
    // ...and lack the devotionals, which only version 1 created.
    version: 3,
    about: 'the devotionals, where a version 2 file lacks them',
    statements: [ifMissing(createDevotionalsStatement)],
  },
  {
    version: 4,
    about: 'the journal and the reading record',
    statements: [createJournalAnswers, createReadingDays, createSavedDays],
  },
  {
    version: 5,
    about: 'the ETags of the cached replies',
    statements: [createContentTags],
  },
  {
    version: 6,
    about: 'the ETags of days looked up outside the kept months',
    statements: addDayTags,
  },
];

/** Fails unless the steps are numbered 1, 2, 3... in order: a gap or a repeat would skip work. */
export function checkStepNumbers(steps: readonly SchemaStep[]): void {
  steps.forEach((step, index) => {
    if (step.version !== index + 1) {
      throw new Error(
        `schema step ${index + 1} is numbered ${step.version}; steps must count up from 1`,
      );
    }
  });
}

export const latestSchemaVersion = schemaSteps.length;

async function storedVersion(db: SQLite.SQLiteDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Brings the file up to the last step: each step the file has not had runs in a transaction of
 * its own together with its new `user_version`, so a start that stops half way leaves the file
 * at the last whole step and the next start goes on from there. A file from a newer build is
 * left as it is. Yields the version the file ends at.
 */
export async function upgradeSchema(
  db: SQLite.SQLiteDatabase,
  steps: readonly SchemaStep[] = schemaSteps,
): Promise<number> {
  checkStepNumbers(steps);
  let version = await storedVersion(db);
  for (const step of steps) {
    if (step.version <= version) continue;
    await db.withTransactionAsync(async () => {
      // Read again inside the transaction: another connection may have gone first.
      if ((await storedVersion(db)) >= step.version) return;
      for (const statement of step.statements) await db.execAsync(statement);
      await db.execAsync(`PRAGMA user_version = ${step.version}`);
    });
    version = step.version;
  }
  return version;
}
