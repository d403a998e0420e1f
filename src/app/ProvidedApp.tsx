import React from 'react';

import { AppProvider } from '../context';
import App from './App';
import { registerServiceWorker } from './serviceWorker';

// Builds for the browser journeys and benchmarks carry test hooks (`build-web.mjs --test-hooks`).
// Babel writes the variable's value in at build time, so every other build drops this branch and
// the hooks' module with it.
if (process.env.EXPO_PUBLIC_KELVORA_TEST_HOOKS === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would bundle the hooks everywhere
  (require('./testHooks') as typeof import('./testHooks')).installTestHooks();
}

registerServiceWorker();

/** The registered root: the app context around everything else. */
export default function ProvidedApp() {
  return (
    <AppProvider>
      <App />
    </AppProvider>
  );
}
