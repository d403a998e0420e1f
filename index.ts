import { startApp } from './src/app/start';

// Registers the root under "main", Expo's fixed name: the native projects that prebuild generates
// start "main" (Android's MainActivity, iOS's AppDelegate), and the web build runs it. The app's
// name and display name, "kelvora", live in app.config.ts.
startApp();
