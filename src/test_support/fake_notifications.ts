// The platform's notification centre cannot run under Node: tests get this stand-in for
// expo-notifications, which keeps what the app asks of it in memory and holds the platform's
// own rules that a fault would break (a date trigger must lie ahead, at most 64 pending on
// iOS, a channel must exist on Android before it is named).
import type * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { deviceClock } from '@/common/utilities/clock';

export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export enum IosAuthorizationStatus {
  NOT_DETERMINED = 0,
  DENIED = 1,
  AUTHORIZED = 2,
  PROVISIONAL = 3,
  EPHEMERAL = 4,
}

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

/** iOS drops every pending notification of an app beyond this many. */
export const pendingLimit = 64;

type Status = 'granted' | 'denied' | 'undetermined';
type Operation = 'schedule' | 'cancel' | 'list' | 'permission' | 'request' | 'channel';

interface Scheduled {
  identifier: string;
  content: Notifications.NotificationContentInput;
  trigger: Notifications.NotificationTriggerInput;
}

interface World {
  status: Status;
  /** What the reader answers when the system asks; absent once asked and unable to ask again. */
  answer: 'granted' | 'denied';
  canAskAgain: boolean;
  requests: number;
  scheduled: Map<string, Scheduled>;
  channels: Map<string, Notifications.NotificationChannelInput>;
  listeners: Set<(response: Notifications.NotificationResponse) => void>;
  lastResponse: Notifications.NotificationResponse | null;
  handler: Notifications.NotificationHandler | null;
  failing: Set<Operation>;
}

function freshWorld(): World {
  return {
    status: 'undetermined',
    answer: 'granted',
    canAskAgain: true,
    requests: 0,
    scheduled: new Map(),
    channels: new Map(),
    listeners: new Set(),
    lastResponse: null,
    handler: null,
    failing: new Set(),
  };
}

let world = freshWorld();

function failIfAsked(operation: Operation): void {
  if (world.failing.has(operation))
    throw new Error(`the notification centre refused (${operation})`);
}

function permissionStatus(): Notifications.NotificationPermissionsStatus {
  const status = world.status as Notifications.NotificationPermissionsStatus['status'];
  return {
    status,
    granted: world.status === 'granted',
    canAskAgain: world.canAskAgain,
    expires: 'never',
  };
}

function triggerTime(trigger: Notifications.NotificationTriggerInput): number {
  if (!trigger || !('type' in trigger) || trigger.type !== SchedulableTriggerInputTypes.DATE) {
    throw new Error('the stand-in only schedules date triggers: ' + JSON.stringify(trigger));
  }
  const date = (trigger as Notifications.DateTriggerInput).date;
  return date instanceof Date ? date.getTime() : date;
}

/** What tests see and steer. */
export const fakeNotifications = {
  reset(): void {
    world = freshWorld();
  },
  /** The permission as the system holds it now, and what the reader will answer when asked. */
  setPermission(status: Status, answer: 'granted' | 'denied' = 'granted', canAskAgain = true) {
    world.status = status;
    world.answer = answer;
    world.canAskAgain = canAskAgain;
  },
  /** How many times the system prompt was shown. */
  get permissionRequests(): number {
    return world.requests;
  },
  /** Pending notifications, soonest first. */
  pending(): {
    identifier: string;
    at: Date;
    content: Notifications.NotificationContentInput;
    channelId?: string;
  }[] {
    return [...world.scheduled.values()]
      .map((item) => ({
        identifier: item.identifier,
        at: new Date(triggerTime(item.trigger)),
        content: item.content,
        channelId: (item.trigger as Notifications.DateTriggerInput).channelId,
      }))
      .sort((a, b) => a.at.getTime() - b.at.getTime());
  },
  channels(): Map<string, Notifications.NotificationChannelInput> {
    return new Map(world.channels);
  },
  get handler(): Notifications.NotificationHandler | null {
    return world.handler;
  },
  get listenerCount(): number {
    return world.listeners.size;
  },
  /** Makes every later call of that kind fail until `heal`. */
  fail(operation: Operation): void {
    world.failing.add(operation);
  },
  heal(): void {
    world.failing.clear();
  },
  /** The reader taps a pending notification: it is delivered, and the tap reaches the app. */
  tap(identifier: string, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): void {
    const item = world.scheduled.get(identifier);
    if (!item) throw new Error(`no pending notification ${identifier}`);
    world.scheduled.delete(identifier);
    const response = {
      actionIdentifier,
      notification: {
        date: triggerTime(item.trigger),
        request: { identifier, content: item.content, trigger: item.trigger },
      },
    } as unknown as Notifications.NotificationResponse;
    world.lastResponse = response;
    for (const listener of [...world.listeners]) listener(response);
  },
  /** A tap that opened the app before it listened: only the last response holds it. */
  tapBeforeStart(identifier: string): void {
    const listeners = world.listeners;
    world.listeners = new Set();
    try {
      fakeNotifications.tap(identifier);
    } finally {
      world.listeners = listeners;
    }
  },
};

