import * as SQLite from 'expo-sqlite';

import { HomeController } from '@/controllers/home_controller';
import { endpoints, NetworkHandler } from '@/core/api/network_handler';
import {
  closeDatabaseConnections,
  databaseFileName,
  DatabaseHelper,
  DatabaseHelperTrendings,
} from '@/core/database/database_helper';
import { restoreClock } from '@/test_support/content_world';
import { devotionalJson, topicJson } from '@/test_support/records';
import { type ReferenceServer, startReferenceServer } from '@/test_support/reference_server';
import { pause, until } from '@/test_support/wait';

// The app against our own server with its demo content: the first start downloads the month and
// the topics and keeps their ETags; every later start asks "still this?" and, while nothing has
// changed, is answered 304 with no body and keeps what it has.

interface Seen {
  path: string;
  ifNoneMatch: string | null;
  status: number;
  bytes: number;
}

let server: ReferenceServer;
let seen: Seen[] = [];
const realFetch = globalThis.fetch;

const now = new Date();
const year = now.getFullYear();
const month = now.getMonth() + 1;
const next = new Date(year, month, 1);
const monthPath = endpoints.devotionalsOfMonth(year, month);
const nextMonthPath = endpoints.devotionalsOfMonth(next.getFullYear(), next.getMonth() + 1);
const topicsPath = endpoints.trendingTopics;
const todayIso = `${year}-${String(month).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}T00:00:00.000Z`;

function headerOf(init: RequestInit | undefined, name: string): string | null {
  const headers = (init?.headers ?? {}) as Record<string, string>;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? null : headers[key];
}

/** The content requests of the last start: its month, next month and topics syncs. */
function syncs(): Record<'month' | 'next' | 'topics', Seen | undefined> {
  const find = (path: string) => seen.find((request) => request.path === path);
  return { month: find(monthPath), next: find(nextMonthPath), topics: find(topicsPath) };
}

/** A start of the app: a new controller on the cache file as the last start left it. */
async function start(): Promise<HomeController> {
  await closeDatabaseConnections();
  seen = [];
  const controller = new HomeController();
  controller.onInit();
  await until(() => {
    const { month: m, next: n, topics: t } = syncs();
    return m !== undefined && n !== undefined && t !== undefined;
  }, 15_000);
  // The cache writes that follow the replies.
  await until(() => controller.currentDevotional !== undefined, 5000);
  await pause(200);
  controller.onClose();
  return controller;
}

const rowCount = async () => (await DatabaseHelper.instance.getDevotionals()).length;

beforeAll(async () => {
  restoreClock();
  server = await startReferenceServer({ seed: true });
  await closeDatabaseConnections();
  await SQLite.deleteDatabaseAsync(databaseFileName);
});

afterAll(async () => {
  await closeDatabaseConnections();
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Passed through to the real client; only what went and came back is noted.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const reply = await realFetch(input, init);
    const url = new URL(String(input instanceof Request ? input.url : input));
    const bytes = (await reply.clone().arrayBuffer()).byteLength;
    seen.push({
      path: url.pathname.replace(
        new URL(NetworkHandler.buildUrl('/').toString()).pathname.replace(/\/$/, ''),
        '',
      ),
      ifNoneMatch: headerOf(init, 'if-none-match'),
      status: reply.status,
      bytes,
    });
    return reply;
  });
});

afterEach(() => jest.restoreAllMocks());

it('the first start downloads the month, the next month and the topics whole', async () => {
  const controller = await start();
  const { month: m, next: n, topics: t } = syncs();
  for (const request of [m, n, t]) {
    expect(request).toMatchObject({ ifNoneMatch: null, status: 200 });
    expect(request?.bytes).toBeGreaterThan(100);
  }
  expect(await rowCount()).toBeGreaterThan(28 * 3);
  expect(controller.currentDevotional?.date.dateKey).toBe(todayIso.slice(0, 10));
  expect((await DatabaseHelperTrendings.instance.getTrendingTopics()).length).toBeGreaterThan(0);
});

