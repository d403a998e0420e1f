/* eslint-disable @typescript-eslint/no-require-imports -- each require below runs in a turn of its own */
import { startTransition } from 'react';

import type ProvidedAppModule from './ProvidedApp';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './start';

/**
 * The app's modules, layer by layer as data flows, with the libraries they are built on. Running a
 * module's code for the first time (and compiling it) is main-thread work: one layer per task
 * keeps each task short, so the browser paints, decodes and takes input between them instead of
 * waiting for one long start-up task.
 */
const layers: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  () => require('../theme'),
  () => require('../services'),
  () => require('../context'),
  () => require('../components/ui/AppButton'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/native-stack'),
  () => require('@react-navigation/drawer'),
  () => require('../navigation'),
  () => require('./App'),
];

/** Runs `next` in a new turn of the event loop, after whatever the page has waiting. */
function inNextTurn(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(undefined);
}

function runLayers(from: number, done: () => void): void {
  if (from === layers.length) {
    done();
    return;
  }
  layers[from]!();
  inNextTurn(() => runLayers(from + 1, done));
}

/**
 * In the browser the root renders as soon as it is registered. Rendered as a transition, React
 * renders the first tree in slices of a few milliseconds, handing the main thread back in
 * between; the page's launch look stays until the tree commits.
 */
export function startApp(): void {
  inNextTurn(() =>
    runLayers(0, () => {
      const { registerRootComponent } = require('expo') as typeof import('expo');
      const ProvidedApp = (require('./ProvidedApp') as { default: typeof ProvidedAppModule })
        .default;
      startTransition(() => registerRootComponent(ProvidedApp));
    }),
  );
}

// This twin provides every export of the phone's, of the same types.
void ({ startApp } satisfies typeof PhoneTwin);
