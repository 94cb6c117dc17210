import { useCallback, useSyncExternalStore } from 'react';

import type { Notifier } from './notifier';

/** Subscribes the component to `holder` and redraws it on each notification. */
export function useNotifier<T extends Notifier>(holder: T): T {
  const subscribe = useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
  const version = useCallback(() => holder.version, [holder]);
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
