import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Divider, Title } from 'react-native-paper';

import { CreateRecipeDialog } from '../components/recipeForm/CreateRecipeDialog';
import { MakerFooter } from '../components/menu/MakerFooter';
import { MenuItem } from '../components/ui/MenuItem';
import { MenuSwitchItem } from '../components/ui/MenuSwitchItem';
import { OfflineNotice } from '../components/ui/OfflineNotice';
import { useAppContext } from '../context';
import { handleNav, closeDrawer, navigate, toggleDrawer } from './navigation';
import { overlayContainerProps, useOverlay } from '../components/ui/useOverlay';
import { useIconSetKnown } from '../services/iconSet';
import { useStatisticsConsent } from '../state/useStatisticsConsent';
import { useTextScale } from '../theme/useTextScale';
import { categoryIcon, categoryKey, categoryLabel, displayName, menuCategories } from './menu';
import type { Category } from '../services';
import { appColors, colors, fonts, MIN_TAP_TARGET, useWindowLayout } from '../theme';
import { webInert } from './inert';

const DIVIDER_HEIGHT = 1;
/** Below this window height, or above this text scale, the menu's top items scroll too. */
const SHORT_WINDOW = 600;
const LARGE_TEXT = 1.3;

/** The side drawer's content: the app's menu. */
export function DrawerContent(props: DrawerContentComponentProps) {
  const {
    user,
    loggedIn,
    translations,
    appLanguage,
    categories: catalogue,
    catalogueOffline,
    catalogueBadReply,
    token,
    logOut,
    setAppLanguage,
    deleteAccount,
  } = useAppContext();
  const [createDialogVisible, setCreateDialogVisible] = useState(false);
  const [deleteArmed, setDeleteArmed] = useState(false);
  const [statistics, setStatistics] = useStatisticsConsent();
  const drawerStatus = useDrawerStatus();
  // In the browser the open menu takes the focus and Escape closes it, as a dialog would.
  const overlayRef = useOverlay(drawerStatus === 'open', closeDrawer);
  // The rows render the language's labels and, once the whole set is known, its icons.
  const iconSetKnown = useIconSetKnown();
  const rowInputs = useMemo(() => [appLanguage, iconSetKnown], [appLanguage, iconSetKnown]);

  // An armed delete item never outlives the moment it was armed in: it is disarmed whenever the
  // drawer is closed or nobody is signed in (a logout, a deletion, a refused token), so the next
  // account to sign in never meets it red. Reset during the render, before anything shows it.
  if (deleteArmed && (drawerStatus === 'closed' || !loggedIn)) setDeleteArmed(false);

  const categories = useMemo(() => menuCategories(catalogue), [catalogue]);
  // A short window (a zoomed browser) or large text leaves no room beside a fixed top part:
  // the whole menu scrolls then.
  const textScale = useTextScale();
  const topScrolls = useWindowLayout().height < SHORT_WINDOW || textScale > LARGE_TEXT;

  const onDeletePress = () => {
    if (!deleteArmed) {
      setDeleteArmed(true);
      return;
    }
    // Not deleted: the item goes back to its first tap, for a try that is chosen again. The app
    // says which it was over every screen (the response may come after the menu has closed).
    void deleteAccount(token).then((message) => {
      if (message) setDeleteArmed(false);
    });
  };

  const onCreatePress = () => {
    if (loggedIn) navigate('Create Recipe');
    else setCreateDialogVisible(true);
  };

  const closeDialog = () => setCreateDialogVisible(false);
  const registerFromDialog = () => {
    setCreateDialogVisible(false);
    navigate('Register');
  };

  const renderCategory: ListRenderItem<Category> = ({ item }) => (
    <View>
      <MenuItem
        icon={categoryIcon(item)}
        label={categoryLabel(item, translations)}
        onPress={() => handleNav(item)}
      />
      <Divider style={styles.divider} />
    </View>
  );

  const name = displayName(user);
  const top = (
    <View style={styles.top}>
      {loggedIn ? (
        <Pressable
          onPress={toggleDrawer}
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityHint={translations.CLOSES_MENU}
          style={styles.nameLine}
        >
          <Title style={styles.name}>{name}</Title>
        </Pressable>
      ) : null}
      {loggedIn ? (
        <>
          <MenuItem icon="magnify" label="Per Flavor" onPress={() => navigate('Search')} />
          <MenuItem icon="heart" label="Favorites" onPress={() => navigate('Favorites')} />
          <MenuItem icon="lock" label={translations.LOGOUT} onPress={logOut} />
        </>
      ) : (
        <MenuItem icon="lock" label={translations.LOGIN} onPress={() => navigate('Login')} />
      )}
      <MenuItem icon="glass-cocktail" label={translations.CREATE_RECIPES} onPress={onCreatePress} />
      <MenuItem
        icon="google-translate"
        label={translations.LANGUAGESWITCH}
        onPress={() => setAppLanguage(appLanguage === 'en' ? 'el' : 'en')}
      />
      {/* The first start's answer on usage statistics, to change at any time. */}
      <MenuSwitchItem
        icon="chart-bar"
        label={translations.SHARE_STATISTICS}
        value={statistics}
        onValueChange={setStatistics}
        accessibilityHint={translations.SHARE_STATISTICS_HINT}
      />
    </View>
  );

  const head = (
    <>
      {top}
      {/* The categories are the device's copy, or none: said only while the menu is open, so
          the closed menu behind the screen holds no second bar for the web's page readers. */}
      {catalogueOffline && drawerStatus === 'open' ? (
        <OfflineNotice
          text={
            catalogueBadReply
              ? 'SITE_FAULT'
              : categories.length > 0
                ? 'OFFLINE_SAVED'
                : 'OFFLINE_NOTHING_SAVED'
          }
        />
      ) : null}
    </>
  );

  return (
    <View
      ref={overlayRef}
      style={styles.drawer}
      role="navigation"
      aria-label={translations.MENU}
      testID="drawer-content"
      {...overlayContainerProps}
      {...webInert(drawerStatus === 'closed')}
    >
      {topScrolls ? null : head}
      <FlatList
        data={categories}
        renderItem={renderCategory}
        keyExtractor={categoryKey}
        ListHeaderComponent={topScrolls ? head : null}
        extraData={rowInputs}
        contentContainerStyle={styles.scrollContent}
        renderScrollComponent={({ children, ...scrollProps }) => (
          <DrawerContentScrollView {...props} {...scrollProps}>
            {children}
          </DrawerContentScrollView>
        )}
        ListFooterComponent={
          loggedIn ? (
            <MenuItem
              icon="delete"
              label={translations.DELETE_ACCOUNT}
              onPress={onDeletePress}
              backgroundColor={deleteArmed ? appColors.alert : colors.background}
              accessibilityHint={deleteArmed ? translations.DELETE_ARMED_HINT : undefined}
            />
          ) : null
        }
      />

      <MakerFooter />

      <CreateRecipeDialog
        visible={createDialogVisible}
        translations={translations}
        onRegister={registerFromDialog}
        onDismiss={closeDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.background },
  top: { paddingTop: 12, paddingHorizontal: 12 },
  nameLine: { minHeight: MIN_TAP_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  name: { color: colors.accent, fontFamily: fonts.comfortaaBold },
  scrollContent: { paddingTop: 0 },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: colors.accent },
});
