// Writing a month to the device cache on the web's SQLite: the wasm engine and OPFS file pool of
// expo-sqlite's web build, in a worker of headless Chromium as the app runs it. Row by row (a
// commit per row), row by row in one transaction, and the app's one INSERT from json_each, on
// the same month; the file keeps its default rollback journal. Run: npx tsx bench/web_sqlite_month.ts
import fs from 'node:fs';
import http from 'node:http';
import { type AddressInfo } from 'node:net';
import path from 'node:path';

import { type Browser } from 'playwright-core';

import { createDevotionalsStatement } from '@/core/database/schema_steps';
import { devotionalJson } from '@/test_support/records';

import { findChromium, launchChromium } from '../e2e/support/harness';

/**
 * The path starts from this file's own folder, so the bench can be run from any working directory.
 * serve() looks up each engine file directly in this folder.
 */
const engineDir = path.join(__dirname, '..', 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');
/**
 * An odd count gives the median a true middle: of seven sorted times, index 3. Only the very first
 * round clears an empty table; each later one deletes 31 rows first, and the median keeps that one
 * round from mattering.
 */
const rounds = 7;
// The page size database_helper.ts gives the cache file.
const appPageSize = 65536;

// The statement database_helper.ts writes a month with.
const insertFromJson =
  'INSERT INTO devotionals (date, data) ' +
  "SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') " +
  'FROM json_each(?) ORDER BY key';

/** A month as the server sends it: 31 days of about 5 KB each, as [date, data] rows. */
function monthRows(): [string, string][] {
  // March has 31 days, so i from 0 to 30 gives the dates 2024-03-01 to 2024-03-31 with no gap.
  return Array.from({ length: 31 }, (_, i) => {
    const date = `2024-03-${String(i + 1).padStart(2, '0')}T00:00:00.000Z`;
    // Both kinds of quotes and characters of two and three UTF-8 bytes are in the text, so a way
    // of writing that mangles escapes or encoding shows up when the tables are compared.
    const commentary = `Day ${i + 1}: "light" and 'truth' — é 光. `.repeat(110);
    // The record becomes a string here, and the one-statement way stringifies the whole month
    // again around it. json_extract undoes only that outer layer, so it yields the same text that
    // the other ways bind directly.
    return [date, JSON.stringify(devotionalJson({ date, commentary }))];
  });
}

// Runs in a module worker, where OPFS gives the synchronous file handles the pool needs.
const workerSource = (statements: Record<string, string>) => `
import * as SQLite from './sqlite-api.js';
import { AccessHandlePoolVFS } from './AccessHandlePoolVFS.js';
const S = ${JSON.stringify(statements)};
self.onmessage = async ({ data: { rows, rounds, pageSize, file } }) => {
  try {
    const source = await (await fetch('./wa-sqlite.js')).text();
    const factory = new Function(source + '\\nreturn Module;')();
    const module = await factory({ locateFile: () => new URL('./wa-sqlite.wasm', self.location.href).href });
    const sqlite3 = SQLite.Factory(module);
    const vfs = await AccessHandlePoolVFS.create('expo-sqlite', module);
    sqlite3.vfs_register(vfs, true);
    const db = await sqlite3.open_v2(file, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, 'expo-sqlite');
    const run = async (sql, params) => {
      const out = [];
      for await (const stmt of sqlite3.statements(db, sql)) {
        if (params) sqlite3.bind_collection(stmt, params);
        while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) out.push(sqlite3.row(stmt));
      }
      return out;
    };
    await run('PRAGMA page_size = ' + pageSize);
    await run('VACUUM');
    await run('DROP TABLE IF EXISTS devotionals');
    await run(S.create);
    const journal = (await run('PRAGMA journal_mode'))[0][0];
    const synchronous = (await run('PRAGMA synchronous'))[0][0];
    const ways = {
      rowByRow: async () => {
        await run('DELETE FROM devotionals');
        for (const row of rows) await run(S.insertRow, row);
      },
      oneTransaction: async () => {
        await run('BEGIN');
        await run('DELETE FROM devotionals');
        for (const row of rows) await run(S.insertRow, row);
        await run('COMMIT');
      },
      oneStatement: async () => {
        await run('BEGIN');
        await run('DELETE FROM devotionals');
        await run(S.insertFromJson, [JSON.stringify(rows)]);
        await run('COMMIT');
      },
    };
    const times = {};
    const tables = {};
    for (const [name, write] of Object.entries(ways)) {
      times[name] = [];
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        await write();
        times[name].push(performance.now() - start);
      }
      tables[name] = JSON.stringify(await run('SELECT date, data, typeof(data) FROM devotionals ORDER BY id'));
    }
    await sqlite3.close(db);
    self.postMessage({ times, tables, journal, synchronous, pageSize });
  } catch (error) {
    self.postMessage({ error: String(error && error.stack || error) });
  }
};`;

/**
 * What the worker posts back. A failed run sends `error` alone, with the other fields absent
 * whatever their types say, so `error` has to be checked before they are read.
 */
interface WorkerReply {
  /**
   * Milliseconds per round, in the order run. Each time includes the DELETE that empties the table
   * as well as the inserts.
   */
  readonly times: Record<'rowByRow' | 'oneTransaction' | 'oneStatement', number[]>;
  /**
   * For each way, the rows read back in id order as one JSON string. It includes typeof(data), so
   * text stored as a blob would not pass for equal.
   */
  readonly tables: Record<string, string>;
  readonly journal: string;
  readonly synchronous: number;
  readonly pageSize: number;
  readonly error?: string;
}

/**
 * Sorts a copy, leaving the caller's round order alone. The comparator is needed because the
 * default sort compares as strings and would put 10.5 before 9.2. `values` must not be empty; an
 * even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function serve(worker: string): Promise<http.Server> {
  // Browsers refuse a module script without a JavaScript type, and compile wasm while it streams
  // in only when it is sent as application/wasm.
  const types: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };
  const server = http.createServer((request, response) => {
    // Keeps only the last part of the path: '/a/b.js' becomes 'b.js' and '/' becomes ''. Folders
    // in a request are therefore ignored.
    const name = path.basename(new URL(request.url ?? '/', 'http://localhost').pathname);
    if (name === '' || name === 'index.html') {
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>bench</title>');
      return;
    }
    // The worker's script exists only in memory, so it is answered before the lookup on disk.
    // Serving it beside the engine files lets its './' imports and fetch resolve to them.
    if (name === 'bench_worker.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(worker);
      return;
    }
    const file = path.join(engineDir, name);
    if (!fs.existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response
      .writeHead(200, { 'content-type': types[path.extname(name)] ?? 'application/octet-stream' })
      .end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // since address() has no port to give before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * The figures come from two runs: rowByRowMs and oneTransactionMs from the 4 KiB pages,
 * oneStatementMs from the 64 KiB ones. `ratio` is rowByRowMs divided by oneStatementMs, so 400 ms
 * against 20 ms would be 20.
 */
export interface MonthWriteResult {
  readonly rowByRowMs: number;
  readonly oneTransactionMs: number;
  readonly oneStatementMs: number;
  readonly ratio: number;
}

export async function runMonthWrite(executablePath: string): Promise<MonthWriteResult> {
  const rows = monthRows();
  const worker = workerSource({
    create: createDevotionalsStatement,
    insertRow: 'INSERT INTO devotionals (date, data) VALUES (?, ?)',
    insertFromJson,
  });
  const server = await serve(worker);
  // Declared outside the try so that the finally block can see it; it is still undefined there if
  // the launch fails.
  let browser: Browser | undefined;
  try {
    browser = await launchChromium(executablePath);
    const page = await browser.newPage();
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/index.html`);
    // Each page size gets its own worker and database file, month-4096.db or month-65536.db. Await
    // one call before starting the next: both workers open the same 'expo-sqlite' pool, and OPFS
    // sync handles are exclusive.
    const measure = async (pageSize: number): Promise<WorkerReply> => {
      // The callback runs in the browser and cannot see this function's variables, so the rows and
      // counts travel as its serialised argument.
      const reply = await page.evaluate(
        ({ rows: month, rounds: count, pageSize: size }) =>
          new Promise<WorkerReply>((resolve) => {
            const w = new Worker('./bench_worker.js', { type: 'module' });
            w.onmessage = (event: MessageEvent<WorkerReply>) => {
              // Ending the worker lets go of the pool's file handles, which the next worker needs.
              w.terminate();
              resolve(event.data);
            };
            // Covers what the worker's own try cannot catch, such as an import that fails to load.
            // Without it the promise would never settle.
            w.onerror = (event) => {
              w.terminate();
              resolve({ error: event.message } as WorkerReply);
            };
            w.postMessage({ rows: month, rounds: count, pageSize: size, file: `month-${size}.db` });
          }),
        { rows, rounds, pageSize },
      );
      if (reply.error !== undefined) throw new Error(reply.error);
      const { rowByRow, oneTransaction, oneStatement } = reply.tables;
      // A time counts only if the ways did the same work. The ids set the order but are not
      // compared, so they may differ from way to way.
      if (rowByRow !== oneStatement || oneTransaction !== oneStatement) {
        throw new Error('the ways of writing the month left different rows');
      }
      // A journal kept in memory or turned off, or synchronous 0 (OFF), makes commits cheaper, and
      // the times would no longer be those of durable writes.
      if (!['delete', 'wal'].includes(reply.journal.toLowerCase()) || reply.synchronous === 0) {
        throw new Error(`unsafe journal: ${reply.journal}, synchronous=${reply.synchronous}`);
      }
      return reply;
    };
    // 4 KiB is SQLite's default, the cache file's size before; 64 KiB is the app's now.
    const before = await measure(4096);
    const after = await measure(appPageSize);
    const result = {
      rowByRowMs: median(before.times.rowByRow),
      oneTransactionMs: median(before.times.oneTransaction),
      oneStatementMs: median(after.times.oneStatement),
      ratio: 0,
    };
    const ratio = result.rowByRowMs / result.oneStatementMs;
    // Counts UTF-8 bytes, not characters, of the very string that the one-statement way binds.
    const kb = (Buffer.byteLength(JSON.stringify(rows)) / 1024).toFixed(0);
    // Eleven characters match the column headings: '12.3 ms' has seven and gets four spaces before
    // it.
    const cell = (ms: number) => `${ms.toFixed(1)} ms`.padStart(11);
    const line = (label: string, key: keyof WorkerReply['times']) =>
      `  ${label.padEnd(40)}${cell(median(before.times[key]))}${cell(median(after.times[key]))}`;
    // The last line gives two ratios: the first mixes the gain from the statement with that from
    // the larger pages, while the second compares both ways on 64 KiB pages and so shows the
    // statement's part alone.
    console.log(
      [
        `month write on the web's SQLite (wasm in a Chromium worker, OPFS pool; journal ${after.journal}, synchronous ${after.synchronous}): ${rows.length} days, ${kb} KB, median of ${rounds}`,
        `  ${''.padEnd(40)}${'4 KiB pages'.padStart(11)}${'64 KiB'.padStart(11)}`,
        line('row by row, a commit per row', 'rowByRow'),
        line('row by row in one transaction', 'oneTransaction'),
        line("one INSERT from json_each (the app's)", 'oneStatement'),
        `  the app's write against row by row as it was: ${ratio.toFixed(1)}x (target 20x); on the same 64 KiB pages: ${(median(after.times.rowByRow) / result.oneStatementMs).toFixed(1)}x`,
      ].join('\n'),
    );
    // `ratio` comes after the spread, so it replaces the 0 set above.
    return { ...result, ratio };
  } finally {
    // The browser goes first because server.close() calls back only when its connections have
    // ended, and the browser may still hold some open.
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

// Importing the module for runMonthWrite does not start a run.
if (require.main === module) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('month write bench: no Chromium found (set CHROME_PATH); skipped');
  } else {
    runMonthWrite(executablePath).catch((error: unknown) => {
      console.log('month write bench failed: ' + String(error));
      // Setting the exit code, rather than calling exit, lets the pending output be written.
      process.exitCode = 1;
    });
  }
}
