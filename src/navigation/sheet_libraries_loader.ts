// The one import of the sheet libraries' chunk (sheet_libraries.ts), for the
// sheet layer, the pickers, the slider and the feed's early fetch alike.
export const loadSheetLibraries = () => import('./sheet_libraries');
