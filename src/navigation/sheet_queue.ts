import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { PendingQueue, type PendingEntry } from '../widgets/pending_queue';

/**
 * Modal bottom sheets as promises: `const picked = await openSheet(close => …)`.
 * The root mounts BottomSheetModalProvider and, inside it, one SheetHost. The
 * content calls `close(result)`; dragging it down, a tap on the backdrop,
 * Android back or Escape resolve undefined (after asking, while the content
 * holds unsaved input: see useDiscardGuard).
 */
export type SheetClose<T> = (result?: T) => void;

export interface SheetOptions {
  /**
   * Fixed heights such as ['30%', '85%'] (the sheet opens at the first and can
   * be dragged between them; put long content in a BottomSheetScrollView).
   * Without them the sheet is as tall as its content, at most the screen.
   */
  snapPoints?: (string | number)[];
  /** Content-height sheets only: scrolls the content when it is taller than the screen. */
  scrollable?: boolean;
  /** Sheets with text fields: the sheet rises above the keyboard. */
  keyboard?: boolean;
}

export interface SheetEntry extends PendingEntry {
  render: (close: SheetClose<unknown>) => ReactNode;
  options: SheetOptions;
  /** True once a result is settled; the sheet is then only animating out. */
  closing: boolean;
  /** The content holds input that differs from what it opened with. */
  changed: boolean;
  /** The content is storing its input: a dismissal waits for the outcome. */
  saving: boolean;
  /** Told when the user chose to discard the input. */
  onDiscard?: () => void;
}

export const sheetQueue = new PendingQueue<SheetEntry>();

export function settleSheet(id: number, result: unknown) {
  const entry = sheetQueue.find(id);
  if (!entry || entry.closing) return;
  sheetQueue.update(id, (e) => ({ ...e, closing: true }));
  entry.settle(result);
}

export function dropSheet(id: number) {
  settleSheet(id, undefined);
  sheetQueue.publish(sheetQueue.snapshot().filter((e) => e.id !== id));
}

/**
 * Closes every open sheet with no result, as a dismissal does, but without
 * asking about unsaved input: for when what they act on is gone.
 */
export function dismissAllSheets() {
  sheetQueue.snapshot().forEach((entry) => settleSheet(entry.id, undefined));
}

/** Opens a modal bottom sheet and resolves with what its content passes to `close`. */
export function openSheet<T>(
  render: (close: SheetClose<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return sheetQueue.open<T>((id, settle) => ({
    id,
    render: render as SheetEntry['render'],
    options,
    closing: false,
    changed: false,
    saving: false,
    settle,
  }));
}

/** The id of the sheet a component is drawn in; null outside sheets. */
export const SheetIdContext = createContext<number | null>(null);

/**
 * Tells the sheet around the caller whether it holds unsaved input. While it
 * does, a tap outside, a drag down, back or Escape ask "Discard changes?"
 * before closing; the content's own `close` (after a save) never asks. While
 * `saving`, a dismissal waits for the save instead: the content closes itself
 * once stored, and the question comes only if the save failed. `onDiscard`
 * hears the user's "Discard".
 */
export function useDiscardGuard(
  changed: boolean,
  { saving = false, onDiscard }: { saving?: boolean; onDiscard?: () => void } = {},
): void {
  const id = useContext(SheetIdContext);
  useEffect(() => {
    if (id === null) return;
    const entry = sheetQueue.find(id);
    if (!entry) return;
    if (entry.changed !== changed || entry.saving !== saving || entry.onDiscard !== onDiscard) {
      sheetQueue.update(id, (e) => ({ ...e, changed, saving, onDiscard }));
    }
  }, [id, changed, saving, onDiscard]);
}

/** Resolves once the sheet is no longer saving (or has gone). */
export function savingEnded(id: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (sheetQueue.find(id)?.saving === true) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = sheetQueue.subscribe(check);
    check();
  });
}
