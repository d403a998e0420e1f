import React from 'react';

import { AppProvider } from '../context';
import App from './App';
import { installWebHooks } from './webHooks';

installWebHooks();

/** The registered root: the app context around everything else. */
export default function ProvidedApp() {
  return (
    <AppProvider>
      <App />
    </AppProvider>
  );
}
