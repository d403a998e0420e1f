import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { RecipeList } from '../components/RecipeList';
import { useLatestRequest } from '../components/useLatestRequest';
import { callApi, searchPath } from '../services';
import { fonts } from '../theme';

/** A text longer than this is searched for. */
export const SEARCH_MIN_LENGTH = 4;

interface SearchFieldProps {
  placeholder: string;
  onSearch: (text: string) => void;
}

/**
 * The search bar holds its own text, so typing redraws only the bar and never the list below.
 * Every edit that leaves a long enough text asks for it at once.
 */
const SearchField = memo(function SearchField({ placeholder, onSearch }: SearchFieldProps) {
  const [searchText, setSearchText] = useState('');
  const onChangeText = useCallback(
    (text: string) => {
      setSearchText(text);
      if (text.length >= SEARCH_MIN_LENGTH) onSearch(text);
    },
    [onSearch],
  );
  return (
    <Searchbar
      placeholder={placeholder}
      value={searchText}
      onChangeText={onChangeText}
      style={styles.bar}
      inputStyle={styles.input}
      accessibilityLabel={placeholder}
      searchAccessibilityLabel="Search"
      clearAccessibilityLabel="Clear search"
      autoCorrect={false}
      autoCapitalize="none"
    />
  );
});

/** A search bar over the list of what was found; shared by the two search screens. */
export function RecipeSearch({
  placeholder,
  children,
}: {
  placeholder: string;
  children?: React.ReactNode;
}) {
  const [recipeList, setRecipeList] = useState<unknown>([]);
  const { begin } = useLatestRequest();

  const getPostList = useCallback(
    async (searchText: string) => {
      const stillLatest = begin();
      const result = await callApi(searchPath(searchText));
      if (result?.status === 200 && stillLatest()) setRecipeList(result.body);
    },
    [begin],
  );
  const onSearch = useCallback((text: string) => void getPostList(text), [getPostList]);

  return (
    <View style={styles.screen}>
      <SearchField placeholder={placeholder} onSearch={onSearch} />
      <RecipeList data={recipeList} viewButton="contained" />
      {children}
    </View>
  );
}

/** Recipes found for the text typed into the search bar. */
export default function SearchScreen() {
  return <RecipeSearch placeholder="Search" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { margin: 10, marginBottom: 0 },
  input: { fontFamily: fonts.comfortaaRegular, fontSize: 16 },
});
