// The feed's early fetch of the sheet libraries' chunk; apart from the loader,
// so that its code comes with the screens rather than with the first load.
import { Platform } from 'react-native';

import { loadSheetLibraries } from './sheet_libraries_loader';

/**
 * Once the feed has been drawn: fetches the chunk when the main thread is
 * next idle, so that the first sheet opens without waiting for it. A failure
 * shows where the libraries are drawn (with "Try again"). Native builds have
 * no chunks to fetch. Returns the cancel.
 */
export function prefetchSheetLibraries(): () => void {
  if (Platform.OS !== 'web') return () => {};
  const fetch = () => void loadSheetLibraries().catch(() => {});
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(fetch, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(fetch, { timeout: 1000 });
  return () => cancelIdleCallback(idle);
}
