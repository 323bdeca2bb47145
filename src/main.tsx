import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import { registerServiceWorker } from '@/core/offline/service_worker';
import { loadPreferences } from '@/core/storage/preferences';
import { MyApp } from '@/my_app';

// The preference store answers before the first page asks it for the sign-in token.
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    loadPreferences()
      .catch((error: unknown) => console.log('Error loading preferences: ' + String(error)))
      .finally(() => setReady(true));
  }, []);
  return ready ? <MyApp /> : null;
}

export function main(): void {
  registerServiceWorker();
  registerRootComponent(Root);
}
