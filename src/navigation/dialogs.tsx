import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../widgets/app_theme';
import { TextButton } from '../widgets/buttons';
import { useEscapeKey } from '../widgets/escape_key';
import { layerFocusStyle, useLayerFocus } from '../widgets/layer_focus';
import { PendingQueue, type PendingEntry } from '../widgets/pending_queue';

/**
 * Alert dialogs as promises: `if (await confirm({...})) …`. One DialogHost is
 * mounted at the root (inside the PaperProvider, whose portal puts dialogs
 * above pages and sheets); the helpers resolve with the chosen action's value,
 * or undefined when the dialog is dismissed (tap outside, Android back).
 */
export interface DialogAction<T> {
  label: string;
  value: T;
  /** 'text' (default) or 'contained' for the filled main action. */
  mode?: 'text' | 'contained';
  /** An action that throws something away, in the error colour (filled in it when contained). */
  destructive?: boolean;
}

export interface DialogOptions<T> {
  title: string;
  /** A text is set in the body style; anything else is shown as it is. */
  content?: ReactNode;
  /** Puts the content in a scroll area, for texts of any length. */
  scrollable?: boolean;
  actions: readonly DialogAction<T>[];
  /** False keeps the dialog up on a tap outside and on Android back. */
  dismissable?: boolean;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** The filled button that answers true. */
  confirmLabel: string;
  /** The text button that answers false; null leaves it out. */
  cancelLabel?: string | null;
  /** The answer throws something away: the filled button takes the error colour. */
  destructive?: boolean;
}

interface Entry extends PendingEntry {
  options: DialogOptions<unknown>;
}

const queue = new PendingQueue<Entry>();

// A closed dialog leaves at once (no fade-out), so what is on screen always
// matches the open questions.
const close = (id: number, value: unknown) => queue.close(id, value);

/** Shows an alert dialog and resolves with the chosen action's value. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return queue.open<T>((id, settle) => ({
    id,
    options: options as DialogOptions<unknown>,
    settle,
  }));
}

/** Dismisses every open dialog, each answering as a tap outside would. */
export function dismissAllDialogs(): void {
  queue.snapshot().forEach((entry) => close(entry.id, undefined));
}

/** A yes/no question; cancelling and dismissing both answer false. */
export async function confirm({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
}: ConfirmOptions): Promise<boolean> {
  const actions: DialogAction<boolean>[] = [];
  if (cancelLabel !== null) actions.push({ label: cancelLabel, value: false });
  actions.push({ label: confirmLabel, value: true, mode: 'contained', destructive });
  return (await showDialog({ title, content: message, actions })) === true;
}

/**
 * "Discard changes?" before unsaved input is thrown away: true for "Discard";
 * "Keep editing" and a dismissed dialog keep it.
 */
export async function confirmDiscard(message: string): Promise<boolean> {
  const actions: DialogAction<boolean>[] = [
    { label: 'Keep editing', value: false },
    { label: 'Discard', value: true, destructive: true },
  ];
  return (await showDialog({ title: 'Discard changes?', content: message, actions })) === true;
}

/** Mounted once, at the root. */
export function DialogHost() {
  const shown = useSyncExternalStore(queue.subscribe, queue.snapshot);

  // Whoever still waits when the host goes gets "dismissed".
  useEffect(() => queue.mountHost((e) => e.settle(undefined)), []);

  // No portal while nothing is asked: the first screen draws none of it, and
  // one added later lies above the layers mounted before it.
  if (shown.length === 0) return null;
  return (
    <Portal>
      {shown.map((entry) => (
        <DialogView key={entry.id} entry={entry} />
      ))}
    </Portal>
  );
}

function DialogView({ entry }: { entry: Entry }) {
  const { options } = entry;
  const theme = useAppTheme();
  const filled = theme.components.filledButton;
  const dismissable = options.dismissable ?? true;
  const dismiss = () => close(entry.id, undefined);
  // Escape answers like a tap outside: dismissed, or nothing when it must stay up.
  useEscapeKey(dismissable ? dismiss : () => {});
  const focusRef = useLayerFocus();
  const content =
    typeof options.content === 'string' ? (
      <Text variant="bodyMedium">{options.content}</Text>
    ) : (
      options.content
    );
  return (
    <Dialog visible dismissable={dismissable} onDismiss={dismiss} testID="dialog">
      <Dialog.Title>{options.title}</Dialog.Title>
      {/* The title stays the dialog's first child, which paper spaces from the top. */}
      <View
        ref={focusRef}
        tabIndex={-1}
        role="group"
        aria-label={options.title}
        style={layerFocusStyle}
      >
        {content == null ? null : options.scrollable ? (
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.scrollContent}>{content}</ScrollView>
          </Dialog.ScrollArea>
        ) : (
          <Dialog.Content>{content}</Dialog.Content>
        )}
        <Dialog.Actions>
          {options.actions.map((action) =>
            action.mode === 'contained' ? (
              // The app's filled look, sized to its label as dialog actions are.
              <Button
                key={action.label}
                mode="contained"
                {...(action.destructive
                  ? { buttonColor: theme.colors.error, textColor: theme.colors.onError }
                  : {})}
                style={{ borderRadius: filled.radius }}
                labelStyle={{ fontWeight: filled.labelFontWeight }}
                onPress={() => close(entry.id, action.value)}
              >
                {action.label}
              </Button>
            ) : (
              <TextButton
                key={action.label}
                {...(action.destructive ? { textColor: theme.colors.error } : {})}
                onPress={() => close(entry.id, action.value)}
              >
                {action.label}
              </TextButton>
            ),
          )}
        </Dialog.Actions>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 360, paddingHorizontal: 0 },
  scrollContent: { paddingHorizontal: 24, paddingVertical: 8 },
});
