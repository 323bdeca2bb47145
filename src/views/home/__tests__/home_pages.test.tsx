/*
 * Renders an edition's home page on a real page stack and checks what the reader sees, shares and
 * opens. The controllers are real and load over HTTP from one fixture server that lives for the
 * whole run. A test sets its special replies, then calls openHome, which adds the common replies,
 * registers the controllers, waits for their data and only then renders. The registry, cache,
 * storage, request list, documents folder and spies are cleared before each test, so one test's
 * shares or files cannot satisfy the next one's checks.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { type ComponentType } from 'react';
import { Share, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { type ReactTestInstance } from 'react-test-renderer';

import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { type JsonObject } from '@/core/api/model/json_fields';
import { Datum } from '@/core/api/model/trending_topic_model';
import { registry } from '@/core/registry/controller_registry';
import { preferenceKeys, writePreference } from '@/core/storage/preferences';
import { navigationRef } from '@/routes/navigation';
import { ScreenBindings } from '@/routes/screen_bindings';
import { type DirectPage } from '@/routes/screens';
import {
  day,
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { documentsFolderPath } from '@/test_support/fake_file_system';
import { type FixtureServer, heldReply, json } from '@/test_support/fixture_server';
import { renderPageStack, stackNames } from '@/test_support/page_stack';
import { topicJson } from '@/test_support/records';
import { until } from '@/test_support/wait';
import { TrendingTopicDescription } from '@/views/home/trending_topic_description';
import { WelcomeScreen } from '@/views/home/welcome_screen';
import { HomeScreenMiro } from '@/views/home_miro/home_screen_miro';
import { HomeScreen } from '@/views/home_sorel/home_screen';
import { HomeScreenTavin } from '@/views/home_tavin/home_screen_tavin';
import { DonationScreen } from '@/views/more/donation_screen';

// The share sheet and the documents directory have no engine here. The share sheet records
// what it is handed; the documents directory is a real folder of this machine.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(() => Promise.resolve(true)),
  shareAsync: jest.fn(() => Promise.resolve()),
}));

// Jest hoists this call above the imports, so the factory may not use an imported name; it loads
// the fake through requireActual instead.
jest.mock('expo-file-system', () => jest.requireActual('@/test_support/fake_file_system'));

/**
 * The tests list and read this folder with node:fs, not through the app's own file code, so they
 * see what really reached the disk.
 */
const documentsFolder = documentsFolderPath();

/**
 * Months in the paths count from 1 and carry no leading zero: March is 3 here, but 2 in the Date
 * built in beforeEach.
 */
const monthPath = '/devotionals/sorel/2024/3';
const topicsPath = '/trendings/trending/topics';
const detailsPath = '/users/details';
/**
 * Must name the same calendar day as the clock set in beforeEach, 5 March 2024, or the controller
 * would have no devotional for today.
 */
const today = '2024-03-05T00:00:00.000Z';
/**
 * Served as the picture and later compared with the written file, byte for byte.
 */
const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Typed over EditionKey, so a new edition does not compile here until it has a page to test.
 */
const pages: Record<EditionKey, ComponentType> = {
  sorel: HomeScreen,
  tavin: HomeScreenTavin,
  miro: HomeScreenMiro,
};

/**
 * Assigned in beforeAll. Anything built from its baseAddress must therefore be computed inside a
 * function, not while the file loads.
 */
let server: FixtureServer;
let log: jest.SpyInstance;
let share: jest.SpyInstance;

/**
 * Keeps only the first argument of each console.log call; a detail logged as a second argument
 * would not be found by the tests that search these lines.
 */
function loggedLines(): string[] {
  return log.mock.calls.map((call: unknown[]) => String(call[0]));
}

/**
 * Names count from 1 while the model's list counts from 0: topics(3) gives "Topic 1" to "Topic 3",
 * and "Topic 3" sits at index 2.
 */
function topics(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) =>
    topicJson({
      _id: `topic-${i + 1}`,
      topic: `Topic ${i + 1}`,
      imageUrl: `${server.baseAddress}/pictures/topic-${i + 1}.png`,
    }),
  );
}

/**
 * What a test changes about the server and the stack. With nothing given, the page is the adults'
 * one, with no devotional, no topics and no further page.
 */
interface World {
  edition?: EditionKey;
  /** Fields of today's devotional; none: the server has no devotional today. */
  devotional?: Partial<JsonObject>;
  topicCount?: number;
  /** Further pages the root stack holds. */
  directPages?: DirectPage[];
}

