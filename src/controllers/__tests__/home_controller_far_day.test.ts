/*
 * Drives `HomeController` against a reference server and a real SQLite cache file to check how a
 * day outside the synced months is fetched, kept, asked for again and dropped. A spy on `fetch`
 * passes requests through and notes the answered ones in `seen`, which `openFarDay` empties so
 * that the assertions cover one start alone. The server and its content live through the whole
 * run, while the cache file is deleted before each test. Being offline is played by pointing
 * `settings.apiBaseAddress` at an address where no server answers.
 */
import * as SQLite from 'expo-sqlite';

import { dateKeyOf } from '@/common/utilities/date_keys';
import { settings } from '@/config/settings';
import { HomeController } from '@/controllers/home_controller';
import { endpoints, NetworkHandler } from '@/core/api/network_handler';
import { ContentTags } from '@/core/database/content_tags';
import {
  closeDatabaseConnections,
  databaseFileName,
  DatabaseHelper,
} from '@/core/database/database_helper';
import { cacheRecords, day, restoreClock } from '@/test_support/content_world';
import { goneServerAddress } from '@/test_support/gone_server';
import { devotionalJson } from '@/test_support/records';
import { type ReferenceServer, startReferenceServer } from '@/test_support/reference_server';
import { until } from '@/test_support/wait';

// A day far from the months the cache keeps, looked up in the reader, against our own server:
// no month sync brings it, so the lookup keeps it with its reply's ETag.

interface Seen {
  path: string;
  /**
   * Null when the request carried no such header, as a first download does.
   */
  ifNoneMatch: string | null;
  status: number;
}

let server: ReferenceServer;
let seen: Seen[] = [];
/**
 * Taken before any spy is installed: the spy calls this one, as calling `globalThis.fetch` from
 * inside it would call itself without end.
 */
const realFetch = globalThis.fetch;

const farDay = '2019-06-15';
const farTitle = 'A June morning long ago';
const dayPath = endpoints.devotionalsOfDate(2019, 6, 15);

/**
 * Matches the name whatever its case, since header names are case-insensitive. The headers are
 * expected as a plain object.
 */
function headerOf(init: RequestInit | undefined, name: string): string | null {
  const headers = (init?.headers ?? {}) as Record<string, string>;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? null : headers[key];
}

/** A start of the app that opens the far day in the reader. */
async function openFarDay(): Promise<HomeController> {
  // The connections go but the file stays, so the rows and ETags of the previous start are still
  // there for the new controller.
  await closeDatabaseConnections();
  seen = [];
  // `onInit` is not called, so no start-up sync runs and the day's lookup is the one request the
  // tests expect in `seen`.
  const controller = new HomeController({ devotionalType: 'sorel' });
  await controller.fetchDailyDevotionalforDate(farDay);
  await until(() => !controller.isLoading, 10_000);
  return controller;
}

/**
 * Filters by date alone, so the rows of all editions of the far day are returned, not just those
 * of the controller's own.
 */
const keptFarRows = async () =>
  (await DatabaseHelper.instance.getDevotionals()).filter((r) => r.date.dateKey === farDay);

beforeAll(async () => {
  restoreClock();
  server = await startReferenceServer();
  await server.importContent({
    data: [
      devotionalJson({ date: `${farDay}T00:00:00.000Z`, devotional: 'sorel', title: farTitle }),
      devotionalJson({ date: `${farDay}T00:00:00.000Z`, devotional: 'tavin', title: 'Teens' }),
    ],
  });
});

afterAll(async () => {
  await closeDatabaseConnections();
  await server.close();
});

