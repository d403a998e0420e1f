import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon, IconButton, Surface, useTheme, type MD2Theme } from 'react-native-paper';

import type { OfflineText } from '../lib/offlineLists';
import type { RecipeSummary } from '../services/types';
import { fonts, gStyle, MIN_TAP_TARGET } from '../theme';
import { RecipeList } from './RecipeList';

/** A text longer than this is searched for. */
export const SEARCH_MIN_LENGTH = 4;

interface SearchFieldProps {
  placeholder: string;
  onSearch: (text: string) => unknown;
}

/**
 * The search bar holds its own text, so typing re-renders only the bar and never the list below.
 * Every edit that leaves a long enough text asks for it at once.
 */
const SearchField = memo(function SearchField({ placeholder, onSearch }: SearchFieldProps) {
  const theme = useTheme<MD2Theme>();
  const [searchText, setSearchText] = useState('');
  const onChangeText = useCallback(
    (text: string) => {
      setSearchText(text);
      if (text.length >= SEARCH_MIN_LENGTH) void onSearch(text);
    },
    [onSearch],
  );
  const clear = useCallback(() => onChangeText(''), [onChangeText]);
  // Paper's Searchbar renders its icon buttons 36 × 36; this one has the same look with a
  // clear button of full tap size, and no unnamed, disabled magnifier in the tab order.
  return (
    <Surface style={[styles.bar, { borderRadius: theme.roundness }]}>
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
          accessibilityLabel="Clear search"
        />
      ) : null}
    </Surface>
  );
});

interface RecipeSearchProps {
  placeholder: string;
  recipeList: readonly RecipeSummary[];
  onSearch: (text: string) => unknown;
  notice?: OfflineText;
  children?: React.ReactNode;
}

/** A search bar over the list of what was found; shared by the two search screens. */
export function RecipeSearch({
  placeholder,
  recipeList,
  onSearch,
  notice,
  children,
}: RecipeSearchProps) {
  return (
    <View style={styles.screen}>
      <SearchField placeholder={placeholder} onSearch={onSearch} />
      <RecipeList data={recipeList} viewButton="contained" notice={notice} />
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
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minHeight: MIN_TAP_TARGET,
    paddingLeft: 12,
    fontFamily: fonts.comfortaaRegular,
    fontSize: 16,
  },
});