export function getPermissionsAsync(): Promise<Notifications.NotificationPermissionsStatus> {
  failIfAsked('permission');
  return Promise.resolve(permissionStatus());
}

export function requestPermissionsAsync(): Promise<Notifications.NotificationPermissionsStatus> {
  failIfAsked('request');
  if (world.status === 'undetermined' || (world.status === 'denied' && world.canAskAgain)) {
    world.requests += 1;
    world.status = world.answer;
    // Both platforms stop asking once the reader has refused.
    if (world.answer === 'denied') world.canAskAgain = false;
  }
  return Promise.resolve(permissionStatus());
}

export function setNotificationChannelAsync(
  id: string,
  channel: Notifications.NotificationChannelInput,
): Promise<null> {
  failIfAsked('channel');
  world.channels.set(id, channel);
  return Promise.resolve(null);
}

export function scheduleNotificationAsync(
  request: Notifications.NotificationRequestInput,
): Promise<string> {
  failIfAsked('schedule');
  const at = triggerTime(request.trigger);
  if (at <= deviceClock.now().getTime()) {
    return Promise.reject(new Error('a date trigger must lie in the future'));
  }
  const channelId = (request.trigger as Notifications.DateTriggerInput).channelId;
  if (Platform.OS === 'android' && (channelId === undefined || !world.channels.has(channelId))) {
    return Promise.reject(new Error(`no notification channel ${String(channelId)}`));
  }
  const identifier = request.identifier ?? `generated-${world.scheduled.size + 1}`;
  // iOS would keep quiet and drop it; here it fails so a test sees it.
  if (!world.scheduled.has(identifier) && world.scheduled.size >= pendingLimit) {
    return Promise.reject(new Error(`more than ${pendingLimit} pending notifications`));
  }
  world.scheduled.set(identifier, {
    identifier,
    content: request.content,
    trigger: request.trigger,
  });
  return Promise.resolve(identifier);
}

export function getAllScheduledNotificationsAsync(): Promise<Notifications.NotificationRequest[]> {
  failIfAsked('list');
  return Promise.resolve(
    [...world.scheduled.values()].map(
      (item) =>
        ({
          identifier: item.identifier,
          content: item.content,
          trigger: item.trigger,
        }) as unknown as Notifications.NotificationRequest,
    ),
  );
}

export function cancelScheduledNotificationAsync(identifier: string): Promise<void> {
  failIfAsked('cancel');
  world.scheduled.delete(identifier);
  return Promise.resolve();
}

export function cancelAllScheduledNotificationsAsync(): Promise<void> {
  failIfAsked('cancel');
  world.scheduled.clear();
  return Promise.resolve();
}

export function setNotificationHandler(handler: Notifications.NotificationHandler | null): void {
  world.handler = handler;
}

export function addNotificationResponseReceivedListener(
  listener: (response: Notifications.NotificationResponse) => void,
): { remove: () => void } {
  const listeners = world.listeners;
  listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

export function getLastNotificationResponseAsync(): Promise<Notifications.NotificationResponse | null> {
  return Promise.resolve(world.lastResponse);
}

export function clearLastNotificationResponseAsync(): Promise<void> {
  world.lastResponse = null;
  return Promise.resolve();
}
