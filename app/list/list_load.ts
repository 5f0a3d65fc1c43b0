import { useCallback, useEffect, useState } from 'react';
import { useNewestAnswer } from '../stuff';

export interface ListLoad<T> {
  /** The loaded records, or null until a load has succeeded. */
  records: T[] | null;
  /** Why the last load failed, or null. */
  failure: unknown;
  reload(): Promise<void>;
}

/**
 * The records of a list page, loaded when it opens and on every reload. An answer that is not a
 * list counts as a failure; a failed reload keeps the records shown.
 */
export function useListLoad<T>(load: () => Promise<unknown>): ListLoad<T> {
  const [records, setRecords] = useState<T[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const startRequest = useNewestAnswer();

  const reload = useCallback(async () => {
    const isNewest = startRequest();
    try {
      const answer = await load();
      if (!isNewest()) return;
      if (!Array.isArray(answer)) throw new Error('The list came as something else');
      setRecords(answer as T[]);
      setFailure(null);
    } catch (error) {
      if (isNewest()) setFailure(error);
    }
  }, [load, startRequest]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only after the request
    void reload();
  }, [reload]);

  return { records, failure, reload };
}
