import './gestureSetup';

import { registerRootComponent } from 'expo';

import ProvidedApp from './ProvidedApp';

/** Phones: the native side starts the registered root itself. */
export function startApp(): void {
  registerRootComponent(ProvidedApp);
}
