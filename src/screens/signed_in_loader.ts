// The one import of the signed-in screens' chunk (signed_in_screens.ts), for
// the gate and the root's pages alike; kept, so that the shell, mounted once
// the chunk is in, draws at once.
import { keptLoad } from '../navigation/retryable_lazy';

export const loadSignedInScreens = keptLoad(() => import('./signed_in_screens'));
