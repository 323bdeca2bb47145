// A reader page on a real content controller: the cache is the real SQLite engine and days that
// are not cached come from a fixture server over real HTTP. The Bible text is a small fixture.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { Text } from 'react-native';

import { MessageBarHost } from '@/common/utilities/snackbars';
import { HomeController } from '@/controllers/home_controller';
import { type EditionKey } from '@/core/api/model/devotional_model';
import { type JsonObject } from '@/core/api/model/json_fields';
import { setBibleTextSource } from '@/core/bible/bible_lookup';
import { registry } from '@/core/registry/controller_registry';
import { navigationRef } from '@/routes/navigation';
import { RootNavigator } from '@/routes/root_navigator';
import {
  day,
  fixClock,
  freshCache,
  restoreClock,
  startContentServer,
} from '@/test_support/content_world';
import { type FixtureServer } from '@/test_support/fixture_server';
import { until } from '@/test_support/wait';

/** Verses in the Bible asset's form: markers, a psalm's title line, whole chapters. */
export const bibleFixture = [
  { r: 'niv:John:3:16', t: 'For God so loved the world*p.' },
  { r: 'niv:John:3:17', t: 'For God did not send his Son to condemn.' },
  { r: 'niv:John:3:18', t: 'Whoever believes in him is not condemned.' },
  { r: 'niv:Numbers:1:1', t: 'The LORD spoke to Moses.' },
  { r: 'niv:Numbers:1:2', t: 'Take a census.' },
  { r: 'niv:Numbers:2:1', t: 'The LORD said to Moses and Aaron.' },
  { r: 'niv:Numbers:3:1', t: 'This is the account of the family.' },
  { r: 'niv:Psalms:23:0', t: 'A psalm of David.' },
  { r: 'niv:Psalms:23:1', t: 'The LORD is my *sshepherd.' },
  { r: 'niv:1 Kings:2:1', t: 'When the time drew near for David to die.' },
  { r: 'niv:Deuteronomy:1:1', t: 'These are the words Moses spoke.' },
];

export function useBibleFixture(): void {
  setBibleTextSource(() => Promise.resolve(JSON.stringify(bibleFixture)));
}

export const shownDay = '2024-03-09';
export const shownDayIso = '2024-03-09T00:00:00.000Z';

/** A full record of the shown day for an edition. */
export function dayRecord(edition: EditionKey, extra: Partial<JsonObject> = {}): JsonObject {
  return day(shownDayIso, edition, {
    title: 'Walking in the Light',
    commentary: 'God is light. So what? Walk in it. Reflection: stay there.',
    prayer: 'Prayer Focus for the nations.',
    scripture_of_day: 'John 3:16-18',
    question_of_day: ['Q1', 'Q2'],
    bible_in_one_year: 'Numbers 1-3',
    imageUrl: 'http://127.0.0.1:9/media/light.png',
    ...extra,
  });
}

/**
 * A registered content controller that has looked up `dateKey`. Its start-up syncs stay off:
 * the tests start every lookup themselves, as the edition choice would.
 */
export async function lookedUpController(
  edition: EditionKey | undefined,
  dateKey: string = shownDay,
): Promise<HomeController> {
  const controller = new HomeController({ devotionalType: edition });
  controller.onInit = () => undefined;
  registry.put(controller);
  await controller.fetchDailyDevotionalforDate(dateKey);
  await until(() => !controller.isLoading);
  return controller;
}

function ElsewherePage() {
  return <Text>elsewhere</Text>;
}

/** The page as a screen of the root stack, with the message bars over it. */
export async function renderReaderPage(Page: ComponentType): Promise<void> {
  await render(
    <>
      <NavigationContainer ref={navigationRef}>
        <RootNavigator
          initialRouteName="Reader"
          pages={[]}
          directPages={[
            { name: 'Reader', page: Page },
            { name: 'Elsewhere', page: ElsewherePage },
          ]}
        />
      </NavigationContainer>
      <MessageBarHost />
    </>,
  );
}

/**
 * The content server for a test file, started once; before each test the clock stands on the
 * shown day's afternoon, the registry and the cache are empty, the Bible text is the fixture
 * and the server has been asked nothing yet. A file's own beforeEach runs after these, so it
 * can put in a Bible source of its own.
 */
export function startReaderWorld(): { readonly server: FixtureServer } {
  let server: FixtureServer | undefined;
  const started = () => {
    if (server === undefined) throw new Error('the content server has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startContentServer();
  });
  afterAll(async () => {
    restoreClock();
    await server?.close();
  });
  beforeEach(async () => {
    fixClock(new Date(2024, 2, 9, 14, 30));
    registry.reset();
    await freshCache();
    useBibleFixture();
    started().requests.length = 0;
  });
  return {
    get server() {
      return started();
    },
  };
}
