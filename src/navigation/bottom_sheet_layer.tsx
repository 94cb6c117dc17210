// The bottom-sheet library and the host that draws the open sheets, loaded
// the first time a sheet is asked for (see sheet_layer.tsx).
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

import { SheetHost } from './sheets';

export default function BottomSheetLayer() {
  return (
    <BottomSheetModalProvider>
      <SheetHost />
    </BottomSheetModalProvider>
  );
}
