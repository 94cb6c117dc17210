// What a sheet's content takes from the bottom-sheet library: the sheet it is
// drawn in hands these down, so the content's own code never imports the
// library, and the screens that open sheets load without it (on the web the
// library comes in a chunk of its own, sheet_libraries.ts). Outside a sheet
// they are React Native's own.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import type { TextInputProps } from 'react-native-paper';

export interface SheetParts {
  /** The scroll view for content that scrolls inside a sheet with fixed heights. */
  ScrollView: ComponentType<ScrollViewProps & { children: ReactNode }>;
  /** The text input a field inside the sheet draws (paper's `render`); undefined: the field's own. */
  renderInput: TextInputProps['render'];
}

export const SheetPartsContext = createContext<SheetParts>({
  ScrollView: (props) => <ScrollView {...props} />,
  renderInput: undefined,
});

export const useSheetParts = (): SheetParts => useContext(SheetPartsContext);
