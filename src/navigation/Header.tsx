import React from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, useTheme } from 'react-native-paper';

import { useTranslations } from '../i18n';
import { images, MIN_TAP_TARGET, useWindowLayout } from '../theme';
import { goBack, navigate, openDrawer } from './navigation';

const ICON_SIZE = 35;
/**
 * Paper's own back icon (the iOS chevron, an arrow elsewhere) bypasses the app's icon, and on
 * the web it is an unnamed image inside the button; the arrow by name renders with the app's icon.
 */
const BACK_ICON = Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left';

/** The header bar above every screen but "Enter". */
export function Header({ routeName }: { routeName: string }) {
  const theme = useTheme();
  const t = useTranslations();
  // As wide as the app: the window, or the phone column of a narrow browser window.
  const { width } = useWindowLayout();
  return (
    <Appbar.Header
      style={[styles.bar, { backgroundColor: theme.colors.background }]}
      statusBarHeight={0}
    >
      <View style={[styles.row, { width }]}>
        {routeName === 'Kelvora' ? (
          <View style={styles.leftSpace} />
        ) : (
          <Appbar.Action
            icon={BACK_ICON}
            isLeading
            onPress={goBack}
            color={theme.colors.primary}
            style={styles.back}
            accessibilityLabel={t.BACK}
          />
        )}
        <Image
          source={images.logoBold}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="kelvora"
        />
        <View style={styles.actions}>
          <IconButton
            icon="magnify"
            size={ICON_SIZE}
            iconColor={theme.colors.primary}
            containerColor="transparent"
            style={styles.action}
            onPress={() => navigate('Search')}
            accessibilityLabel={t.OPEN_SEARCH}
          />
          <IconButton
            icon="menu"
            size={ICON_SIZE}
            iconColor={theme.colors.primary}
            containerColor="transparent"
            style={styles.action}
            onPress={openDrawer}
            accessibilityLabel={t.OPEN_MENU}
          />
        </View>
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The row spans the window from edge to edge, so the bar adds no padding of its own.
  bar: { elevation: 1, paddingHorizontal: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  leftSpace: { width: 36, flexShrink: 1 },
  // Paper's icon buttons sit on a `surface` disc in this theme; the bar wants bare icons.
  back: {
    flexShrink: 0,
    width: MIN_TAP_TARGET,
    height: MIN_TAP_TARGET,
    margin: 0,
    backgroundColor: 'transparent',
  },
  // On a narrow window (a zoomed browser) the logo gives way first, so the actions stay on screen.
  logo: { width: 110, height: 50, flexShrink: 1, minWidth: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  action: { margin: 0, marginRight: 10 },
});
