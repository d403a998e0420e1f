import { useCallback, useState } from 'react';
import { Appearance } from 'react-native';

import { useLatest } from '../state/useLatest';
import { func } from '../services';

export type ThemeType = 'light' | 'dark';

/** The theme preference: only kept and stored, nothing renders differently by it. */
export function useThemePreference() {
  const [theme, setTheme] = useState<ThemeType>('light');
  const latestTheme = useLatest(theme);

  /** The stored preference, else the system's scheme (which is not stored). */
  const restoreTheme = useCallback(async () => {
    const stored = await func.retrieveData('themeType');
    if (stored === 'light' || stored === 'dark') setTheme(stored);
    else setTheme(Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
  }, []);

  const toggleTheme = useCallback(() => {
    const next: ThemeType = latestTheme.current === 'light' ? 'dark' : 'light';
    setTheme(next);
    void func.storeData('themeType', next);
  }, [latestTheme]);

  return { theme, toggleTheme, restoreTheme };
}
