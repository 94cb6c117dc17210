// The bottom-sheet library and the host that draws the open sheets, loaded
// the first time a sheet is asked for (see sheet_layer.tsx), with the
// signed-in screens (screens/signed_in_screens.ts).
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

import { SheetHost } from './sheets';

export function BottomSheetLayer() {
  return (
    <BottomSheetModalProvider>
      <SheetHost />
    </BottomSheetModalProvider>
  );
}
