/*
 * Checks that a reader's scheduled reminders and stored reminder preference disappear when they
 * log out or delete the account, and survive a refused deletion. Each case signs up a new account
 * through the real controller against a reference server shared by the whole run, turns reminders
 * on, leaves in one of three ways, then counts pending notifications. The count is taken again
 * after a simulated restart, since clearing only the schedule could let a leftover preference
 * bring it back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { AuthController } from '@/controllers/auth_controller';
import { registry } from '@/core/registry/controller_registry';
import { dailyReminders } from '@/core/reminders/daily_reminders';
import { reminderPreferenceKey } from '@/core/reminders/reminder_settings';
import {
  forgetStoredSignIn,
  readConsole,
  renderAuthStack,
  stackNames,
} from '@/test_support/auth_world';
import { fixClock, restoreClock } from '@/test_support/content_world';
import { fakeNotifications } from '@/test_support/fake_notifications';
import { type ReferenceServer, startReferenceServer } from '@/test_support/reference_server';

let server: ReferenceServer;
let console_: ReturnType<typeof readConsole>;
/**
 * Grows across cases because the server outlives them: the first case registers reminded1, the
 * second reminded2, so no sign-up meets an address already taken.
 */
let accounts = 0;
const password = 'Grace&Peace7';

async function signedUpAndIn(): Promise<AuthController> {
  accounts += 1;
  const email = `reminded${accounts}@example.org`;
  const controller = registry.put(new AuthController());
  controller.emailController.text = email;
  expect((await controller.createAccountUsingEmail()).status).toBe(true);
  // The code can be fetched only after the sign-up above has made the server issue one.
  controller.otpController.text = await server.latestCode(email);
  expect((await controller.verifyAccount()).status).toBe(true);
  await controller.createUserProfile({
    dob: '1990-03-05',
    gender: 'Female',
    fullName: 'Ada Okafor',
    password,
  });
  controller.passwordController.text = password;
  await act(() => controller.userLogin());
  expect(stackNames()).toEqual(['/welcomeScreen']);
  return controller;
}

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  restoreClock();
  await server.close();
});

beforeEach(async () => {
  registry.reset();
  // Months count from zero, so this is 5 March 2024, 09:30 local time.
  fixClock(new Date(2024, 2, 5, 9, 30));
  fakeNotifications.reset();
  await forgetStoredSignIn();
  await dailyReminders.load();
  console_ = readConsole();
  // eslint-disable-next-line testing-library/no-render-in-lifecycle
  await renderAuthStack();
});

afterEach(() => console_.restore());

it.each([
  { name: 'logging out', leave: (auth: AuthController) => auth.clearToken(), kept: false },
  {
    name: 'deleting the account',
    leave: (auth: AuthController) => auth.deleteAccount(password),
    kept: false,
  },
  {
    name: 'a deletion refused for a wrong password',
    leave: (auth: AuthController) => auth.deleteAccount('Wrong&Pass1'),
    kept: true,
  },
])('$name: the reminders stay only while the reader does', async ({ leave, kept }) => {
  const auth = await signedUpAndIn();
  fakeNotifications.setPermission('granted');
  await dailyReminders.editionRead('sorel');
  await dailyReminders.turnOn();
  expect(fakeNotifications.pending()).toHaveLength(30);

  await act(async () => {
    await leave(auth);
  });

  expect(fakeNotifications.pending()).toHaveLength(kept ? 30 : 0);
  // With kept false the stored value must be null, so null !== null gives false and matches.
  expect((await AsyncStorage.getItem(reminderPreferenceKey)) !== null).toBe(kept);
  // Nor do they come back with the next start.
  await dailyReminders.load();
  await dailyReminders.start();
  // Runs before the last expectation so that a failing count cannot leave the tap listener active
  // for the next case.
  dailyReminders.stopFollowingTaps();
  expect(fakeNotifications.pending()).toHaveLength(kept ? 30 : 0);
});
