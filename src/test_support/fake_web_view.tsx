// A stand-in for the platform web view, for page tests: it keeps a history of addresses and
// reports to its props in the order the native view does. Tests play the network's part
// through the driver of the view last shown (`fakeWebViews.latest()`).
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface FakeWebViewDriver {
  readonly props: WebViewProps;
  /** Addresses visited, the current one last. */
  readonly history: readonly string[];
  readonly reloads: number;
  readonly goBacks: number;
  /** The view reports that loading the current address started. */
  start(): void;
  /** The view reports progress, as the fraction 0 to 1 it uses. */
  progress(fraction: number): void;
  /** The view reports the current address finished. */
  finish(): void;
  /** The view reports a loading error for the page itself. */
  fail(description?: string): void;
  /** The reader follows a link: a new address loads completely. */
  follow(url: string): void;
}

const drivers: FakeWebViewDriver[] = [];

export const fakeWebViews = {
  latest(): FakeWebViewDriver {
    const driver = drivers.at(-1);
    if (!driver) throw new Error('no web view was shown');
    return driver;
  },
  reset(): void {
    drivers.length = 0;
  },
};

function nativeEvent<T extends object>(body: T) {
  let prevented = false;
  return {
    nativeEvent: body,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

interface WebViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
  stopLoading(): void;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function FakeWebView(props, ref) {
  const propsRef = useRef(props);
  propsRef.current = props;
  const initial = (props.source as { uri?: string } | undefined)?.uri ?? 'about:blank';
  const [history, setHistory] = useState<string[]>([initial]);
  const historyRef = useRef(history);
  const counters = useRef({ reloads: 0, goBacks: 0 });

  const [driver] = useState<FakeWebViewDriver>(() => {
    const navigationState = (loading: boolean) => {
      const visited = historyRef.current;
      return {
        url: visited[visited.length - 1],
        title: '',
        loading,
        canGoBack: visited.length > 1,
        canGoForward: false,
        lockIdentifier: 0,
        navigationType: 'other' as const,
      };
    };
    const setVisited = (next: string[]) => {
      historyRef.current = next;
      setHistory(next);
    };
    const self: FakeWebViewDriver = {
      get props() {
        return propsRef.current;
      },
      get history() {
        return historyRef.current;
      },
      get reloads() {
        return counters.current.reloads;
      },
      get goBacks() {
        return counters.current.goBacks;
      },
      start() {
        const state = navigationState(true);
        propsRef.current.onLoadStart?.(nativeEvent(state) as never);
        propsRef.current.onNavigationStateChange?.(state);
      },
      progress(fraction) {
        propsRef.current.onLoadProgress?.(
          nativeEvent({ ...navigationState(true), progress: fraction }) as never,
        );
      },
      finish() {
        const state = navigationState(false);
        propsRef.current.onLoad?.(nativeEvent(state) as never);
        propsRef.current.onLoadEnd?.(nativeEvent(state) as never);
        propsRef.current.onNavigationStateChange?.(state);
      },
      fail(description = 'net::ERR_INTERNET_DISCONNECTED') {
        const event = nativeEvent({
          ...navigationState(false),
          domain: 'undefined',
          code: -2,
          description,
        });
        propsRef.current.onError?.(event as never);
        propsRef.current.onLoadEnd?.(event as never);
      },
      follow(url) {
        setVisited([...historyRef.current, url]);
        self.start();
        self.progress(1);
        self.finish();
      },
    };
    drivers.push(self);
    return self;
  });

  useImperativeHandle(ref, () => ({
    goBack() {
      counters.current.goBacks += 1;
      if (historyRef.current.length < 2) return;
      const next = historyRef.current.slice(0, -1);
      historyRef.current = next;
      setHistory(next);
      driver.start();
      driver.finish();
    },
    goForward: () => undefined,
    reload() {
      counters.current.reloads += 1;
    },
    stopLoading: () => undefined,
  }));

  return (
    <View accessibilityLabel="Web content">
      <Text>{history[history.length - 1]}</Text>
    </View>
  );
});

export default WebView;
