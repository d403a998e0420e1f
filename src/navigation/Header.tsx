import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, useTheme } from 'react-native-paper';

import { device, images } from '../theme';
import { goBack, navigate, openDrawer } from './navigation';

/** The header bar above every screen but "Enter". */
export function Header({ routeName }: { routeName: string }) {
  const theme = useTheme();
  return (
    <Appbar.Header
      style={{ backgroundColor: theme.colors.background }}
      elevated
      statusBarHeight={0}
    >
      <View style={styles.row}>
        {routeName === 'Kelvora' ? (
          <View style={styles.leftSpace} />
        ) : (
          <Appbar.BackAction onPress={goBack} accessibilityLabel="Back" />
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
            size={35}
            iconColor={theme.colors.primary}
            style={styles.action}
            onPress={() => navigate('Search')}
            accessibilityLabel="Search"
          />
          <IconButton
            icon="menu"
            size={35}
            iconColor={theme.colors.primary}
            style={styles.action}
            onPress={openDrawer}
            accessibilityLabel="Open menu"
          />
        </View>
      </View>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  row: {
    width: device.width,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  leftSpace: { width: 36 },
  logo: { width: 110, height: 50 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { margin: 0, marginRight: 10 },
});
