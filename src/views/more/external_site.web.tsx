import { useEffect, useRef, useState } from 'react';

import { ExternalSiteFrame, type ExternalSiteProps } from './external_site_frame';
import { useLeaveConfirmation } from './leave_confirmation';

export type { ExternalSiteProps } from './external_site_frame';

// A frame that has not loaded by then is taken as not reachable.
export const frameLoadTimeoutMs = 20_000;

type Phase = 'probing' | 'framing' | 'shown' | 'failed';

// Not yet among React's typed frame attributes; an empty text sets the boolean attribute.
const credentiallessFrame = { credentialless: '' } as Record<string, string>;

/**
 * The browser's form of the in-app web page: the site in a frame. A frame reports no error
 * when its address cannot be reached, so the address is first asked for directly (an opaque
 * request, which fails only when the network does), and a frame that never loads times out.
 * The frame's own history is out of reach of the page, so back goes straight to the question.
 */
export function ExternalSite({ url, title }: ExternalSiteProps) {
  const [attempt, setAttempt] = useState(0);
  const [phase, setPhase] = useState<Phase>('probing');
  const [framed, setFramed] = useState(false);
  const frameLoaded = useRef<() => void>(() => undefined);

  const { requestBack, dialog } = useLeaveConfirmation(() => false);

  useEffect(() => {
    let settled = false;
    const abort = new AbortController();
    const settle = (next: Phase) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      setPhase(next);
    };
    const timer = setTimeout(() => {
      abort.abort();
      settle('failed');
    }, frameLoadTimeoutMs);
    frameLoaded.current = () => settle('shown');
    fetch(url, { mode: 'no-cors', cache: 'no-store', signal: abort.signal }).then(
      () => {
        if (!settled) {
          setFramed(true);
          setPhase('framing');
        }
      },
      () => settle('failed'),
    );
    return () => {
      settled = true;
      clearTimeout(timer);
      abort.abort();
    };
  }, [url, attempt]);

  const retry = () => {
    setFramed(false);
    setPhase('probing');
    setAttempt((n) => n + 1);
  };

  return (
    <ExternalSiteFrame
      title={title}
      isLoading={phase === 'probing' || phase === 'framing'}
      progress={phase === 'shown' ? 100 : 0}
      hasError={phase === 'failed'}
      onRetry={retry}
      onBack={requestBack}
      dialog={dialog}
    >
      {framed && (
        <iframe
          key={attempt}
          // The app's page is cross-origin isolated (the cache needs it), which blocks frames
          // from sites that do not opt in; a credentialless frame loads without their consent.
          {...credentiallessFrame}
          src={url}
          title={title}
          aria-label={title}
          onLoad={() => frameLoaded.current()}
          style={{ flex: 1, width: '100%', height: '100%', border: 0, background: 'transparent' }}
        />
      )}
    </ExternalSiteFrame>
  );
}
