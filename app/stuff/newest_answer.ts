import { useCallback, useRef } from 'react';

/**
 * For a hook that may send a request while an earlier one is still out: each call starts a request
 * and gives back whether that request is still the newest when its answer comes. A slow older
 * answer so never replaces a newer one.
 */
export function useNewestAnswer(): () => () => boolean {
  const newest = useRef(0);
  return useCallback(() => {
    const request = ++newest.current;
    return () => request === newest.current;
  }, []);
}
