// The search of a list page: a field that takes the app bar's place, and the search text it sets.
import React, { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, TextInput } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useLabels, type AppTexts } from '../l10n';
import { usePageOnTop } from '../shell/navigation';
import { deepOrange, white } from '../shell/theme';
import { AppBar, backAction } from '../stuff';

/** The records whose name contains the filter, ignoring case; all of them without a filter. */
export function filterByName<T extends { name?: unknown }>(
  records: readonly T[],
  filter: string | null,
): readonly T[] {
  if (filter === null) return records;
  const needle = filter.toLowerCase();
  return records.filter(
    (record) => typeof record.name === 'string' && record.name.toLowerCase().includes(needle),
  );
}

/** The line of a list with nothing to show: none at all, or none matching the search text. */
export function emptyListText(texts: AppTexts, filter: string | null): string {
  return filter === null ? texts.noRecords : `${texts.noMatch} “${filter}”.`;
}

export interface ListSearch {
  /** The submitted search text, or null. */
  filter: string | null;
  searching: boolean;
  query: string;
  setQuery(text: string): void;
  open(): void;
  /** Leaves the search mode with the field emptied; the search text stays. */
  close(): void;
  submit(text: string): void;
}

/** The search mode, the field's text and the search text of one list page. */
export function useListSearch(): ListSearch {
  const [filter, setFilter] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [query, setQuery] = useState('');

  // The device's back action closes the search form and keeps its text, while the list is on top:
  // under a card opened from it, back is the card's.
  const onTop = usePageOnTop();
  useEffect(() => {
    if (!searching || !onTop) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setSearching(false);
      return true;
    });
    return () => subscription.remove();
  }, [searching, onTop]);

  return {
    filter,
    searching,
    query,
    setQuery,
    open: () => setSearching(true),
    close: () => {
      setQuery('');
      setSearching(false);
    },
    submit: (text) => {
      setSearching(false);
      setQuery('');
      setFilter(text === '' ? null : text);
    },
  };
}

/** The search field in the search mode, the page's own app bar otherwise. */
export function SearchAppBar({
  search,
  buildAppBar,
}: {
  search: ListSearch;
  buildAppBar(): React.ReactElement;
}) {
  const labels = useLabels();
  if (!search.searching) return buildAppBar();
  return (
    <AppBar>
      {backAction(search.close, labels.back)}
      <TextInput
        style={styles.search}
        value={search.query}
        onChangeText={search.setQuery}
        onSubmitEditing={(event) => search.submit(event.nativeEvent.text)}
        placeholder={labels.search}
        placeholderTextColor="rgba(255, 255, 255, 0.7)"
        accessibilityLabel={labels.search}
        returnKeyType="search"
        autoFocus
      />
      <Appbar.Action
        icon="close"
        accessibilityLabel={labels.clear}
        disabled={search.query === ''}
        onPress={() => search.setQuery('')}
      />
    </AppBar>
  );
}

// White text at this size needs a darker ground than the bar's deep orange to be read.
const styles = StyleSheet.create({
  search: {
    flex: 1,
    color: white,
    fontSize: 18,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: deepOrange[900],
  },
});
