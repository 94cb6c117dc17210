// The one import of the sheet libraries' chunk (sheet_libraries.ts), for the
// sheet layer, the pickers, the slider and the feed's early fetch alike; kept,
// so that whatever first draws from it after it arrived draws at once.
import { keptLoad } from './retryable_lazy';

export const loadSheetLibraries = keptLoad(() => import('./sheet_libraries'));