interface Case {
  name: string;
  /** What happens between the last start and this one. */
  change: () => Promise<void>;
  month: { tagged: boolean; status: number };
  /** The next month, which no change here edits: it comes again only when its rows went. */
  next: { tagged: boolean; status: number };
  topics: { tagged: boolean; status: number };
  /** A title the reader must see after the start, when the change brought one. */
  title?: string;
}

const cases: Case[] = [
  {
    name: 'nothing changed: nothing is downloaded',
    change: () => Promise.resolve(),
    month: { tagged: true, status: 304 },
    next: { tagged: true, status: 304 },
    topics: { tagged: true, status: 304 },
  },
  {
    name: "today's devotional was edited: the month comes again, the topics do not",
    change: () =>
      server.importContent({
        data: [
          devotionalJson({
            date: todayIso,
            devotional: 'sorel',
            title: 'Edited while the app was closed',
            imageUrl: 'https://pictures.example.org/day.jpg',
          }),
        ],
      }),
    month: { tagged: true, status: 200 },
    next: { tagged: true, status: 304 },
    topics: { tagged: true, status: 304 },
    title: 'Edited while the app was closed',
  },
  {
    name: 'a topic was added: the topics come again, the month does not',
    change: () =>
      server.importContent({
        data: [
          topicJson({
            _id: 'etag-topic',
            topic: 'Added while the app was closed',
            imageUrl: 'https://pictures.example.org/t.jpg',
          }),
        ],
      }),
    month: { tagged: true, status: 304 },
    next: { tagged: true, status: 304 },
    topics: { tagged: true, status: 200 },
  },
  {
    name: 'the cached month was emptied: its tag is not sent, and it comes again whole',
    change: () => DatabaseHelper.instance.clearDevotionalsTable(),
    month: { tagged: false, status: 200 },
    next: { tagged: false, status: 200 },
    topics: { tagged: true, status: 304 },
  },
  {
    name: 'the cached topics were emptied: their tag is not sent, and they come again whole',
    change: () => DatabaseHelperTrendings.instance.clearTrendingsTable(),
    month: { tagged: true, status: 304 },
    next: { tagged: true, status: 304 },
    topics: { tagged: false, status: 200 },
  },
  {
    name: 'and then nothing changed again: nothing is downloaded',
    change: () => Promise.resolve(),
    month: { tagged: true, status: 304 },
    next: { tagged: true, status: 304 },
    topics: { tagged: true, status: 304 },
  },
];

it.each(cases)('a later start: $name', async ({ change, month: m, next: n, topics: t, title }) => {
  const rowsBefore = await rowCount();
  const topicsBefore = (await DatabaseHelperTrendings.instance.getTrendingTopics()).length;
  await change();
  const controller = await start();
  const requests = syncs();
  for (const [request, expected] of [
    [requests.month, m],
    [requests.next, n],
    [requests.topics, t],
  ] as const) {
    expect(request?.ifNoneMatch !== null).toBe(expected.tagged);
    expect(request?.status).toBe(expected.status);
    if (expected.status === 304) expect(request?.bytes).toBe(0);
  }
  // Whatever came or did not, the reader has the months and today's devotional: a 304 kept
  // every row it stood for.
  const rows = await rowCount();
  expect(rows).toBeGreaterThan(28 * 3);
  if (m.status === 304 && n.status === 304) expect(rows).toBe(rowsBefore);
  expect(controller.currentDevotional?.date.dateKey).toBe(todayIso.slice(0, 10));
  if (title !== undefined) expect(controller.currentDevotional?.title).toBe(title);
  const topics = await DatabaseHelperTrendings.instance.getTrendingTopics();
  expect(topics.length).toBeGreaterThan(0);
  if (t.status === 304) expect(topics.length).toBe(topicsBefore);
});
