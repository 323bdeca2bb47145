// `npm run content -- import FILE.json` and `npm run content -- seed`.
import fs from 'node:fs';

import { seedDemoContent } from './content/seed';
import { isContentEmpty, importContent, ImportError } from './content/store';
import { openDatabase } from './db';
import { readSettings, SettingsError } from './settings';

const usage = `Usage:
  npm run content -- import FILE.json   load or update devotionals and trending topics
  npm run content -- seed               generate demo content if the database holds none

The database is the PostgreSQL one at ORV_DATABASE_URL if set, else the SQLite file ORV_DB_PATH
(pictures go to ORV_MEDIA_DIR, beside that file by default).
An import file is a JSON object {"data": [...]} of records in the API's shape; a record with a
"devotional" key is a devotional, one with a "topic" key is a trending topic. The file is checked
whole first: one bad record is reported with its position and nothing of the file is written;
then it is written in one transaction, so that readers see all of it or none.
`;

/**
 * `never` lets the compiler treat `text` and `json` as assigned after their catch blocks, so this
 * must not return. process.exit ends the process at once: no statement after a call runs, nor does
 * a pending `finally`.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * Arguments fill the names in order: `import a.json b.json` gives file `a.json` and extra
 * `['b.json']`, which the import branch refuses.
 */
async function run(args: string[]): Promise<void> {
  const [command, file, ...extra] = args;
  if (command === undefined || command === 'help' || command === '--help') {
    process.stdout.write(usage);
    return;
  }
  // Read after the help branch, so the usage text prints even when the settings are unusable.
  const settings = readSettings();
  if (command === 'import') {
    if (file === undefined || extra.length > 0) fail(`import needs one file name.\n\n${usage}`);
    // Reading and parsing come before the database is opened, so a missing file or malformed JSON
    // ends the run without touching it.
    let text: string;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (error) {
      fail(`Cannot read ${file}: ${(error as Error).message}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      fail(`${file} is not valid JSON: ${(error as Error).message}`);
    }
    const db = await openDatabase(settings.databaseUrl ?? settings.dbPath);
    try {
      const report = await importContent(db, json, new Date().toISOString());
      process.stdout.write(
        `Imported ${file}: ${report.added} added, ${report.updated} updated, ${report.unchanged} unchanged\n`,
      );
    } catch (error) {
      if (error instanceof ImportError) fail(`Nothing imported from ${file}. ${error.message}`);
      // Errors other than ImportError pass through the `finally`, which closes the database, and
      // reach the handler at the bottom.
      throw error;
    } finally {
      await db.close();
    }
    return;
  }
  if (command === 'seed') {
    // Checking `file` is enough: `extra` can only be filled once `file` is.
    if (file !== undefined) fail(`seed takes no arguments.\n\n${usage}`);
    const db = await openDatabase(settings.databaseUrl ?? settings.dbPath);
    try {
      // A second seed run stops here with exit code 0; the `return` still closes the database
      // through `finally`.
      if (!(await isContentEmpty(db))) {
        process.stdout.write('The database already holds content; nothing seeded.\n');
        return;
      }
      const report = await seedDemoContent(db, settings.mediaDir, new Date());
      process.stdout.write(`Seeded ${report.added} demo records into ${db.description}\n`);
    } finally {
      await db.close();
    }
    return;
  }
  fail(`Unknown command "${command}".\n\n${usage}`);
}

// The first two entries of argv are the Node binary and the script path.
run(process.argv.slice(2)).catch((error: unknown) => {
  const message =
    error instanceof SettingsError ? `Setting error: ${error.message}` : (error as Error).message;
  fail(message);
});
