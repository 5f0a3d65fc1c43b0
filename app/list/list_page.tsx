// A list page: the records of one kind as cards under a search app bar, a map of them, and the plus button.
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { islem2 } from '../client';
import type { MapRecord } from '../map';
import { useAppTexts, useLabels } from '../l10n';
import { usePageTitle } from '../shell/document_title';
import { usePage, usePageReturn } from '../shell/navigation';
import { AppBar, CenteredSpinner, LoadFailure, useFailureNotice } from '../stuff';
import { AddButton, listBarActions } from './list_actions';
import { useListLoad } from './list_load';
import { RecordList, type ListedRecord } from './record_list';
import { emptyListText, filterByName, SearchAppBar, useListSearch } from './search';

export interface ListPageProps<T> {
  /** Where the list is loaded from. */
  url: string;
  /** The title without a search text, and the map's title. */
  title: string;
  /** The plus button's label. */
  addLabel: string;
  recordPage(id: number): React.ReactElement;
  newRecordPage(): React.ReactElement;
  /** The map of the records shown; a page of its own, with its own address. */
  mapPage(items: readonly T[]): React.ReactElement;
  /** A record's card; open shows its page and reloads the list when it closes. May throw (an error line). */
  card(record: T, open: () => void): React.ReactElement;
  /** Anything besides the records that the cards show; a change rebuilds them. */
  extraData?: unknown;
  /** Shown above the cards, given each load of the list and a way to load it again. */
  header?(list: { records: readonly T[]; reload(): Promise<void> }): React.ReactElement | null;
}

export function ListPage<T extends ListedRecord & MapRecord>({
  url,
  title,
  addLabel,
  recordPage,
  newRecordPage,
  mapPage,
  card,
  extraData,
  header,
}: ListPageProps<T>) {
  const page = usePage();
  const texts = useAppTexts();
  const labels = useLabels();
  const search = useListSearch();
  usePageTitle(title);
  const { show: showFailure, notice } = useFailureNotice();
  const {
    records,
    failure,
    reload: _loadTemplates,
  } = useListLoad<T>(useCallback(() => islem2<unknown>(page, 'GET', url), [page, url]));

  // A failed reload keeps the list that is on screen and says why.
  useEffect(() => {
    if (failure !== null && records !== null) showFailure(failure);
  }, [failure, records, showFailure]);
  usePageReturn(_loadTemplates);

  if (records === null) {
    if (failure === null) return <CenteredSpinner />;
    return <LoadFailure error={failure} onRetry={() => void _loadTemplates()} />;
  }
  const shown = filterByName(records, search.filter);

  const openThenReload = async (element: React.ReactElement) => {
    await page.open(element);
    void _loadTemplates();
  };

  const buildAppBar = () => (
    <AppBar>
      <Appbar.Content title={search.filter ?? title} />
      {listBarActions({
        labels,
        onSearch: search.open,
        // Nothing reloads when the map closes.
        onMap: () => void page.open(mapPage(shown)),
      })}
    </AppBar>
  );

  return (
    <View style={styles.page}>
      <SearchAppBar search={search} buildAppBar={buildAppBar} />
      <RecordList
        records={shown}
        emptyText={emptyListText(texts, search.filter)}
        extraData={extraData}
        header={header?.({ records, reload: _loadTemplates }) ?? null}
        card={(record) => card(record, () => void openThenReload(recordPage(record.id)))}
      />
      <AddButton label={addLabel} onPress={() => void openThenReload(newRecordPage())} />
      {notice}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
