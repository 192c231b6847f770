import { useCallback } from 'react';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';

/** Closes the dialog or sheet the calling view is shown in, with `result` as its answer. */
export function useClose(): (result?: unknown) => void {
  const entry = useRouteEntry();
  return useCallback(
    (result?: unknown) => {
      if (entry) navigator.close(entry, result);
      else navigator.back(result);
    },
    [entry],
  );
}
