import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { registerServiceWorker } from '@/core/offline/service_worker';
import { appSettings } from '@/core/settings/app_settings';
import { followReducedMotion } from '@/core/settings/reduced_motion';
import { loadPreferences } from '@/core/storage/preferences';
import { MyApp } from '@/my_app';

// The preference store answers before the first page asks it for the sign-in token, and the
// reader's settings and the system's motion setting are read before the first page is drawn,
// so it is drawn in the chosen theme and size and without a slide the system asked to skip.
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void Promise.all([
      loadPreferences().catch((error: unknown) =>
        console.log('Error loading preferences: ' + String(error)),
      ),
      appSettings
        .load()
        .catch((error: unknown) => console.log('Error loading settings: ' + String(error))),
      followReducedMotion(),
    ]).finally(() => setReady(true));
  }, []);
  return ready ? <MyApp /> : null;
}

export function main(): void {
  registerServiceWorker();
  registerRootComponent(Root);
}