/** Real controllers synced from the fixture server, then the home page opened on top. */
async function openHome({
  edition = 'sorel',
  devotional,
  topicCount = 0,
  directPages = [],
}: World = {}) {
  // The replies come before the controllers because nothing below asks for a load: creating and
  // registering the controllers is enough to start the requests. The month is answered at this one
  // path whatever the edition; the edition itself goes into the record through day().
  server.reply(monthPath, json({ data: devotional ? [day(today, edition, devotional)] : [] }));
  server.reply(topicsPath, json({ data: topics(topicCount) }));
  server.reply(`/devotionals/sorel-all/2024-3-5`, json({ data: [] }));
  // Registered before the page renders, so that the page takes these controllers and the test can
  // inspect the same objects the page shows.
  const home = registry.put(new HomeController({ devotionalType: edition }));
  const auth = registry.put(new AuthController());
  // A topic count of 0 still ends this wait, because an empty reply gives a model with an empty
  // list, not an undefined one.
  await until(() => home.trendingTopicModel !== undefined && !home.isLoading);
  // Waited for only when a devotional is served; without one the condition would not come true and
  // the wait would fail the test.
  if (devotional) await until(() => home.currentDevotional !== undefined);
  // Rendered last, so tests start from a loaded page. A test about the loading state cannot use
  // openHome and has to build its world itself.
  await renderPageStack({
    directPages: [{ name: 'Home', page: pages[edition] }, ...directPages],
    namedPages: [
      { name: '/trending_desc', page: TrendingTopicDescription, bindings: new ScreenBindings() },
    ],
    open: { name: 'Home' },
  });
  return { home, auth };
}

beforeAll(async () => {
  server = await startContentServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

// Runs before every test, ahead of any openHome: a controller left in the registry would bring the
// last test's data with it.
beforeEach(async () => {
  registry.reset();
  // Date months count from 0, so 2 is March; the time is half past nine in the local zone.
  fixClock(new Date(2024, 2, 5, 9, 30));
  await freshCache();
  await AsyncStorage.clear();
  // Emptied in place, since the server goes on using this same array. The edition test waits for a
  // details request in it, and an old entry would end that wait too early.
  server.requests.length = 0;
  // Removes plain files only; a directory in this folder would make rmSync throw.
  for (const name of readdirSync(documentsFolder)) rmSync(`${documentsFolder}/${name}`);
  // Keeps the output quiet and records the lines, which are the only trace some share failures
  // leave.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  // Clears the recorded calls but keeps the resolving implementation, which the mock factory sets
  // just once.
  jest.mocked(Sharing.shareAsync).mockClear();
});

afterEach(() => {
  log.mockRestore();
  share.mockRestore();
});

/**
 * A function, because the server and its address do not exist yet while the describe blocks are
 * being collected.
 */
const wordPicture = () => `${server.baseAddress}/pictures/word.png`;

describe('word block', () => {
  // The "as const" on the table keeps each edition a literal type; widened to string it would not
  // fit openHome's EditionKey.
  it.each([
    { name: 'the adults', edition: 'sorel', heading: 'Word for the day' },
    { name: 'the teens', edition: 'tavin', heading: 'Memory Verse' },
    { name: 'the children', edition: 'miro', heading: 'Memory Verse' },
  ] as const)('is headed by its edition’s title for $name', async ({ edition, heading }) => {
    await openHome({ edition, devotional: { word_of_day: 'Steadfast' } });
    expect(await screen.findByRole('header', { name: heading })).toBeOnTheScreen();
  });

  // A null picture counts as none, so the word must appear as text and no image may take its name.
  it('shows the word on the panel when the devotional has no word picture', async () => {
    await openHome({ devotional: { word_of_day: 'Steadfast', word_of_day_image: null } });
    expect(await screen.findByText('Steadfast')).toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Steadfast' })).not.toBeOnTheScreen();
  });

  it('shows the word picture, and never the text, when the devotional has both', async () => {
    await openHome({
      devotional: { word_of_day: 'Steadfast', word_of_day_image: wordPicture() },
    });
    // The picture carries the words written on it as its name, for screen readers.
    expect(await screen.findByRole('image', { name: 'Steadfast' })).toBeOnTheScreen();
    expect(screen.queryByText('Steadfast')).not.toBeOnTheScreen();
  });

  // The view that holds the picture on the screen, past the components that wrap it.
  function hostParent(element: ReactTestInstance): ReactTestInstance | null {
    // Host components have a string type such as "View", while wrappers have a function or an
    // object. The walk goes up past the wrappers, and past nodes carrying the very same style
    // object as the picture, which are still the picture itself. It ends with null if the root is
    // reached.
    let node = element.parent;
    while (node && (typeof node.type !== 'string' || node.props.style === element.props.style)) {
      node = node.parent;
    }
    return node;
  }

  // A verse is written on the picture: a fixed frame filled by cropping cut its first line.
  it.each([
    { name: 'a square picture', width: 600, height: 600 },
    { name: 'a tall picture', width: 600, height: 900 },
    { name: 'a wide picture', width: 1200, height: 600 },
  ])('gives $name a block of its own shape, so all of it shows', async ({ width, height }) => {
    await openHome({
      edition: 'tavin',
      devotional: { word_of_day: 'Be still', word_of_day_image: wordPicture() },
    });
    // No picture is decoded in this environment, so its size reaches the block only through the
    // load event fired next.
    const picture = await screen.findByRole('image', { name: 'Be still' });
    // RNTL 14's fireEvent returns a promise; the lint rule predates it.
    // eslint-disable-next-line testing-library/no-await-sync-events
    await fireEvent(picture, 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width, height } },
    });
    // Styles may be nested arrays; flattening gives one object with the values that win. Without a
    // parent it yields undefined and the next check fails.
    const box = StyleSheet.flatten(hostParent(picture)?.props.style as StyleProp<ViewStyle>);
    // The ratio is width over height: 600 by 600 gives 1, 600 by 900 about 0.67, and 1200 by 600
    // gives 2. With the full width set, the height follows from it.
    expect(box).toMatchObject({ width: '100%', aspectRatio: width / height });
    // A fixed height next to the full width would override the picture's own shape and crop it
    // again.
    expect(box.height).toBeUndefined();
  });
});

