import React, { lazy, Suspense, useState, type ComponentType } from 'react';

import { debugLog } from '../services/debugLog';

export type LazyScreen<P> = ComponentType<P> & {
  /** Starts loading the screen's code; later calls do nothing. */
  preload(): Promise<void>;
};

type ScreenModule<P> = { default: ComponentType<P> };

const Nothing = () => null;

/**
 * A stack screen whose code loads apart from the first screen's: in the browser each is a file
 * of its own, asked for by `preload` (once the Enter screen is up) or when first rendered. Until
 * it has loaded the screen is empty; once loaded it renders straight away, with no waiting step.
 * A failed load (no network) leaves it empty, and the next mount of the screen asks again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<ScreenModule<P>> | undefined;
  let failed = false;

  const preload = () =>
    (pending ??= load().then(
      (module) => {
        Loaded = module.default;
        return module;
      },
      (error: unknown) => {
        failed = true;
        debugLog('screen not loaded:', error);
        return { default: Nothing };
      },
    ));
  let Deferred = lazy(preload);
  /** What a new mount renders: the screen itself once loaded, else the waiting step. */
  const forThisMounting = () => {
    if (Loaded) return undefined;
    if (failed) {
      failed = false;
      pending = undefined;
      Deferred = lazy(preload);
    }
    return Deferred;
  };

  function Screen(props: P) {
    // Decided once per mount: switching from the waiting step to the screen later would
    // mount it afresh and lose what the user typed into it.
    const [Waiting] = useState(forThisMounting);
    if (!Waiting) return Loaded ? <Loaded {...props} /> : null;
    return (
      <Suspense fallback={null}>
        <Waiting {...(props as React.ComponentProps<typeof Waiting>)} />
      </Suspense>
    );
  }

  return Object.assign(Screen, { preload: () => preload().then(() => undefined) });
}
