import { act, screen, userEvent } from '@testing-library/react-native';

import { settings } from '@/config/settings';
import { AuthController } from '@/controllers/auth_controller';
import { HomeController } from '@/controllers/home_controller';
import { DatabaseHelper } from '@/core/database/database_helper';
import { registry } from '@/core/registry/controller_registry';
import { launchScreen } from '@/routes/navigation';
import { ScreenBindings } from '@/routes/screen_bindings';
import { getDirectPages } from '@/routes/screens';
import { cacheRecords, day, startContentServer } from '@/test_support/content_world';
import { json } from '@/test_support/fixture_server';
import { goneServerAddress } from '@/test_support/gone_server';
import { renderPageStack } from '@/test_support/page_stack';
import {
  dayRecord,
  lookedUpController,
  renderReaderPage,
  startReaderWorld,
} from '@/test_support/reader_world';
import { pause, until } from '@/test_support/wait';
import { DevotionalScreen } from '@/views/devotional_sorel/devotional_screen';
import { WelcomeScreen } from '@/views/home/welcome_screen';

import { readerTexts } from '../reader_texts';

jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(() => Promise.resolve()) }));

// The native picker stands in as a view that only remembers what the page handed it.
jest.mock(
  '@react-native-community/datetimepicker',
  () =>
    jest.requireActual<{ fakeDatePickerModule: unknown }>('@/test_support/fake_date_picker')
      .fakeDatePickerModule,
);

interface PickerMock {
  /**
   * Has no props until the page draws the picker, and is emptied before each test, so the first
   * pick of a test cannot use the handler of an earlier page.
   */
  shown: { props?: { value: Date; onValueChange: (event: unknown, date: Date) => void } };
}
const pickerMock = jest.requireMock<PickerMock>('@react-native-community/datetimepicker');

/**
 * Month and day stand without a leading zero in these paths, as in '2024-3-12' below, while the
 * controller's date keys are padded, as in '2024-03-12'.
 */
const monthPath = '/devotionals/sorel/2024/3';
const nextMonthPath = '/devotionals/sorel/2024/4';
/**
 * The date matches the record of 31 March that the tests expecting this line put in the March
 * reply.
 */
const savedThrough = 'Saved on this device through 31 March';

const world = startReaderWorld();
let log: jest.SpyInstance;

