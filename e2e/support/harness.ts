// Browser tests: the web build served by our reference server (fresh database, free port on
// loopback), driven in Debian's Chromium through playwright-core.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { type RunningServer, startServer } from '../../server/src/server';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');
export const canvas = { width: 390, height: 844 };

/** Chromium from CHROME_PATH, else the first browser found on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROME_PATH;
  if (configured) return fs.existsSync(configured) ? configured : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return undefined;
}

/**
 * Whether the browser suite can run here. Without a browser it is skipped with one loud line,
 * except in CI, where a missing browser is a failure.
 */
export function browserOrSkip(): { executablePath?: string; skip: string | false } {
  const executablePath = findChromium();
  if (executablePath) return { executablePath, skip: false };
  if (process.env.CI === 'true') {
    throw new Error(
      'No Chromium found (install Debian\u2019s chromium or set CHROME_PATH): browser tests cannot run in CI',
    );
  }
  const reason =
    'NO BROWSER FOUND: browser tests skipped (apt-get install -y chromium, or set CHROME_PATH)';
  console.log(`\n!!! ${reason} !!!\n`);
  return { skip: reason };
}

/** The web build: ORV_E2E_WEB_DIR when the test script built it already, else built now. */
export function webBuild(): string {
  const prebuilt = process.env.ORV_E2E_WEB_DIR;
  if (prebuilt && fs.existsSync(path.join(prebuilt, 'index.html'))) return prebuilt;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-web-'));
  // The same build as npm start's, service worker included.
  execFileSync(
    process.execPath,
    [path.join('scripts', 'build_web.mjs'), '--output-dir', out, '--quiet'],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return out;
}

export interface AppWorld {
  server: RunningServer;
  browser: Browser;
  close(): Promise<void>;
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    // This machine's closed network refuses the browser's background connections.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
  });
}

/**
 * The organisation's web site the build was made with: the loopback site of the test script's
 * build (scripts/test_all.mjs), else the app's default. The server's policy lets pages frame it.
 */
export function builtWebsiteUrl(): string {
  const port = Number(process.env.ORV_E2E_SITE_PORT ?? 0);
  return process.env.ORV_E2E_WEB_DIR && port > 0
    ? `http://127.0.0.1:${port}`
    : 'https://orvdevotionals.org';
}

export async function startWorld(executablePath: string, webDir: string): Promise<AppWorld> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-db-'));
  const server = await startServer({
    dbPath: path.join(dir, 'orv.db'),
    port: 0,
    host: '127.0.0.1',
    webDir,
    printDevMail: false,
    rateLimitPerMinute: 1000,
    websiteUrl: builtWebsiteUrl(),
  });
  const browser = await launchChromium(executablePath);
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A phone-sized page; contexts share nothing, so each is a fresh install unless state is given.
 * The build's service worker is blocked unless asked for, so a test sees the server's replies.
 */
export async function newPhone(
  world: AppWorld,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await world.browser.newContext({
    viewport: canvas,
    deviceScaleFactor: 1,
    storageState,
    serviceWorkers,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  return { context, page };
}

/** Saves what a person would see, for people to look at; not compared. */
export async function snap(page: Page, name: string): Promise<void> {
  // Pages slide or fade in over 500 ms; the picture is of the page at rest.
  await page.waitForTimeout(700);
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/** The latest code the server "mailed" to an address, read from its development outbox. */
export async function latestCode(world: AppWorld, email: string): Promise<string> {
  const reply = await fetch(`${world.server.apiUrl}/dev/outbox?email=${encodeURIComponent(email)}`);
  const body = (await reply.json()) as { data: { code: string }[] };
  const code = body.data[0]?.code;
  if (!code) throw new Error(`no code was sent to ${email}`);
  return code;
}

const defaultWaitMs = 10_000;

/** Polls until the check holds; fails with what was awaited. */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = defaultWaitMs,
): Promise<void> {
  const started = Date.now();
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function visible(locator: Locator, timeoutMs = defaultWaitMs): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout: timeoutMs });
}

export async function gone(locator: Locator, timeoutMs = defaultWaitMs): Promise<void> {
  await eventually(async () => (await locator.count()) === 0, `${locator} to go`, timeoutMs);
}

export async function hasValue(locator: Locator, expected: string | RegExp): Promise<void> {
  await eventually(
    async () => {
      const value = await locator.inputValue();
      return typeof expected === 'string' ? value === expected : expected.test(value);
    },
    `${locator} to hold ${String(expected)}`,
  );
}

export async function hasAttribute(
  locator: Locator,
  name: string,
  expected: string,
  timeoutMs = defaultWaitMs,
): Promise<void> {
  await eventually(
    async () => (await locator.getAttribute(name)) === expected,
    `${locator} to have ${name}=${expected}`,
    timeoutMs,
  );
}

/**
 * A button named by its title and then the line it shows under the title: a row of the More page
 * or an edition card. Anchored to the start, so "Sorel" finds the card and not a row listing it.
 */
export function titledButton(page: Page, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}, \\S`) });
}
