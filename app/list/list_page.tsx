// A list page: the records of one kind as cards under a search app bar, a map of them, and the plus button.
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { islem2 } from '../client';
import type { MapRecord } from '../map';
import { usePage } from '../shell/navigation';
import { AppBar, CenteredSpinner } from '../stuff';
import { AddButton, listBarActions, showListMap } from './list_actions';
import { RecordList, type ListedRecord } from './record_list';
import { filterByName, SearchAppBar, useListSearch } from './search';

export interface ListPageProps<T> {
  /** Where the list is loaded from. */
  url: string;
  /** The title without a search text, and the map's title. */
  title: string;
  /** The plus button's label. */
  addLabel: string;
  recordPage(id: number): React.ReactElement;
  newRecordPage(): React.ReactElement;
  /** A record's card; open shows its page and reloads the list when it closes. May throw (an error line). */
  card(record: T, open: () => void): React.ReactElement;
  /** Anything besides the records that the cards show; a change rebuilds them. */
  extraData?: unknown;
}

export function ListPage<T extends ListedRecord & MapRecord>({
  url,
  title,
  addLabel,
  recordPage,
  newRecordPage,
  card,
  extraData,
}: ListPageProps<T>) {
  const page = usePage();
  const [records, setRecords] = useState<T[] | null>(null);
  const search = useListSearch();

  // A failed load, or an answer that is not a list, keeps what is on screen.
  const _loadTemplates = useCallback(
    () =>
      islem2<unknown>(page, 'GET', url).then(
        (answer) => Array.isArray(answer) && setRecords(answer as T[]),
        () => undefined,
      ),
    [page, url],
  );

  useEffect(() => {
    void _loadTemplates();
  }, [_loadTemplates]);

  if (records === null) return <CenteredSpinner />;
  const shown = filterByName(records, search.filter);

  const openThenReload = async (element: React.ReactElement) => {
    await page.open(element);
    void _loadTemplates();
  };

  const buildAppBar = () => (
    <AppBar>
      <Appbar.Content title={search.filter ?? title} />
      {listBarActions({
        onSearch: search.open,
        onMap: () => showListMap(page, title, shown, recordPage),
      })}
    </AppBar>
  );

  return (
    <View style={styles.page}>
      <SearchAppBar search={search} buildAppBar={buildAppBar} />
      <RecordList
        records={shown}
        extraData={extraData}
        card={(record) => card(record, () => void openThenReload(recordPage(record.id)))}
      />
      <AddButton label={addLabel} onPress={() => void openThenReload(newRecordPage())} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