beforeEach(() => {
  // Some tests move the address to another server, so it is set back before each one. The empty
  // replies below are defaults that a test replaces with its own for the same path.
  settings.apiBaseAddress = world.server.baseAddress;
  for (const path of [monthPath, nextMonthPath, '/trendings/trending/topics']) {
    world.server.reply(path, json({ data: [] }));
  }
  pickerMock.shown.props = undefined;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

async function pick(user: ReturnType<typeof userEvent.setup>, date: Date) {
  await user.press(screen.getByRole('button', { name: 'Choose a date' }));
  const props = pickerMock.shown.props;
  if (!props) throw new Error('the picker did not open');
  await act(() => props.onValueChange({ nativeEvent: { timestamp: date.getTime() } }, date));
  await user.press(screen.getByRole('button', { name: 'Done' }));
}

/** A controller whose start-up syncs stay off, with what the month sync of March brought. */
async function syncedController(): Promise<HomeController> {
  const controller = new HomeController({ devotionalType: 'sorel' });
  // Has to be replaced before put, since registering a controller sets its start-up going; the
  // slow-sync test below relies on just that.
  controller.onInit = () => undefined;
  registry.put(controller);
  await controller.fetchDailyDevotionalforMonth();
  return controller;
}

describe('a day without a devotional', () => {
  // 12 March lies in the synced month but has no record, and the server confirms there is none. 29
  // February lies outside that month, so with the server gone the page cannot tell whether a
  // devotional exists and says it is offline instead.
  it.each([
    {
      name: 'the server has none that day',
      gone: false,
      day: '2024-03-12',
      shownDay: 'Tuesday 12 Mar. 2024',
      title: readerTexts.emptyDateTitle,
      detail: readerTexts.emptyDateBody,
    },
    {
      name: 'the server cannot be reached',
      gone: true,
      day: '2024-02-29',
      shownDay: 'Thursday 29 Feb. 2024',
      title: 'You are offline, and this date is not saved on this device yet.',
      detail: savedThrough,
    },
  ])(
    'names the day and says why when $name',
    async ({ gone, day: key, shownDay, title, detail }) => {
      world.server.reply(monthPath, json({ data: [day('2024-03-31T00:00:00.000Z', 'sorel')] }));
      const controller = await syncedController();
      // Moved only after the March sync, so the device already holds the record of 31 March that
      // the detail line speaks of.
      if (gone) settings.apiBaseAddress = await goneServerAddress();
      else world.server.reply('/devotionals/sorel-all/2024-3-12', json({ data: [] }));
      await controller.fetchDailyDevotionalforDate(key);
      await until(() => !controller.isLoading);
      await renderReaderPage(DevotionalScreen);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(shownDay)).toBeOnTheScreen();
      expect(screen.getByText(detail)).toBeOnTheScreen();
      // Retry is offered only where asking again could help: once when the server is out of reach,
      // not at all when it answered that the day is empty.
      expect(screen.queryAllByRole('button', { name: 'Retry' })).toHaveLength(gone ? 1 : 0);
      const other = gone ? readerTexts.emptyDateTitle : readerTexts.offlineMissingDay;
      expect(screen.queryByText(other)).not.toBeOnTheScreen();
    },
  );
});

describe('offline', () => {
  it('reads saved days after the server stops answering, and a missing one on Retry once it is back', async () => {
    const user = userEvent.setup();
    // A server of its own, because it is closed half way through. The shared one stays up and
    // later plays the server that is back.
    const own = await startContentServer();
    own.reply(
      monthPath,
      json({ data: [dayRecord('sorel'), day('2024-03-31T00:00:00.000Z', 'sorel')] }),
    );
    const controller = await syncedController();
    await controller.fetchDailyDevotionalforDate('2024-03-09');
    await until(() => !controller.isLoading);
    await renderReaderPage(DevotionalScreen);
    expect(screen.getByText('Walking in the Light')).toBeOnTheScreen();
    // While the server answers, the line about saved days stays away, although the same days are
    // saved.
    expect(screen.queryByText(savedThrough)).not.toBeOnTheScreen();

    await own.close();
    await pick(user, new Date(2024, 2, 12));
    expect(await screen.findByText(readerTexts.offlineMissingDay)).toBeOnTheScreen();
    expect(screen.getByText('Tuesday 12 Mar. 2024')).toBeOnTheScreen();
    expect(screen.getByText(savedThrough)).toBeOnTheScreen();

    // A saved day reads as ever, with the same line under its date while the server is away.
    await pick(user, new Date(2024, 2, 9));
    expect(await screen.findByText('Walking in the Light')).toBeOnTheScreen();
    expect(screen.getByText(savedThrough)).toBeOnTheScreen();

    // Goes back to the missing day, since that is where Retry is offered.
    await pick(user, new Date(2024, 2, 12));
    expect(await screen.findByText(readerTexts.offlineMissingDay)).toBeOnTheScreen();
    // Address and reply are both changed before the press, so Retry has to ask the server set now
    // and not the one that failed.
    settings.apiBaseAddress = world.server.baseAddress;
    world.server.reply(
      '/devotionals/sorel-all/2024-3-12',
      json({ data: [day('2024-03-12T00:00:00.000Z', 'sorel', { title: 'The twelfth' })] }),
    );
    await user.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('The twelfth')).toBeOnTheScreen();
    expect(screen.queryByText(savedThrough)).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeOnTheScreen();
  });
});

