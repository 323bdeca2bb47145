/*
 * Renders three reading pages, Sorel, Tavin and Miro, and checks which fields of a day each one
 * draws, then what belongs to one page alone: the opening prayer and the morning and evening
 * readings of the teens' page, the activity picture of the children's. Most tests go through one
 * helper that caches a day record, has a controller look it up and then renders the page, so the
 * page finds its day waiting. The test world, the fake speech module and the silenced console.log
 * are shared by all tests here, and the last two are set up anew before each test.
 */
import { type ParamListBase } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import { type ComponentType } from 'react';

import { HomeController } from '@/controllers/home_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { type JsonObject } from '@/core/api/model/json_fields';
import { registry } from '@/core/registry/controller_registry';
import { launchScreen } from '@/routes/navigation';
import { cacheRecords } from '@/test_support/content_world';
import { fakeSpeech } from '@/test_support/fake_speech';
import {
  dayRecord,
  lookedUpController,
  renderReaderPage,
  startReaderWorld,
} from '@/test_support/reader_world';
import { pause, until } from '@/test_support/wait';
import { DevotionalScreenMiro } from '@/views/devotional_miro/devotional_screen_miro';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';
import { DevotionalScreenTavin } from '@/views/devotional_tavin/devotional_screen_tavin';

import { opening } from '../question_codes';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake itself. The fakeSpeech imported above comes from the same module, which is how the tests
// see what the page spoke or stopped.
jest.mock(
  'expo-speech',
  () =>
    jest.requireActual<{ fakeSpeechModule: unknown }>('@/test_support/fake_speech')
      .fakeSpeechModule,
);

const world = startReaderWorld();
let log: jest.SpyInstance;

