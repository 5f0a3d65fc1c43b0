// The load of a detail page: the signed-in user, then the page's record.
import React, { useCallback, useEffect, useState } from 'react';
import { endpoints, islem2 } from '../client';
import type { UserRecord } from '../records';
import { usePage, usePageReturn } from '../shell/navigation';
import { useNewestAnswer } from './newest_answer';

export interface DetailLoad<T> {
  /** The user record of the last load, for the manager rule. */
  user: UserRecord | null;
  /** The record of the last load; null until the first one has finished. */
  record: T | null;
  setRecord: React.Dispatch<React.SetStateAction<T | null>>;
  /** Loads both again; the shown records stay until both are there. */
  reload(): Promise<void>;
}

/**
 * Loads when the page opens; either request failing closes the page (and, for a page an address
 * opened, says the address led nowhere).
 */
export function useUserAndRecord<T>(url: string): DetailLoad<T> {
  const page = usePage();
  const [user, setUser] = useState<UserRecord | null>(null);
  const [record, setRecord] = useState<T | null>(null);
  const startRequest = useNewestAnswer();

  const reload = useCallback(() => {
    const isNewest = startRequest();
    const load = async () => {
      const me = await islem2<UserRecord>(page, 'GET', endpoints.userMe());
      const loaded = await islem2<T>(page, 'GET', url);
      if (!me || !loaded) throw new Error('Nothing to show');
      return { me, loaded };
    };
    return load().then(
      ({ me, loaded }) => {
        if (!isNewest()) return;
        setUser(me);
        setRecord(loaded);
      },
      () => {
        if (isNewest()) page.failed();
      },
    );
  }, [page, url, startRequest]);

  useEffect(() => {
    void reload();
  }, [reload]);
  usePageReturn(reload);

  return { user, record, setRecord, reload };
}
