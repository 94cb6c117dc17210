// The one import of the signed-in screens' chunk (signed_in_screens.ts), for
// the gate and the root's pages alike.
export const loadSignedInScreens = () => import('./signed_in_screens');
