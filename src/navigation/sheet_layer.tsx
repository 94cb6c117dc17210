// The root's place for sheets. No screen before the first sheet needs the
// bottom-sheet library (and its animation and gesture libraries), so it is
// loaded only when a sheet is first asked for and stays from then on. Until
// it has loaded, this layer holds the queue open, so the sheet waits for it.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';

import { sheetQueue } from './sheet_queue';

const BottomSheetLayer = lazy(() => import('./bottom_sheet_layer'));

export function SheetLayer() {
  const entries = useSyncExternalStore(sheetQueue.subscribe, sheetQueue.snapshot);
  const [wanted, setWanted] = useState(false);

  useEffect(() => sheetQueue.mountHost((entry) => entry.settle(undefined)), []);
  // Once loaded, the layer stays, so a sheet closing animates out.
  if (entries.length > 0 && !wanted) setWanted(true);
  if (!wanted && entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <BottomSheetLayer />
    </Suspense>
  );
}
