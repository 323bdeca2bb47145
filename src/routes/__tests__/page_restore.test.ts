// The pages a reload or a typed address opens in the browser build, with the real cache and the
// topics sync over HTTP. The browser's form of the edition preference is the one under test.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/config/settings';
import { HomeController } from '@/controllers/home_controller';
import { Datum } from '@/core/api/model/trending_topic_model';
import { DatabaseHelperTrendings } from '@/core/database/database_helper';
import { registry } from '@/core/registry/controller_registry';
import { rememberedEdition } from '@/core/storage/edition_preference';
import { preferenceKeys, removePreference, writePreference } from '@/core/storage/preferences';
import {
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { topicJson } from '@/test_support/records';

import { restorePages } from '../page_restore';

// Jest lifts this call above the imports, so other modules loaded here that ask for
// edition_preference get the web form too, not just this test.
jest.mock('@/core/storage/edition_preference', () =>
  jest.requireActual('@/core/storage/edition_preference.web'),
);

const topicsPath = '/trendings/trending/topics';
let server: FixtureServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startContentServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

beforeEach(async () => {
  registry.reset();
  // Months count from zero, so this is 5 March 2024, 9:30 local time.
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  await AsyncStorage.clear();
  // The token is removed by its own call, so the signed-out cases do not depend on
  // AsyncStorage.clear reaching it.
  await removePreference(preferenceKeys.token);
  settings.apiBaseAddress = server.baseAddress;
  // Empties the array in place; whoever else holds it sees the same empty list.
  server.requests.length = 0;
  // By default the server lists no topics, so a topic is found there only when a case sets its own
  // reply.
  server.reply(topicsPath, json({ data: [] }));
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

/**
 * Without an edition only the token is written, which leaves a signed-in reader with no edition
 * kept.
 */
async function signedInWith(edition?: string) {
  await writePreference(preferenceKeys.token, 'session-token');
  if (edition) await writePreference(preferenceKeys.edition, edition);
}

/** The shared controller as a directly opened address builds it, its start-up left out. */
function sharedController(): HomeController {
  // The start-up is stubbed before put, so a call made during registration meets the stub as well.
  const home = new HomeController();
  home.onInit = () => undefined;
  return registry.put(home);
}

function namesAndTopics(routes: { name: string; params?: Record<string, unknown> }[]) {
  return routes.map((route) => {
    const topic = route.params?.trendingData;
    // The topic is shown only for a real Datum. A route still carrying a bare id would come out as
    // '/trending_desc' without "Hope", so the comparison also proves that the id was resolved to a
    // model.
    return topic instanceof Datum ? `${route.name} "${topic.topic}"` : route.name;
  });
}

describe('a topic by its address', () => {
  // cached puts the topic in the database, listed puts it in the server's reply. Either one is
  // enough to open it; with neither, the topic page is dropped and the main navigation stays with
  // a notice.
  it.each([
    { name: 'in the cache', cached: true, listed: false, opened: true },
    {
      name: 'only on the server, until the topics sync',
      cached: false,
      listed: true,
      opened: true,
    },
    { name: 'nowhere', cached: false, listed: false, opened: false },
  ])('$name', async ({ cached, listed, opened }) => {
    await signedInWith('tavin');
    const hope = topicJson({ _id: 'hope-1', topic: 'Hope' });
    if (cached)
      await DatabaseHelperTrendings.instance.replaceTrendingTopics([Datum.fromJson(hope)]);
    // Replaces the empty reply from beforeEach and has to come before restorePages, which is where
    // the sync would ask for it.
    if (listed) server.reply(topicsPath, json({ data: [hope] }));
    sharedController();

    const restored = await restorePages(['/trending_desc/hope-1']);

    expect(namesAndTopics(restored.routes)).toEqual(
      opened ? ['ParentNavigation', '/trending_desc "Hope"'] : ['ParentNavigation'],
    );
    // The path names no edition, so 'tavin' comes from the stored preference. The page beneath is
    // the same whether or not the topic was found.
    expect(restored.routes[0].params).toEqual({ edition: 'tavin', tab: 'home' });
    expect(restored.notice).toBe(opened ? undefined : 'This topic is no longer available.');
  });
});

describe('other addresses', () => {
  it('opens a web page of the fixed table by its key, at its address on the site', async () => {
    await signedInWith('miro');
    // One path grows to three routes, since the pages that lead to the web page are laid beneath
    // it. The address and title come from the key 'ourTeam', as the path carries neither.
    const restored = await restorePages(['/web/ourTeam']);
    expect(restored.routes.map((route) => route.name)).toEqual([
      'ParentNavigation',
      'AboutUs',
      'ExternalSite',
    ]);
    expect(restored.routes[2].params).toEqual({
      page: 'ourTeam',
      url: `${settings.websiteBaseAddress}/our-team/`,
      title: 'Our Team',
    });
  });

  it.each([
    {
      name: 'a signed-in page while signed out',
      token: false,
      paths: ['/sorel/more'],
      opened: ['/login'],
    },
    {
      name: 'the reader on its day',
      token: true,
      paths: ['/miro/devotional/2024-03-02'],
      opened: ['ParentNavigation'],
    },
    {
      name: 'a reset step',
      token: false,
      paths: ['/onboard', '/login', '/reset_password'],
      opened: ['/onboard', '/login'],
    },
    { name: 'an unknown address', token: true, paths: ['/nowhere'], opened: ['/splash'] },
  ])('$name', async ({ token, paths, opened }) => {
    // No edition is stored here, so in the reader case 'miro' can come only from the path
    // '/miro/devotional/2024-03-02'.
    if (token) await signedInWith();
    const restored = await restorePages(paths);
    expect(restored.routes.map((route) => route.name)).toEqual(opened);
    expect(restored.signedIn).toBe(token);
  });
});

describe('the edition kept in the browser', () => {
  // A missing entry reads as undefined through rememberedEdition but as null through AsyncStorage,
  // hence the two columns. For 'adults' both are empty, because reading an unknown edition also
  // deletes it.
  it.each([
    { name: 'an edition', stored: 'tavin', read: 'tavin', kept: 'tavin' },
    { name: 'nothing', stored: undefined, read: undefined, kept: null },
    {
      name: 'a text that names no edition, which is dropped',
      stored: 'adults',
      read: undefined,
      kept: null,
    },
  ])('reads back $name', async ({ stored, read, kept }) => {
    // Written straight to AsyncStorage, so that a text which is no edition can get in.
    if (stored) await AsyncStorage.setItem(preferenceKeys.edition, stored);
    expect(await rememberedEdition()).toBe(read);
    // Has to follow the read above, since it is the read that drops a bad value.
    expect(await AsyncStorage.getItem(preferenceKeys.edition)).toBe(kept);
  });
});
