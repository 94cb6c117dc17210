// The one import of the signed-in screens' chunk (signed_in_screens.ts), for
// the gate, the root's pages and the sheet layer alike.
export const loadSignedInScreens = () => import('./signed_in_screens');