describe('text share', () => {
  // Covers both ways to reach the fallback: a devotional whose word is null, and no devotional at
  // all.
  it.each([
    {
      name: 'the word of the day',
      edition: 'sorel',
      devotional: { word_of_day: 'Grace' },
      text: 'Grace',
    },
    {
      name: 'the teens’ memory verse',
      edition: 'tavin',
      devotional: { word_of_day: 'John 3:16' },
      text: 'John 3:16',
    },
    {
      name: 'the fallback for a devotional without a word',
      edition: 'sorel',
      devotional: { word_of_day: null },
      text: 'Word of day from Orv Devotional app',
    },
    {
      name: 'the fallback without a devotional',
      edition: 'miro',
      devotional: undefined,
      text: 'Word of day from Orv Devotional app',
    },
    {
      name: 'the teens’ fallback without a devotional',
      edition: 'tavin',
      devotional: undefined,
      text: 'Word of day from Orv Devotional app',
    },
  ] as const)('shares $name, with no subject', async ({ edition, devotional, text }) => {
    const user = userEvent.setup();
    await openHome({ edition, devotional });
    await user.press(await screen.findByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledTimes(1);
    // An exact match: a title beside the message, or a second argument holding a subject, would
    // fail it.
    expect(share).toHaveBeenCalledWith({ message: text });
    // Text goes through React Native's Share, pictures through expo-sharing; each group of tests
    // checks that the other route stays unused.
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});

describe('picture share', () => {
  // The folder is emptied before each test, so whatever is listed here was written by the current
  // one.
  function sharedFiles(): string[] {
    return readdirSync(documentsFolder);
  }

  // The same bytes are served under each content type. The name and the shared type must come out
  // as PNG every time, and the generic type must not be refused.
  it.each([
    { name: 'a PNG reply', contentType: 'image/png' },
    { name: 'a JPEG reply', contentType: 'image/jpeg' },
    { name: 'picture bytes under a generic type', contentType: 'application/octet-stream' },
  ])('writes $name to a numbered file and shares it as a PNG', async ({ contentType }) => {
    const user = userEvent.setup();
    server.reply('/pictures/word.png', { status: 200, contentType, body: pngBytes });
    await openHome({ edition: 'tavin', devotional: { word_of_day_image: wordPicture() } });
    await user.press(await screen.findByRole('button', { name: 'Share' }));
    // The press returns before the download and the write are done, so the test waits for the
    // sheet to be called before it looks at the folder.
    await until(() => jest.mocked(Sharing.shareAsync).mock.calls.length === 1);
    const [name] = sharedFiles();
    // Accepts 0 to 99 without a leading zero: "7_word_of_day.png" and "42_word_of_day.png" pass,
    // "07_word_of_day.png" and "100_word_of_day.png" do not.
    expect(name).toMatch(/^([1-9]?[0-9])_word_of_day\.png$/);
    expect(readFileSync(`${documentsFolder}/${name}`)).toEqual(pngBytes);
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0];
    // The sheet is handed a file URL, so it is turned back into a path before the comparison.
    expect(fileURLToPath(uri)).toBe(`${documentsFolder}/${name}`);
    expect(options).toMatchObject({
      mimeType: 'image/png',
      dialogTitle: 'Word for the day from Orv devotional app.',
    });
    expect(share).not.toHaveBeenCalled();
  });

  // Each row is refused for a different reason. The second one serves real picture bytes with
  // status 500, so a picture content type must not outweigh a failed status.
  it.each([
    {
      name: 'an error status',
      reply: { status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' },
      reason: 'status 404',
    },
    {
      name: 'an error status with picture bytes',
      reply: { status: 500, contentType: 'image/png', body: pngBytes },
      reason: 'status 500',
    },
    {
      name: 'a page instead of a picture',
      reply: { status: 200, contentType: 'text/html', body: '<h1>Sign in</h1>' },
      reason: 'did not answer with a picture',
    },
    {
      name: 'an empty picture',
      reply: { status: 200, contentType: 'image/png', body: '' },
      reason: 'empty reply',
    },
  ])('fails on $name and shares nothing', async ({ reply, reason }) => {
    const user = userEvent.setup();
    server.reply('/pictures/word.png', reply);
    await openHome({ devotional: { word_of_day: 'Grace', word_of_day_image: wordPicture() } });
    await user.press(await screen.findByRole('button', { name: 'Share' }));
    // A failed share shows nothing on the page; its log line is the only sign that the attempt has
    // ended, so the checks after it must wait for it.
    await until(() => loggedLines().some((line) => line.startsWith('Error sharing file: ')));
    expect(loggedLines().find((line) => line.startsWith('Error sharing file: '))).toContain(reason);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    // A refused reply must not leave a file behind, not even an empty one.
    expect(sharedFiles()).toEqual([]);
    // The failure leaves the page as it was, with the picture still under its name.
    expect(screen.getByRole('image', { name: 'Grace' })).toBeOnTheScreen();
  });

  it('reports a share sheet that fails', async () => {
    const user = userEvent.setup();
    server.reply('/pictures/word.png', { status: 200, contentType: 'image/png', body: pngBytes });
    // Rejects a single call; later calls resolve again, so other tests are not affected.
    jest.mocked(Sharing.shareAsync).mockRejectedValueOnce(new Error('sheet closed unexpectedly'));
    await openHome({ devotional: { word_of_day_image: wordPicture() } });
    await user.press(await screen.findByRole('button', { name: 'Share' }));
    // Matches the whole line, so the error's message must follow the prefix with nothing added.
    await until(() => loggedLines().includes('Error sharing file: sheet closed unexpectedly'));
  });
});

describe('greeting', () => {
  it('reads "Hello:" while the user details load, then "Hello " and the name', async () => {
    // Stored before openHome, so the session exists by the time the controllers are created.
    await writePreference(preferenceKeys.token, 'session-token');
    // The delay keeps the details loading long enough for "Hello:" to be seen on the rendered
    // page.
    server.reply(detailsPath, {
      ...json({ status: true, data: { full_name: 'Ada Obi', email: 'ada@example.com' } }),
      delayMs: 200,
    });
    const { auth } = await openHome({ devotional: { word_of_day: 'Grace' } });
    expect(await screen.findByText('Hello:')).toBeOnTheScreen();
    // Waiting inside act lets the load finish and React apply the resulting renders, so the next
    // two checks can read the screen at once.
    await act(async () => {
      await auth.getUserData();
    });
    // The greeting is two nested texts, "Hello " and the name; the outer Text matches as their
    // joined content.
    expect(screen.getByText('Hello Ada Obi')).toBeOnTheScreen();
    expect(screen.queryByText('Hello:')).not.toBeOnTheScreen();
  });
});

describe('trending topics', () => {
  it('lays three topics out as two cards and one, and opens the tapped topic', async () => {
    const user = userEvent.setup();
    const { home } = await openHome({ topicCount: 3 });
    await screen.findByRole('header', { name: 'Trending Topics' });
    const rows = screen.getAllByTestId('trending-row');
    // Three topics fill one row of two and leave one card for the second row, which gives [2, 1].
    expect(rows.map((row) => within(row).getAllByRole('button').length)).toEqual([2, 1]);
    expect(within(rows[1]).getByRole('button', { name: 'Topic 3' })).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Topic 3' }));
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('/trending_desc');
    const sent = (route?.params as { trendingData?: unknown }).trendingData;
    expect(sent).toBeInstanceOf(Datum);
    // Compares identity, not content: the route must carry the controller's own object, here index
    // 2 for "Topic 3".
    expect(sent).toBe(home.trendingTopicModel?.data[2]);
    expect(await screen.findByText('Author: Orv Editors')).toBeOnTheScreen();
  });

  it('opens the same topic page from the teens’ home page', async () => {
    const user = userEvent.setup();
    const { home } = await openHome({ edition: 'tavin', topicCount: 2 });
    await user.press(await screen.findByRole('button', { name: 'Topic 1' }));
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('/trending_desc');
    // The first card must carry the object at index 0, again the very same one and not a copy.
    expect((route?.params as { trendingData?: unknown }).trendingData).toBe(
      home.trendingTopicModel?.data[0],
    );
  });

  it('are absent from the children’s page, even when the controller holds some', async () => {
    const { home } = await openHome({
      edition: 'miro',
      devotional: { word_of_day: 'Joy' },
      topicCount: 3,
    });
    // Proves that the topics were loaded, so their absence below comes from the edition's setting
    // and not from missing data.
    expect(home.trendingTopicModel?.data).toHaveLength(3);
    // Waits for the rendered word first; the absence checks would also pass on a page that had not
    // been drawn yet.
    expect(await screen.findByText('Joy')).toBeOnTheScreen();
    expect(screen.queryByText('Trending Topics')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Topic 1' })).not.toBeOnTheScreen();
  });

  it('shows a loader under its heading while the topics load, then their cards', async () => {
    // The reply is held until release() is called, which keeps the topics loading for as long as
    // the checks need. openHome would not do here, since it waits for the topics before it
    // renders.
    const topicsReply = heldReply(json({ data: topics(2) }));
    server.reply(monthPath, json({ data: [day(today, 'sorel', { word_of_day: 'Joy' })] }));
    server.reply(topicsPath, topicsReply.reply);
    server.reply(`/devotionals/sorel-all/2024-3-5`, json({ data: [] }));
    const home = registry.put(new HomeController({ devotionalType: 'sorel' }));
    registry.put(new AuthController());
    // Both conditions matter: the devotional has arrived while the topics are still pending, the
    // state in which word and loader must show together.
    await until(() => home.isTrendingLoading && home.currentDevotional !== undefined);
    await renderPageStack({
      directPages: [{ name: 'Home', page: HomeScreen }],
      open: { name: 'Home' },
    });
    expect(await screen.findByRole('header', { name: 'Trending Topics' })).toBeOnTheScreen();
    expect(screen.getByText('Joy')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();

    // From here the controller receives its topics, and the page must swap the loader for the
    // cards without being rendered anew by the test.
    topicsReply.release();
    expect(await screen.findByRole('button', { name: 'Topic 2' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeOnTheScreen();
  });

  it('leaves the grid empty without topics, under its heading', async () => {
    await openHome({ topicCount: 0 });
    expect(await screen.findByRole('header', { name: 'Trending Topics' })).toBeOnTheScreen();
    // The queryAll form returns an empty list when nothing matches, where getAll would throw.
    expect(screen.queryAllByTestId('trending-row')).toEqual([]);
  });
});

describe('donation row', () => {
  it('leaves the home page beneath the donation page', async () => {
    const user = userEvent.setup();
    // Registering the donation page is what makes the Donate button appear, since the row asks
    // whether that page exists.
    await openHome({
      edition: 'miro',
      directPages: [{ name: 'DonationScreen', page: DonationScreen }],
    });
    expect(screen.getByText(/^SUPPORT \| PRAYERS/)).toBeOnTheScreen();
    await user.press(await screen.findByRole('button', { name: 'Donate' }));
    expect(await screen.findByText('DONATIONS')).toBeOnTheScreen();
    // Only the top two names are compared: the donation page must lie over Home, not replace it.
    expect(stackNames().slice(-2)).toEqual(['Home', 'DonationScreen']);
  });

  it('has no Donate button while the app holds no donation page', async () => {
    // Without directPages the stack holds no donation page, so the support text must stand alone.
    await openHome();
    expect(await screen.findByText(/^SUPPORT \| PRAYERS/)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Donate' })).not.toBeOnTheScreen();
  });
});

describe('change of edition', () => {
  it('leaves the edition choice as the only page', async () => {
    const user = userEvent.setup();
    const { auth } = await openHome({
      edition: 'tavin',
      directPages: [{ name: '/welcomeScreen', page: WelcomeScreen }],
    });
    await user.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'Miro' })).toBeOnTheScreen();
    // The whole stack is compared, so a home page left beneath the edition choice would fail here.
    expect(stackNames()).toEqual(['/welcomeScreen']);
    // The edition choice loads the user details as it opens.
    await until(
      () => server.requests.some((request) => request.path === detailsPath) && !auth.isUserLoading,
    );
  });
});
