import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import React, { useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import {
  Button,
  Dialog,
  Divider,
  Icon,
  Paragraph,
  Portal,
  Text,
  Title,
  TouchableRipple,
} from 'react-native-paper';

import { makerSiteUrl } from '../config';
import { useAppContext } from '../context';
import type { Translations } from '../i18n';
import { handleNav } from '../lib/categories';
import { numericId } from '../lib/readers';
import { openWebLink, type Category, type UserRecord } from '../services';
import { colors, fonts, gStyle, images, MIN_TAP_TARGET } from '../theme';
import { webInert } from './inert';
import { navigate, toggleDrawer } from './navigation';

/** Top-level categories that the menu never lists. */
const HIDDEN_CATEGORY_IDS = new Set([21, 19, 26]);

const ITEM_HEIGHT = 48;
const DIVIDER_HEIGHT = 1;
const CATEGORY_ROW_HEIGHT = ITEM_HEIGHT + DIVIDER_HEIGHT;
const FALLBACK_ICON = 'menu-right';
const ARMED_BACKGROUND = 'red';

/**
 * A row's key: its place and id. An id that is a record is left out: String() throws on the
 * valid JSON `{"toString": 1}`.
 */
const categoryKey = (category: Category, index: number) =>
  `${index}:${typeof category.id === 'number' || typeof category.id === 'string' ? category.id : ''}`;

const priorityOf = (category: Category) =>
  typeof category.priority === 'number' && Number.isFinite(category.priority)
    ? category.priority
    : 0;

/**
 * The categories the menu lists: the hidden ids left out, highest priority first, the backend's
 * order kept among equals. The list handed in is not changed.
 */
export function menuCategories(categories: readonly unknown[]): Category[] {
  return categories
    .filter(
      (entry): entry is Category =>
        typeof entry === 'object' &&
        entry !== null &&
        !HIDDEN_CATEGORY_IDS.has(numericId((entry as Category).id)),
    )
    .map((category, index) => ({ category, index }))
    .sort((a, b) => priorityOf(b.category) - priorityOf(a.category) || a.index - b.index)
    .map(({ category }) => category);
}

export function categoryLabel(category: Category, translations: Translations): string {
  const { name } = category;
  if (name === 'News') return translations.NEWS;
  if (name === 'Your Recipes') return translations.YOUR_RECIPES;
  if (typeof name === 'string') return name;
  return typeof name === 'number' ? String(name) : '';
}

/**
 * Whether the icon set has the name. Only its own names count: a name that every object
 * inherits ("__proto__", "valueOf") would hand the icon an object or a function to draw.
 */
const isIconName = (name: string) =>
  Object.prototype.hasOwnProperty.call(MaterialCommunityIcons.glyphMap, name);

/** The category's icon when the backend names one of the set, else the fallback. */
export const categoryIcon = (category: Category): string =>
  typeof category.icon === 'string' && isIconName(category.icon) ? category.icon : FALLBACK_ICON;

/** The name line's text: a user record's nice name, or the nice-name text a registration leaves. */
export function displayName(user: UserRecord | string | undefined): string {
  if (typeof user === 'string') return user;
  const name = (user as UserRecord | null | undefined)?.user_nicename;
  return typeof name === 'string' ? name : '';
}

export function createDialogParagraphs(translations: Translations): string[] {
  return [
    '1. Πατήστε το παρακάτω κουμπί "Κάντε Εγγραφή"',
    '2. Συμπληρώστε τα πεδία και ολoκληρώστε την Εγγραφή σας.',
    `3. Επιστρέψτε στο κεντρικό μενού στα δεξιά και πατήστε το ${translations.CREATE_RECIPES}`,
    '4. Ακολουθήστε τα βήματα για να δημιουργήσετε την Συνταγή σας.',
  ];
}

interface MenuItemProps {
  icon: string;
  label: string;
  onPress: () => void;
  backgroundColor?: string;
  accessibilityHint?: string;
}

/** One entry of the menu: an icon and a one-line label, both in the accent colour. */
function MenuItem({ icon, label, onPress, backgroundColor, accessibilityHint }: MenuItemProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={accessibilityHint}
      style={[styles.item, backgroundColor ? { backgroundColor } : null]}
    >
      <View style={styles.itemRow}>
        <Icon source={icon} size={24} color={colors.accent} />
        <Text numberOfLines={1} style={styles.itemLabel}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The side drawer's content: the app's menu. */
export function DrawerContent(props: DrawerContentComponentProps) {
  const {
    user,
    loggedIn,
    translations,
    appLanguage,
    initialCats,
    token,
    logOut,
    setAppLanguage,
    deleteAccount,
  } = useAppContext();
  const [createDialogVisible, setCreateDialogVisible] = useState(false);
  const [deleteArmed, setDeleteArmed] = useState(false);
  const drawerStatus = useDrawerStatus();

  // An armed delete item never outlives the moment it was armed in: it is disarmed whenever the
  // drawer is closed or nobody is signed in (a logout, a deletion, a refused token), so the next
  // account to sign in never meets it red. Reset during the render, before anything shows it.
  if (deleteArmed && (drawerStatus === 'closed' || !loggedIn)) setDeleteArmed(false);

  const categories = useMemo(() => menuCategories(initialCats), [initialCats]);

  const onDeletePress = () => {
    if (!deleteArmed) {
      setDeleteArmed(true);
      return;
    }
    void deleteAccount(token);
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
    <View style={styles.categoryRow}>
      <MenuItem
        icon={categoryIcon(item)}
        label={categoryLabel(item, translations)}
        onPress={() => handleNav(item)}
      />
      <Divider style={styles.divider} />
    </View>
  );

  const name = displayName(user);

  return (
    <View
      style={styles.drawer}
      role="navigation"
      aria-label="Menu"
      testID="drawer-content"
      {...webInert(drawerStatus === 'closed')}
    >
      <View style={styles.top}>
        {loggedIn ? (
          <Pressable
            onPress={toggleDrawer}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityHint="Closes the menu"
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
        <MenuItem
          icon="glass-cocktail"
          label={translations.CREATE_RECIPES}
          onPress={onCreatePress}
        />
        <MenuItem
          icon="google-translate"
          label={translations.LANGUAGESWITCH}
          onPress={() => setAppLanguage(appLanguage === 'en' ? 'el' : 'en')}
        />
      </View>

      <FlatList
        data={categories}
        renderItem={renderCategory}
        keyExtractor={categoryKey}
        getItemLayout={(_, index) => ({
          length: CATEGORY_ROW_HEIGHT,
          offset: CATEGORY_ROW_HEIGHT * index,
          index,
        })}
        extraData={appLanguage}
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
              backgroundColor={deleteArmed ? ARMED_BACKGROUND : colors.background}
              accessibilityHint={deleteArmed ? 'Tap again to delete the account' : undefined}
            />
          ) : null
        }
      />

      <View style={styles.footer}>
        <View style={styles.footerIcon}>
          <Icon source="menu-down" size={20} color={colors.accent} />
        </View>
        <Pressable
          onPress={() => void openWebLink(makerSiteUrl)}
          accessibilityRole="link"
          accessibilityLabel="The maker's web site"
          style={styles.makerTarget}
        >
          <View style={styles.makerBox}>
            <Image
              source={images.logoNorvane}
              style={styles.makerLogo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
        </Pressable>
      </View>

      <Portal>
        <Dialog visible={createDialogVisible} onDismiss={closeDialog}>
          <Dialog.Title>{translations.CREATE_RECIPES}</Dialog.Title>
          <Dialog.Content>
            {createDialogParagraphs(translations).map((paragraph) => (
              <View key={paragraph.slice(0, 2)}>
                <Paragraph style={styles.paragraph}>{paragraph}</Paragraph>
                <Divider style={styles.divider} />
              </View>
            ))}
          </Dialog.Content>
          {/* A row of its own: the kit's dialog actions would upper-case the two labels. */}
          <View style={styles.dialogActions}>
            <Button
              contentStyle={gStyle.tapTarget}
              mode="text"
              uppercase={false}
              onPress={registerFromDialog}
            >
              Κάντε Εγγραφή
            </Button>
            <Button
              contentStyle={gStyle.tapTarget}
              mode="text"
              uppercase={false}
              onPress={closeDialog}
            >
              Άκυρο
            </Button>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.background },
  top: { paddingTop: 12, paddingHorizontal: 12 },
  nameLine: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  name: { color: colors.accent, fontFamily: fonts.comfortaaBold },
  scrollContent: { paddingTop: 0 },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16, borderRadius: 4 },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  itemLabel: {
    flex: 1,
    marginLeft: 24,
    color: colors.accent,
    fontFamily: fonts.comfortaaMedium,
  },
  categoryRow: { height: CATEGORY_ROW_HEIGHT },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: colors.accent },
  footer: { paddingBottom: 10, paddingHorizontal: 12 },
  footerIcon: { alignItems: 'center' },
  // The drawn box is 23 high; the target around it is 44, its margins keep the footer's height.
  makerTarget: {
    alignSelf: 'flex-end',
    minHeight: MIN_TAP_TARGET,
    justifyContent: 'center',
    marginVertical: -10.5,
  },
  makerBox: {
    backgroundColor: '#cacaca',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  makerLogo: { width: 100, height: 15 },
  paragraph: { marginVertical: 6 },
  dialogActions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    padding: 8,
  },
});
