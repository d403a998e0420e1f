import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { DefaultTheme, NavigationContainer, type NavigationState } from '@react-navigation/native';
import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContext } from '../context';
import { loadWholeIconSet } from '../lib/iconSet';
import { logScreenView } from '../services';
import { DrawerContent } from './DrawerContent';
import { webInert } from './inert';
import { actionFromAddressState, linking, stateFromAddress, takeStartAddress } from './linking';
import { getActiveRouteName, navigationRef } from './navigation';
import { StackNavigator } from './StackNavigator';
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
  const { handleActiveRoute, translations } = useAppContext();
  const lastRouteName = useRef<string | undefined>(undefined);

  const onReady = useCallback(() => {
    const state = navigationRef.getRootState();
    if (state) lastRouteName.current = getActiveRouteName(state);
    // The address the browser page was opened with, once the kit records the history: its
    // screen is pushed above "Enter" like any navigation.
    const address = takeStartAddress();
    const action = address ? actionFromAddressState(stateFromAddress(address)) : undefined;
    if (action) setTimeout(() => navigationRef.dispatch(action), 0);
  }, []);

  // The browser tab shows the screen's own title, in the interface language.
  const documentTitle = useMemo(
    () => ({
      formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
        options?.title || routeTitle(route?.name, translations),
    }),
    [translations],
  );

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (!state) return;
      const name = getActiveRouteName(state);
      // Past the Enter screen the catalogue shows, with the category icons the backend names.
      if (name !== 'Enter') loadWholeIconSet();
      if (name !== lastRouteName.current) {
        handleActiveRoute(name);
        logScreenView(name);
      }
      lastRouteName.current = name;
    },
    [handleActiveRoute],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={DefaultTheme}
      linking={linking}
      documentTitle={documentTitle}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <Drawer.Navigator
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{ drawerPosition: 'right', drawerType: 'back', headerShown: false }}
      >
        <Drawer.Screen name="Drawer" component={DrawerScreen} />
      </Drawer.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
