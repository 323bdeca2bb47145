// The web app in Chromium against the reference server: from the end of the start-up pages
// (the edition choice on screen) to the reader's sections, for today's cached devotional and
// for a day outside the cached month; and the size of the JavaScript the browser downloads.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { addMonths, format } from 'date-fns';

import { runMonthWrite } from './web_sqlite_month';
import { findChromium, newPhone, startWorld, webBuild } from '../e2e/support/harness';


const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function javascriptSize(webDir: string): { raw: number; gzipped: number } {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzipped += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(
      'web bench: no Chromium found (apt-get install -y chromium, or set CHROME_PATH); skipped',
    );
    return;
  }
  await runMonthWrite(executablePath);
  const webDir = webBuild();
  const world = await startWorld(executablePath, webDir);
  const cached: number[] = [];
  const notCached: number[] = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      const { context, page } = await newPhone(world);
      // A stored sign-in: the start-up pages lead straight to the edition choice.
      await context.addInitScript(() => window.localStorage.setItem('token', 'bench-reader'));
      await page.goto(world.server.url);
      await page.getByText('The whole family connected on one device').waitFor({ timeout: 20_000 });
      const splashEnded = performance.now();
      await page.getByRole('button', { name: 'Sorel', exact: true }).click();
      await page.getByRole('tab', { name: 'Sorel' }).click();
      await page.getByText(format(new Date(), 'EEEE d MMM. y')).waitFor({ timeout: 20_000 });
      cached.push(performance.now() - splashEnded);

      await page.getByRole('button', { name: 'Choose a date', exact: true }).click();
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: '5', exact: true }).click();
      const nextMonth = addMonths(new Date(), 1);
      const picked = performance.now();
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      const fifth = new Date(nextMonth.getFullYear(), nextMonth.getMonth(), 5);
      await page.getByText(format(fifth, 'EEEE d MMM. y')).waitFor({ timeout: 20_000 });
      notCached.push(performance.now() - picked);
      await context.close();
    }
  } finally {
    await world.close();
  }
  const size = javascriptSize(webDir);
  console.log(
    [
      `web app in Chromium, median of ${runs} fresh installs`,
      `  edition choice on screen -> reader's sections (today, cached month): ${median(cached).toFixed(0)} ms  [${cached.map((t) => t.toFixed(0)).join(', ')}]`,
      `  picked day outside the cached month -> its sections (server lookup): ${median(notCached).toFixed(0)} ms  [${notCached.map((t) => t.toFixed(0)).join(', ')}]`,
      `  JavaScript: ${(size.raw / 1024).toFixed(0)} KiB, ${(size.gzipped / 1024).toFixed(0)} KiB gzipped`,
    ].join('\n'),
  );
}

if (require.main === module) {
  run().catch((error: unknown) => {
    console.log('web bench failed: ' + String(error));
    process.exitCode = 1;
  });
}
