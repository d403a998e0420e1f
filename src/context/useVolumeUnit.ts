import { useCallback, useEffect, useSyncExternalStore } from 'react';

import type { VolumeUnit } from '../lib/amounts';
import { func } from '../services';
import { deviceRegion } from './deviceLocales';

/** The name of the preference in the device's key-value store. */
export const VOLUME_UNIT_KEY = 'volumeUnit';

const isVolumeUnit = (value: unknown): value is VolumeUnit => value === 'ml' || value === 'oz';

/** Ounces in the United States, millilitres everywhere else. */
export const regionVolumeUnit = (region: string | undefined): VolumeUnit =>
  region === 'US' ? 'oz' : 'ml';

// One value for the whole run, shared by every recipe screen: read from the store once, so a
// recipe opened later shows the chosen unit from its first frame.
let chosen: VolumeUnit | undefined;
let regionDefault: VolumeUnit | undefined;
let restoring: Promise<void> | undefined;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

const currentUnit = (): VolumeUnit =>
  chosen ?? (regionDefault ??= regionVolumeUnit(deviceRegion()));

/** Reads the stored choice once per run; a choice made meanwhile wins over it. */
function restoreOnce(): Promise<void> {
  restoring ??= func.retrieveData(VOLUME_UNIT_KEY).then((stored) => {
    if (chosen === undefined && isVolumeUnit(stored)) {
      chosen = stored;
      emit();
    }
  });
  return restoring;
}

/** Forgets what was read and worked out, as a new run of the app would (for tests). */
export function forgetVolumeUnit(): void {
  chosen = undefined;
  regionDefault = undefined;
  restoring = undefined;
}

/**
 * The unit that recipe amounts show in, kept on the device: until one is chosen, the region's
 * (ounces for the US, millilitres elsewhere). Choosing one stores it.
 */
export function useVolumeUnit(): [VolumeUnit, (unit: VolumeUnit) => void] {
  const unit = useSyncExternalStore(subscribe, currentUnit);
  useEffect(() => {
    void restoreOnce();
  }, []);
  const choose = useCallback((next: VolumeUnit) => {
    if (!isVolumeUnit(next)) return;
    chosen = next;
    emit();
    void func.storeData(VOLUME_UNIT_KEY, next);
  }, []);
  return [unit, choose];
}

// Read as soon as the recipe screen's code loads, so the choice is there before a recipe is.
void restoreOnce();
