/*
 * Checks the line on the More page that tells through which day an edition is saved on the device.
 * A real home controller syncs from a fixture server into an emptied cache, and the page shows the
 * last saved day of the edition it was opened with. The clock stands at 5 March 2024, so the sync
 * asks for March and April. Tests wait for the sync before opening the page, except the one that
 * opens it without a controller.
 */
import { screen } from '@testing-library/react-native';

import { HomeController } from '@/controllers/home_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { registry } from '@/core/registry/controller_registry';
import {
  day,
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer, json } from '@/test_support/fixture_server';
import { renderPageStack } from '@/test_support/page_stack';
import { pause, until } from '@/test_support/wait';

import { MoreScreen } from '../more_screen';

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
  // Months count from 0 in this constructor, so 2 is March, in step with the paths of the replies
  // below.
  fixClock(new Date(2024, 2, 5, 9, 30));
  registry.reset();
  await freshCache();
  // The server outlives the single test, so its replies are set anew each time. A test that
  // changes April would otherwise change it for the next one too.
  server.reply('/trendings/trending/topics', json({ data: [] }));
  server.reply('/devotionals/sorel-all/2024-3-5', json({ data: [] }));
  // The March reply carries a day of a second edition. Together with April this leaves sorel saved
  // through 30 April, tavin through 31 March and miro with no day.
  server.reply(
    '/devotionals/sorel/2024/3',
    json({
      data: [day('2024-03-05T00:00:00.000Z', 'sorel'), day('2024-03-31T00:00:00.000Z', 'tavin')],
    }),
  );
  server.reply(
    '/devotionals/sorel/2024/4',
    json({ data: [day('2024-04-30T00:00:00.000Z', 'sorel')] }),
  );
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => log.mockRestore());

async function openMore(edition: EditionKey) {
  await renderPageStack({
    directPages: [{ name: 'MoreScreen', page: MoreScreen }],
    open: { name: 'MoreScreen', params: { edition } },
  });
  await screen.findByRole('header', { name: 'General' });
}

it.each([
  { edition: 'sorel', line: 'Saved on this device through 30 April' },
  { edition: 'tavin', line: 'Saved on this device through 31 March' },
  { edition: 'miro', line: undefined },
] as const)('says how far $edition is saved on this device', async ({ edition, line }) => {
  const controller = registry.put(new HomeController({ devotionalType: edition }));
  // Sorel is awaited whichever edition is shown, since miro gets no day to wait for. The keys
  // compare as text: "2024-04-30" is greater than "2024-04", while "2024-03-05" is smaller, so the
  // wait ends once April is in.
  await until(
    () => controller.savedDays.has('sorel') && controller.savedDays.get('sorel')! > '2024-04',
  );
  await openMore(edition);
  if (line) expect(screen.getByText(line)).toBeOnTheScreen();
  // With no day saved there must be no such line, not one with an empty date. For the other
  // editions the count rules out a second line.
  expect(screen.queryAllByText(/^Saved on this device through /)).toHaveLength(line ? 1 : 0);
});

it('follows the cache as a sync saves more', async () => {
  server.reply('/devotionals/sorel/2024/4', json({ data: [] }));
  // Requests of earlier tests are still recorded, and an old one for April would end the wait
  // below too soon.
  server.requests.length = 0;
  const controller = registry.put(new HomeController({ devotionalType: 'sorel' }));
  await until(() =>
    server.requests.some((request) => request.path === '/devotionals/sorel/2024/4'),
  );
  // A recorded request shows that the server was asked, not that its reply has been handled. The
  // pause leaves time for that.
  await pause();
  expect(controller.savedThroughKey).toBe('2024-03-05');
  await openMore('sorel');
  expect(screen.getByText('Saved on this device through 5 March')).toBeOnTheScreen();
  server.reply(
    '/devotionals/sorel/2024/4',
    json({ data: [day('2024-04-02T00:00:00.000Z', 'sorel')] }),
  );
  // April is fetched again, now with one day, while the page is open. The line must move from 5
  // March to 2 April without the page being opened again.
  await controller.fetchNextMonth();
  expect(await screen.findByText('Saved on this device through 2 April')).toBeOnTheScreen();
});

it('says nothing before the shared controller has read the cache', async () => {
  await openMore('sorel');
  expect(screen.queryByText(/^Saved on this device/)).not.toBeOnTheScreen();
  // Opening the page must not create the controller as a side effect; it shows no line until
  // another part of the app has built one.
  expect(registry.isBuilt(HomeController)).toBe(false);
});
