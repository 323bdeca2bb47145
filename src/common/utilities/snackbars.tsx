import { useContext, useEffect, useState } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { loadOnce } from './load_once';
import type * as MessageBarsModule from './message_bars';

type BarKind = MessageBarsModule.BarKind;
type BarRequest = MessageBarsModule.BarRequest;

// The bars' drawing (the toast library) arrives on first use; until it has arrived and its host
// is mounted, bars wait here in order, so a bar asked for early is shown late, never dropped.
let bars: typeof MessageBarsModule | undefined;
const waiting: BarRequest[] = [];
const arrivalListeners = new Set<() => void>();
let mountedHosts = 0;

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Fetches the bars' drawing once; after a failed fetch (offline, not cached) the next bar retries. */
const loadMessageBars = loadOnce(() =>
  import('./message_bars').then(
    (loaded) => {
      bars = loaded;
      for (const listener of [...arrivalListeners]) listener();
    },
    (error: unknown) => {
      // Once per failed fetch, however many bars were waiting on it.
      console.log('Error loading the message bars: ' + describeError(error));
      throw error;
    },
  ),
);

function showWaitingBars(): void {
  if (bars === undefined || mountedHosts === 0) return;
  for (const request of waiting.splice(0)) bars.showMessageBar(request);
}

function hostMounted(): () => void {
  mountedHosts += 1;
  showWaitingBars();
  return () => {
    mountedHosts -= 1;
  };
}

// Server replies carry "message" as whatever JSON they hold; only real text makes a bar.
function messageText(message: unknown): string | undefined {
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

function showBar(kind: BarKind, message: unknown): void {
  const text = messageText(message);
  if (text === undefined) return;
  waiting.push({ kind, text });
  // A failure is logged where it happens; the bar waits for the next bar's fetch.
  if (bars === undefined) loadMessageBars().catch(() => undefined);
  else showWaitingBars();
}

/** Shows "Error" and `message` on a red bar at the top for 3 s; nothing without a message. */
export function errorSnackbar(message: unknown): void {
  showBar('error', message);
}

/** Shows "Success" and `message` on a green bar at the top for 3 s; nothing without a message. */
export function successSnackbar(message: unknown): void {
  showBar('success', message);
}

/** The one place the message bars are drawn; the app root mounts it once, above every page. */
export function MessageBarHost() {
  // Read the context directly: a missing provider (tests, an early error screen) means no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const [loaded, setLoaded] = useState(bars);
  useEffect(() => {
    if (loaded) return;
    const arrived = () => setLoaded(bars);
    arrivalListeners.add(arrived);
    // It may have arrived between this host's first draw and now. The browser prefetches it
    // with the pages (lazy_pages), so the first bar need not wait on the network.
    if (bars) arrived();
    return () => {
      arrivalListeners.delete(arrived);
    };
  }, [loaded]);
  if (!loaded) return null;
  const { MessageBars } = loaded;
  return <MessageBars topOffset={(insets?.top ?? 0) + 12} onMounted={hostMounted} />;
}