beforeEach(() => {
  // The speech test expects exactly one stop, so a count or a current utterance left by an earlier
  // test would upset it.
  fakeSpeech.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

// One record carries every edition's fields, so each page shows what it picks from it.
const fullDay: Partial<JsonObject> = {
  commentary: 'Read slowly. So what? Obey. ACTIVITY draw the sheep.',
  scripture_of_day: 'John 3:16',
  question_of_day: ['Q1', 'Q2'],
  bible_in_one_year: 'Numbers 1-3',
  opening_prayer: 'P3',
  bible_in_one_year_morning: 'Psalms 23',
  bible_in_one_year_evening: '1 Kings 2:1-4',
  activity_image: 'http://127.0.0.1:9/media/sheep.png',
};

/**
 * The order matters: the record has to be cached before the controller looks it up, and the
 * controller has to be there before the page renders, or the page would bring its own. The extra
 * fields are spread last and win over fullDay, so { opening_prayer: 'p3' } replaces 'P3' and null
 * replaces a value with none.
 */
async function showEdition(
  edition: EditionKey,
  Page: ComponentType,
  extra: Partial<JsonObject> = {},
): Promise<void> {
  await cacheRecords([dayRecord(edition, { ...fullDay, ...extra })]);
  await lookedUpController(edition);
  await renderReaderPage(Page);
}

const editions: {
  name: string;
  edition: EditionKey;
  Page: ComponentType;
  shown: string[];
  /**
   * Texts are matched whole, so 'Bible in One Year' does not match 'Bible in One Year : Numbers
   * 1-3'. That is how the adults' row can list the short heading as absent while it shows the long
   * line.
   */
  absent: string[];
  /** Pieces of the commentary drawn in bold, and ones left in the running text. */
  bold: string[];
  plain: string[];
  activityPicture: boolean;
}[] = [
  {
    name: 'adults (Sorel)',
    edition: 'sorel',
    Page: DevotionalScreen,
    shown: ['Read - John 3:16', 'Meditation Questions: Q1, Q2', 'Bible in One Year : Numbers 1-3'],
    absent: [
      'Opening Prayer: P3',
      'Bible in One Year',
      'Morning: Psalms 23',
      'Evening: 1 Kings 2:1-4',
    ],
    bold: ['So what?'],
    plain: ['ACTIVITY'],
    activityPicture: false,
  },
  {
    name: 'teens (Tavin)',
    edition: 'tavin',
    Page: DevotionalScreenTavin,
    shown: [
      'Read - John 3:16',
      'Meditation Questions: Q1, Q2',
      'Opening Prayer: P3',
      'Bible in One Year',
      'Morning: Psalms 23',
      'Evening: 1 Kings 2:1-4',
    ],
    absent: ['Bible in One Year : Numbers 1-3'],
    bold: ['So what?'],
    plain: ['ACTIVITY'],
    activityPicture: false,
  },
  {
    name: 'children (Miro)',
    edition: 'miro',
    Page: DevotionalScreenMiro,
    shown: ['Read - John 3:16'],
    absent: [
      'Meditation Questions: Q1, Q2',
      'Opening Prayer: P3',
      'Bible in One Year : Numbers 1-3',
      'Bible in One Year',
      'Morning: Psalms 23',
    ],
    bold: ['ACTIVITY'],
    plain: ['So what?'],
    activityPicture: true,
  },
];

describe('what each edition shows', () => {
  it.each(editions)(
    '$name',
    async ({ edition, Page, shown, absent, bold, plain, activityPicture }) => {
      await showEdition(edition, Page);
      for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
      for (const text of absent) expect(screen.queryByText(text)).not.toBeOnTheScreen();
      // A bold keyword is a piece of its own; a plain one stays inside the running text.
      for (const text of bold) expect(screen.getByText(text)).toBeOnTheScreen();
      for (const text of plain) expect(screen.queryByText(text)).not.toBeOnTheScreen();
      // queryAllByRole returns an empty list where getByRole would throw, so the same check serves
      // one picture and none.
      expect(screen.queryAllByRole('image', { name: 'Activity picture' })).toHaveLength(
        activityPicture ? 1 : 0,
      );
      expect(screen.getByText('Prayer: Prayer Focus for the nations.')).toBeOnTheScreen();
    },
  );

  it.each(editions)('$name: one verse opens in the scripture pop-up', async ({ edition, Page }) => {
    const user = userEvent.setup();
    await showEdition(edition, Page);
    await user.press(screen.getByRole('link', { name: 'John 3:16' }));
    // The verses are looked up after the tap, so the header is waited for; the texts below are
    // then expected to be there with it.
    expect(await screen.findByRole('header', { name: 'John 3:16 (KJV)' })).toBeOnTheScreen();
    expect(screen.getByText('16. For God so loved the world.')).toBeOnTheScreen();
    expect(screen.getByText('King James Version')).toBeOnTheScreen();
  });

  it.each(editions)('$name: leaving the page stops its speech', async ({ edition, Page }) => {
    const user = userEvent.setup();
    await showEdition(edition, Page);
    await user.press(screen.getByRole('button', { name: 'Play read-aloud' }));
    // Leaving before the speech has begun would give the page nothing to stop, so the test waits
    // for an utterance first.
    await until(() => fakeSpeech.current !== undefined);
    // Runs inside act so that the updates caused by the navigation are applied before the wait
    // below starts.
    await act(() => launchScreen<ParamListBase>({ name: 'Elsewhere' }, { clearStack: true }));
    await until(() => fakeSpeech.stops > 0);
    // The wait above ends at the first stop, and this line then refuses a second one made by the
    // same departure.
    expect(fakeSpeech.stops).toBe(1);
    expect(fakeSpeech.current).toBeUndefined();
  });

  // The children's page is held to 'sorel' here, although the other tests give it a 'miro' record,
  // so these rows cannot be derived from the editions table above.
  const offered: { name: string; Page: ComponentType; edition: EditionKey }[] = [
    { name: "adults'", Page: DevotionalScreen, edition: 'sorel' },
    { name: "teens'", Page: DevotionalScreenTavin, edition: 'tavin' },
    { name: "children's", Page: DevotionalScreenMiro, edition: 'sorel' },
  ];

  it.each(offered)(
    'the $name page brings a controller reading $edition when none is registered',
    async ({ Page, edition }) => {
      // Rendered without showEdition, so no controller has been registered and the page has to
      // supply one.
      await renderReaderPage(Page);
      expect(registry.find(HomeController).edition).toBe(edition);
      // The controller it brought starts its syncs; let them fail against the empty server.
      await until(() => world.server.requests.length >= 2);
      // Two requests having reached the server does not mean their failures have been handled; the
      // pause leaves time for that before the test ends.
      await pause(50);
    },
  );
});

describe("the teens' page", () => {
  // Codes are matched exactly: P7 has a text, while P8 and lower-case p3 have none. An empty body
  // marks the codes whose pop-up opens with its title alone. The button repeats the code as it was
  // given, and shows nothing after the colon for null.
  const prayerCases = [
    { name: 'P3', code: 'P3', line: 'Opening Prayer: P3', body: opening('P3') },
    { name: 'P7', code: 'P7', line: 'Opening Prayer: P7', body: opening('P7') },
    { name: 'lower-case p3', code: 'p3', line: 'Opening Prayer: p3', body: '' },
    { name: 'P8', code: 'P8', line: 'Opening Prayer: P8', body: '' },
    { name: 'no code', code: null, line: 'Opening Prayer: ', body: '' },
  ];

  it.each(prayerCases)('opens the opening prayer of code $name', async ({ code, line, body }) => {
    const user = userEvent.setup();
    await showEdition('tavin', DevotionalScreenTavin, { opening_prayer: code });
    await user.press(screen.getByRole('button', { name: line }));
    expect(screen.getByRole('header', { name: 'Opening Prayer' })).toBeOnTheScreen();
    if (body === '') {
      // A prayer text starts with its own code, as in 'P3: Grant', so this pattern would catch any
      // single-digit prayer shown in place of the unknown one. The button's line does not match,
      // because it starts with 'Opening'.
      expect(screen.queryByText(/^P\d: /)).not.toBeOnTheScreen();
    } else {
      expect(screen.getByText(body)).toBeOnTheScreen();
    }
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('header', { name: 'Opening Prayer' })).not.toBeOnTheScreen();
  });

  // The cases above take their expected body from opening itself and would follow any change in
  // its wording; this literal is what pins the text of P3.
  it('gives the full P3 prayer', () => {
    expect(opening('P3')).toBe(
      'P3: Grant illumination and enlightenment to my soul dear Lord as I ponder on your word.',
    );
  });

  it('opens the morning and evening readings', async () => {
    const user = userEvent.setup();
    await showEdition('tavin', DevotionalScreenTavin);
    await user.press(screen.getByRole('link', { name: 'Psalms 23' }));
    expect(await screen.findByRole('header', { name: 'Psalms 23 (KJV)' })).toBeOnTheScreen();
    // For a whole chapter the psalm's heading comes first, without a verse number, and verse 1
    // follows on the next line of the same text.
    expect(screen.getByText(' A psalm of David.\n1. The LORD is my shepherd.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Close' }));
    await user.press(screen.getByRole('link', { name: '1 Kings 2:1-4' }));
    expect(await screen.findByRole('header', { name: '1 Kings 2:1-4 (KJV)' })).toBeOnTheScreen();
  });

  it('shows the error bar for an absent morning reading', async () => {
    const user = userEvent.setup();
    // A null reading still leaves its label and a link that can be pressed. The link has no name,
    // which is how the test finds it, and pressing it leads to the error text.
    await showEdition('tavin', DevotionalScreenTavin, { bible_in_one_year_morning: null });
    expect(screen.getByText('Morning: ')).toBeOnTheScreen();
    await user.press(screen.getByRole('link', { name: '' }));
    expect(await screen.findByText('Invalid scripture reference format')).toBeOnTheScreen();
  });
});

describe("the children's activity picture", () => {
  // Null and an empty address are told apart: null draws nothing, while an empty address counts as
  // one that was given and ends in the broken-picture icon. No row expects both the picture and
  // the icon.
  const pictureCases = [
    { name: 'absent', address: null, picture: false, broken: false },
    { name: 'an empty address', address: '', picture: false, broken: true },
    { name: 'an address', address: 'http://127.0.0.1:9/sheep.png', picture: true, broken: false },
  ];

  it.each(pictureCases)('for $name', async ({ address, picture, broken }) => {
    await showEdition('miro', DevotionalScreenMiro, { activity_image: address });
    expect(screen.queryAllByRole('image', { name: 'Activity picture' })).toHaveLength(
      picture ? 1 : 0,
    );
    // The day's picture is still loading, so a broken-picture icon can only be the activity's.
    expect(screen.queryAllByRole('image', { name: 'Picture could not be loaded' })).toHaveLength(
      broken ? 1 : 0,
    );
  });
});