beforeEach(async () => {
  // Set again for each test, because a test may leave the address of the gone server behind.
  settings.apiBaseAddress = server.apiUrl;
  // Closed before the delete: expo-sqlite refuses to delete a database that is still open.
  await closeDatabaseConnections();
  await SQLite.deleteDatabaseAsync(databaseFileName);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // An entry is added only after a reply has come. A request that fails throws at the first
  // `await`, which is why an offline start leaves `seen` empty.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const reply = await realFetch(input, init);
    const url = new URL(String(input instanceof Request ? input.url : input));
    // The path prefix of the API address is cut off so that paths compare with `endpoints`. With a
    // base path of `/api/`, `/api/x` is noted as `/x`; with a bare `/`, the base becomes empty and
    // the path stays whole.
    const base = new URL(NetworkHandler.buildUrl('/').toString()).pathname.replace(/\/$/, '');
    seen.push({
      path: url.pathname.replace(base, ''),
      ifNoneMatch: headerOf(init, 'if-none-match'),
      status: reply.status,
    });
    return reply;
  });
});

afterEach(() => jest.restoreAllMocks());

it('keeps a far day with its ETag: asked "still this?" when online, opened when offline', async () => {
  const first = await openFarDay();
  expect(first.currentDevotional?.title).toBe(farTitle);
  expect(seen).toEqual([{ path: dayPath, ifNoneMatch: null, status: 200 }]);
  // Every edition of the day is kept, as one reply brought them all.
  expect((await keptFarRows()).map((r) => r.devotional).sort()).toEqual(['sorel', 'tavin']);

  const second = await openFarDay();
  expect(second.currentDevotional?.title).toBe(farTitle);
  // The kept copy can be shown before the server has answered, so the request is waited for on its
  // own.
  await until(() => seen.length === 1);
  // The pattern takes a strong tag (`"abc"`) or a weak one (`W/"abc"`). A 304 has no body, so the
  // title checked after it can only come from the cache.
  expect(seen).toEqual([
    { path: dayPath, ifNoneMatch: expect.stringMatching(/^(W\/)?"/) as unknown, status: 304 },
  ]);
  expect(second.currentDevotional?.title).toBe(farTitle);

  settings.apiBaseAddress = await goneServerAddress();
  const offline = await openFarDay();
  expect([offline.currentDevotional?.title, offline.missedOffline]).toEqual([farTitle, false]);
  expect(seen).toEqual([]);
});

it('drops a kept far day and its ETag when a month sync drops the rows outside the kept months', async () => {
  const controller = await openFarDay();
  expect(controller.currentDevotional?.title).toBe(farTitle);
  // Tags are looked up by the full request address, not by the endpoint path.
  const request = NetworkHandler.buildUrl(dayPath).toString();
  expect(await ContentTags.instance.tagFor(request)).toMatch(/^(W\/)?"/);

  // Syncs the current month, which lies far from June 2019. The tag has to go with the rows: sent
  // without them, it would bring a 304 and leave nothing to show.
  await controller.fetchDailyDevotionalforMonth();
  expect(await keptFarRows()).toEqual([]);
  expect(await ContentTags.instance.tagFor(request)).toBeUndefined();

  await openFarDay();
  expect(seen).toEqual([{ path: dayPath, ifNoneMatch: null, status: 200 }]);
});

it('leaves the last saved day to the kept months when a far later day is kept', async () => {
  const today = dateKeyOf(new Date());
  // Gives the cache a day inside the kept months, the one `savedThroughKey` has to name in the
  // end.
  await cacheRecords([day(`${today}T00:00:00.000Z`, 'sorel')]);
  await server.importContent({
    data: [devotionalJson({ date: '2090-01-01T00:00:00.000Z', devotional: 'sorel' })],
  });
  const reader = new HomeController({ devotionalType: 'sorel' });
  await reader.fetchDailyDevotionalforDate('2090-01-01');
  await until(() => !reader.isLoading, 10_000);
  expect(reader.currentDevotional?.date.dateKey).toBe('2090-01-01');

  // The next start cannot reach the server, so nothing drops the far day before it is counted.
  settings.apiBaseAddress = await goneServerAddress();
  // The callback drops the work it is given, so what waits for the first paint never runs here.
  const next = new HomeController({ devotionalType: 'sorel', afterFirstPaint: () => undefined });
  next.onInit();
  try {
    await until(() => next.savedThroughKey !== undefined && !next.isLoading, 10_000);
    // Taking simply the latest cached row would give 2090-01-01 here.
    expect(next.savedThroughKey).toBe(today);
  } finally {
    next.onClose();
  }
});
