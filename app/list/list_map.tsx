// The map of a list's records: opened from the list with the records it shows, or by its address
// with every record of the list.
import React, { useCallback, useEffect } from 'react';
import { islem2 } from '../client';
import { askLocationPermission, MapPage, type MapRecord } from '../map';
import { usePage } from '../shell/navigation';
import { CenteredSpinner } from '../stuff';
import { useListLoad } from './list_load';

export interface ListMapProps<T> {
  /** Where the list is loaded from when no records are given. */
  url: string;
  title: string;
  /** The records the list shows; left out when an address opened the map. */
  items?: readonly T[];
  recordPage(id: number): React.ReactElement;
}

/** A chosen marker's record opens over the map; nothing reloads when either closes. */
export function ListMapPage<T extends MapRecord>({ url, title, items, recordPage }: ListMapProps<T>) {
  const page = usePage();
  const { records, failure } = useListLoad<T>(
    useCallback(
      () => (items ? Promise.resolve(items) : islem2<unknown>(page, 'GET', url)),
      [items, page, url],
    ),
  );
  useEffect(() => void askLocationPermission(), []);
  // A failed load closes the map, as a detail page's does.
  useEffect(() => {
    if (failure !== null) page.failed();
  }, [failure, page]);

  if (records === null) return <CenteredSpinner />;
  return (
    <MapPage title={title} items={records} completer={(id) => void page.open(recordPage(parseInt(id, 10)))} />
  );
}
