import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import ProvidedApp from './src/app/ProvidedApp';

// Registers under the app name "kelvora" (app.config.ts) on every platform.
registerRootComponent(ProvidedApp);
