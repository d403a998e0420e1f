import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton, Surface, useTheme, type MD2Theme } from 'react-native-paper';

import { useTranslations } from '../../i18n';
import type { OfflineText } from '../../state/offlineLists';
import type { RecipeSummary } from '../../services/types';
import { fonts, gStyle, inReadableColumn, MIN_TAP_TARGET, useWindowLayout } from '../../theme';
import { RecipeList } from './RecipeList';

/** A text longer than this is searched for. */
export const SEARCH_MIN_LENGTH = 4;

interface SearchFieldProps {
  placeholder: string;
  onSearch: (text: string) => unknown;
  /** The text the screen's URL holds (`?q=`); none when the URL holds none. */
  addressText?: string;
  /** Told the bar's whole text after every edit, so the URL can follow it. */
  onTextChange?: (text: string) => void;
}

/**
 * The search bar holds its own text, so typing re-renders only the bar and never the list below.
 * Every edit that leaves a long enough text asks for it at once.
 */
const SearchField = memo(function SearchField({
  placeholder,
  onSearch,
  addressText,
  onTextChange,
}: SearchFieldProps) {
  const theme = useTheme<MD2Theme>();
  const column = inReadableColumn(useWindowLayout(), 10);
  const t = useTranslations();
  const [searchText, setSearchText] = useState('');
  // The text as last typed or taken from the URL, for the effect below.
  const latestText = useRef('');
  const onChangeText = useCallback(
    (text: string) => {
      latestText.current = text;
      setSearchText(text);
      onTextChange?.(text);
      if (text.length >= SEARCH_MIN_LENGTH) void onSearch(text);
    },
    [onSearch, onTextChange],
  );

  // A URL with a text (opened, reloaded, or a link while the screen is up) fills the bar
  // and searches it, as typing it would. Kept in step while rendering, so the bar never shows
  // the old text for a frame.
  const [seenAddress, setSeenAddress] = useState<string | undefined>(undefined);
  if (addressText !== seenAddress) {
    setSeenAddress(addressText);
    if (addressText !== undefined && addressText !== searchText) setSearchText(addressText);
  }
  useEffect(() => {
    if (addressText === undefined) {
      // Opened again without a text (the header's search icon): the bar keeps its text, and
      // the URL gets it back.
      if (latestText.current !== '') onTextChange?.(latestText.current);
      return;
    }
    if (addressText === latestText.current) return;
    latestText.current = addressText;
    if (addressText.length >= SEARCH_MIN_LENGTH) void onSearch(addressText);
    // Only a new URL counts; the callbacks are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addressText]);

  const clear = useCallback(() => onChangeText(''), [onChangeText]);
  // Paper's Searchbar renders its icon buttons 36 × 36; this one has the same look with a
  // clear button of full tap size, and no unnamed, disabled magnifier in the tab order.
  return (
    <Surface style={[styles.bar, column, { borderRadius: theme.roundness }]}>
      <Icon source="magnify" size={24} color={theme.colors.text} />
      <TextInput
        placeholder={placeholder}
        placeholderTextColor={theme.colors.placeholder}
        value={searchText}
        onChangeText={onChangeText}
        style={[styles.input, { color: theme.colors.text }]}
        selectionColor={theme.colors.primary}
        underlineColorAndroid="transparent"
        returnKeyType="search"
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {searchText !== '' ? (
        <IconButton
          icon="close-circle-outline"
          iconColor={theme.colors.text}
          onPress={clear}
          style={gStyle.iconTapTarget}
          accessibilityLabel={t.CLEAR_SEARCH}
        />
      ) : null}
    </Surface>
  );
});

interface RecipeSearchProps extends SearchFieldProps {
  recipeList: readonly RecipeSummary[];
  notice?: OfflineText;
  /** The pull-to-refresh control's busy state and the app's refresh. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Opens a found recipe. */
  onOpen: (summary: RecipeSummary) => void;
  children?: React.ReactNode;
}

/** A search bar over the list of what was found; shared by the two search screens. */
export function RecipeSearch({
  recipeList,
  notice,
  refreshing,
  onRefresh,
  onOpen,
  children,
  ...field
}: RecipeSearchProps) {
  return (
    <View style={styles.screen}>
      <SearchField {...field} />
      <RecipeList
        data={recipeList}
        viewButton="contained"
        notice={notice}
        refreshing={refreshing}
        onRefresh={onRefresh}
        onOpen={onOpen}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: {
    margin: 10,
    marginBottom: 0,
    minHeight: 48,
    paddingLeft: 10,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 4,
  },
  // A browser's input is some 20 characters wide unless let shrink: a narrow window keeps it in the bar.
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    minHeight: MIN_TAP_TARGET,
    paddingLeft: 12,
    fontFamily: fonts.comfortaaRegular,
    fontSize: 16,
  },
});
