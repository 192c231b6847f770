import { useEffect, useRef } from 'react';
import { navigator } from './navigator';
import { useRouteEntry } from './route_context';

/** Lets the calling page decide about the back key and the browser's back button; false stays. */
export function useWillPop(willPop: () => boolean): void {
  const entry = useRouteEntry();
  const latest = useRef(willPop);
  useEffect(() => {
    latest.current = willPop;
  });
  useEffect(() => (entry ? navigator.setWillPop(entry, () => latest.current()) : undefined), [entry]);
}
