import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { ExternalSiteFrame, type ExternalSiteProps } from './external_site_frame';
import { useLeaveConfirmation } from './leave_confirmation';

export type { ExternalSiteProps } from './external_site_frame';

// The library draws its own loading and error views over the page; ours replace them.
const drawNothing = () => <View />;

/** One page of the organisation's web site, shown in a web view under a title bar. */
export function ExternalSite({ url, title }: ExternalSiteProps) {
  const webViewController = useRef<WebView>(null);
  // The address is loaded once, when the page opens; later navigation is the web view's own.
  const [source] = useState(() => ({ uri: url, method: 'GET' as const }));
  const [isLoading, setLoading] = useState(true);
  const [hasError, setError] = useState(false);
  const [progress, setProgress] = useState(0);
  // Retry clears the error when the reload is seen to start, so the notice stays until then.
  const retryPending = useRef(false);
  const canGoBack = useRef(false);

  const { requestBack, dialog } = useLeaveConfirmation(() => {
    if (!canGoBack.current) return false;
    webViewController.current?.goBack();
    return true;
  });

  const onLoadFailed = () => {
    retryPending.current = false;
    setLoading(false);
    setError(true);
  };

  const retry = () => {
    retryPending.current = true;
    webViewController.current?.reload();
  };

  return (
    <ExternalSiteFrame
      title={title}
      isLoading={isLoading}
      progress={progress}
      hasError={hasError}
      onRetry={retry}
      onBack={requestBack}
      dialog={dialog}
    >
      <WebView
        ref={webViewController}
        source={source}
        javaScriptEnabled
        style={styles.transparent}
        containerStyle={styles.transparent}
        renderLoading={drawNothing}
        renderError={drawNothing}
        onLoadProgress={({ nativeEvent }) => {
          const percent = Math.round(nativeEvent.progress * 100);
          setLoading(percent < 100);
          setProgress(percent);
        }}
        onLoadStart={() => {
          if (retryPending.current) {
            retryPending.current = false;
            setError(false);
          }
          setLoading(true);
        }}
        onLoadEnd={() => setLoading(false)}
        onError={(event) => {
          // Keeps the library's own error view away; the notice lies over the page instead.
          event.preventDefault();
          onLoadFailed();
        }}
        onLoadSubResourceError={onLoadFailed}
        onNavigationStateChange={(navigation) => {
          canGoBack.current = navigation.canGoBack;
        }}
      />
    </ExternalSiteFrame>
  );
}

const styles = StyleSheet.create({
  transparent: { flex: 1, backgroundColor: 'transparent' },
});
