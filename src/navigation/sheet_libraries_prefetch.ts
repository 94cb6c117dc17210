// The feed's early fetch of the sheet libraries' chunk; apart from the loader,
// so that its code comes with the screens rather than with the first load.
import { loadSheetLibraries } from './sheet_libraries_loader';

/**
 * Once the feed has been drawn: fetches the chunk when the main thread is
 * next idle, so that the first sheet, picker or slider draws without waiting
 * for it (native builds have no chunks: there it only hands the module over).
 * A failure shows where the libraries are drawn (with "Try again"). Returns
 * the cancel.
 */
export function prefetchSheetLibraries(): () => void {
  const fetch = () =>
    void loadSheetLibraries().then(
      () => {},
      () => {},
    );
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(fetch, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(fetch, { timeout: 1000 });
  return () => cancelIdleCallback(idle);
}
