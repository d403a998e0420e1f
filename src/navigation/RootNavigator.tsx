import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContext } from '../context';
import { useTranslations } from '../i18n';
import { awaitsAddressCategory } from '../services/categories';
import { loadWholeIconSet } from '../services/iconSet';
import { logScreenView } from '../services';
import { useWindowLayout } from '../theme';
import { DrawerContent } from './DrawerContent';
import { useMenuClosesOnClickBeside, useMenuRendered } from './drawerFrame';
import { webInert } from './inert';
import { linking } from './linking';
import { getActiveRoute, getActiveRouteName, navigationRef } from './navigation';
import { StackNavigator } from './StackNavigator';
import { useStartLinking } from './startAddress';
import { routeTitle } from './titles';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The stack, out of reach while the open menu lies over it. */
function DrawerScreen() {
  const menuOpen = useDrawerStatus() === 'open';
  return (
    <View style={styles.fill} {...webInert(menuOpen)}>
      <StackNavigator />
    </View>
  );
}

/** The navigation root: a right-hand drawer whose one screen is the stack. */
export function RootNavigator() {
  const { handleActiveRoute, categories, catalogueOffline } = useAppContext();
  // A new table on each language switch: the tab's title follows it at once.
  const translations = useTranslations();
  // What the catalogue says, for the reports of navigation changes.
  const catalogue = useRef({ categories, catalogueOffline });
  useLayoutEffect(() => {
    catalogue.current = { categories, catalogueOffline };
  });
  const lastRouteName = useRef<string | undefined>(undefined);
  const column = useRef<View>(null);
  useMenuClosesOnClickBeside(column);
  const menuRendered = useMenuRendered();
  // In the browser the page's URL opens after the first render, above Enter.
  const startLinking = useStartLinking(linking);

  const onReady = useCallback(() => {
    const state = navigationRef.getRootState();
    if (state) lastRouteName.current = getActiveRouteName(state);
  }, []);

  // The browser tab shows the screen's own title, in the interface language.
  const documentTitle = useMemo(
    () => ({
      formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
        options?.title || routeTitle(route?.name, translations),
    }),
    [translations],
  );

  /**
   * Reports the screen in front when it differs from the one reported last. A screen opened from
   * a category's URL shows once the catalogue says what its id stands for: until then it is
   * neither reported nor counted as seen, so one whose id the catalogue lacks (it leaves at once)
   * is never reported, nor is the screen it leaves for, which was the last one shown.
   */
  const reportFront = useCallback(
    (state: NavigationState) => {
      const front = getActiveRoute(state);
      const latest = catalogue.current;
      if (awaitsAddressCategory(front, latest.categories, latest.catalogueOffline)) return;
      const name = front?.name ?? '';
      if (name !== lastRouteName.current) {
        handleActiveRoute(name);
        logScreenView(name);
      }
      lastRouteName.current = name;
    },
    [handleActiveRoute],
  );

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (!state) return;
      // Past the Enter screen the catalogue shows, with the category icons the backend names.
      if (getActiveRouteName(state) !== 'Enter') loadWholeIconSet();
      reportFront(state);
    },
    [reportFront],
  );

  // A screen of a category's URL waiting for the catalogue is reported when it arrives.
  useEffect(() => {
    // Not before the first render, whose screen is not reported.
    if (lastRouteName.current === undefined || !navigationRef.isReady()) return;
    const state = navigationRef.getRootState();
    if (state) reportFront(state);
  }, [categories, catalogueOffline, reportFront]);

  const drawerStyle = useDrawerStyle();

  return (
    <View ref={column} style={styles.fill}>
      <NavigationContainer
        ref={navigationRef}
        theme={DefaultTheme}
        linking={startLinking}
        documentTitle={documentTitle}
        onReady={onReady}
        onStateChange={onStateChange}
      >
        <Drawer.Navigator
          drawerContent={(props) => (menuRendered ? <DrawerContent {...props} /> : null)}
          screenOptions={{
            drawerPosition: 'right',
            drawerType: 'back',
            headerShown: false,
            drawerStyle,
          }}
        >
          <Drawer.Screen name="Drawer" component={DrawerScreen} />
        </Drawer.Navigator>
      </NavigationContainer>
    </View>
  );
}

/**
 * React Navigation's drawer width (the window less an app bar's 56, at most 360), but never under
 * 85 % of a narrow window (a zoomed browser), where its own would leave the labels a few letters
 * wide.
 */
export const drawerWidth = (width: number) => Math.min(360, Math.max(width - 56, width * 0.85));

/** The menu's width for the window now: it opens at the window's edge, whatever its size. */
function useDrawerStyle() {
  const { width } = useWindowLayout();
  return useMemo(() => ({ width: drawerWidth(width) }), [width]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
