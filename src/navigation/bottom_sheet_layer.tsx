// The bottom-sheet library and the host that draws the open sheets, loaded
// with the sheet libraries (sheet_libraries.ts; when, see sheet_layer.tsx).
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

import { SheetHost } from './sheets';

export function BottomSheetLayer() {
  return (
    <BottomSheetModalProvider>
      <SheetHost />
    </BottomSheetModalProvider>
  );
}
