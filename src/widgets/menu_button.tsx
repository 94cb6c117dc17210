// A three-dot button and its menu of actions. Paper's menu runs its closing
// animation whenever it mounts, and one opened during that animation closes
// again at once; so the menu is mounted only while it is open.
import { useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, IconButton, Menu } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { useEscapeKey } from './escape_key';
import { Icons } from './icons';

export interface MenuAction {
  label: string;
  onPress: () => void;
  /** Drawn in the error colour. */
  destructive?: boolean;
  disabled?: boolean;
}

export function MenuButton({
  label,
  actions,
  disabled = false,
  inAppBar = false,
  size,
  style,
  testID,
}: {
  /** What the button says to a screen reader, e.g. "Post actions". */
  label: string;
  actions: readonly MenuAction[];
  disabled?: boolean;
  /** An app bar action rather than a plain icon button. */
  inAppBar?: boolean;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const Button = inAppBar ? Appbar.Action : IconButton;
  const button = (
    <Button
      icon={Icons.moreVert}
      size={size}
      style={style}
      disabled={disabled}
      onPress={() => setOpen(true)}
      accessibilityLabel={label}
      testID={testID}
    />
  );
  if (!open) return button;
  return <OpenMenu anchor={button} actions={actions} close={() => setOpen(false)} />;
}

/** The menu while open: Escape closes it, as a tap outside does. */
function OpenMenu({
  anchor,
  actions,
  close,
}: {
  anchor: ReactNode;
  actions: readonly MenuAction[];
  close: () => void;
}) {
  const theme = useAppTheme();
  useEscapeKey(close);
  return (
    <Menu visible onDismiss={close} anchor={anchor} anchorPosition="bottom">
      {/* The web wants menu items inside a menu. */}
      <View accessibilityRole="menu">
        {actions.map((action) => (
          <Menu.Item
            key={action.label}
            title={action.label}
            disabled={action.disabled}
            titleStyle={action.destructive ? { color: theme.colors.error } : undefined}
            onPress={() => {
              close();
              action.onPress();
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