describe('the day being read', () => {
  // The month reply is held for 400 ms while the cached day is already on screen. If the reader
  // moves to 2 March meanwhile, the end of the sync must not pull the page back; if not, 'Cached
  // today' gives way to 'Synced today'.
  it.each([
    { name: 'the reader picks another day meanwhile', picked: new Date(2024, 2, 2) },
    { name: 'the reader picks nothing', picked: undefined },
  ])('is what the page shows when a slow month sync ends and $name', async ({ picked }) => {
    const user = userEvent.setup();
    await cacheRecords([
      dayRecord('sorel', { title: 'Cached today' }),
      day('2024-03-02T00:00:00.000Z', 'sorel', { title: 'A cached day' }),
    ]);
    world.server.reply(monthPath, {
      ...json({
        data: [
          dayRecord('sorel', { title: 'Synced today' }),
          day('2024-03-02T00:00:00.000Z', 'sorel', { title: 'A cached day' }),
        ],
      }),
      delayMs: 400,
    });
    // Here onInit is left alone, so registering starts the syncs. The wait below ends when the
    // cached day is open, with the March reply still on its way.
    const controller = registry.put(new HomeController({ devotionalType: 'sorel' }));
    await until(() => controller.currentDevotional !== undefined && !controller.isLoading);
    await renderReaderPage(DevotionalScreen);
    expect(screen.getByText('Cached today')).toBeOnTheScreen();
    if (picked) {
      await pick(user, picked);
      expect(await screen.findByText('A cached day')).toBeOnTheScreen();
    }
    // The request for April serves as the sign that the March reply has come in; the pause inside
    // act then lets its effect reach the page.
    await until(() => world.server.requests.some((request) => request.path === nextMonthPath));
    await act(() => pause(100));
    expect(screen.getByText(picked ? 'A cached day' : 'Synced today')).toBeOnTheScreen();
  });

  it('stays on screen, and the picker on it, when the saved devotionals cannot be read', async () => {
    const user = userEvent.setup();
    await cacheRecords([dayRecord('sorel')]);
    await lookedUpController(undefined);
    await renderReaderPage(DevotionalScreen);
    const [stored] = await DatabaseHelper.instance.getDevotionals();
    // Overwrites the one cached record under its own date with JSON that parses but lacks the
    // other fields. The page was rendered before this, so it still holds the good copy of 9 March.
    await DatabaseHelper.instance.insertDevotional(stored.date, '{"title": "half a record"}');
    await pick(user, new Date(2024, 2, 10));
    expect(await screen.findByText(readerTexts.dayOpenFailed)).toBeOnTheScreen();
    expect(screen.getByText('Walking in the Light')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Choose a date' }));
    // The failed choice of 10 March must not stick: the picker opens again on the 9th, the day
    // still on screen.
    expect(pickerMock.shown.props?.value.getDate()).toBe(9);
  });

  it('stays when the edition changes from More', async () => {
    const user = userEvent.setup();
    // Both editions hold 2 and 9 March, four records in all, so after the change 2 March can be
    // shown only if the day was carried over. No title is given, so a record shows its edition and
    // date, which the checks below search for.
    await cacheRecords(
      (['sorel', 'tavin'] as const).flatMap((edition) => [
        day('2024-03-02T00:00:00.000Z', edition),
        day('2024-03-09T00:00:00.000Z', edition),
      ]),
    );
    const controller = new HomeController({ devotionalType: 'sorel' });
    controller.onInit = () => undefined;
    registry.put(controller);
    registry.put(new AuthController());
    await renderPageStack({
      directPages: getDirectPages(),
      namedPages: [{ name: '/welcomeScreen', page: WelcomeScreen, bindings: new ScreenBindings() }],
    });
    await act(async () =>
      launchScreen(
        { name: 'ParentNavigation', params: { edition: 'sorel' } },
        { clearStack: true },
      ),
    );
    await user.press(await screen.findByRole('tab', { name: 'Sorel' }));
    await pick(user, new Date(2024, 2, 2));
    expect(await screen.findByText('sorel 2024-03-02T00:00:00.000Z')).toBeOnTheScreen();

    await user.press(screen.getByRole('tab', { name: 'More' }));
    await user.press(await screen.findByRole('button', { name: 'Other devotionals' }));
    await user.press(await screen.findByRole('button', { name: 'Tavin' }));
    await user.press(await screen.findByRole('tab', { name: 'Tavin' }));
    expect(await screen.findByText('tavin 2024-03-02T00:00:00.000Z')).toBeOnTheScreen();
    // Asked of the controller registered at the start, so the change of edition has to go on using
    // it and leave its day alone.
    expect(controller.dateKey).toBe('2024-03-02');
  });
});
