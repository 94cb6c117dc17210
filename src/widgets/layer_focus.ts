// Keyboard focus for the layers that open over a page (dialogs, sheets) on
// the web: it moves into the layer when it opens, so Tab walks the layer's
// controls, and back to the control that opened it when it closes. Android's
// screen reader moves into a modal window on its own.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View, ViewStyle } from 'react-native';

const onWeb = typeof document !== 'undefined';

// The control that last took the focus. A button that is disabled while its
// action runs drops the focus to the page before the layer it opens appears,
// so the opener is this one rather than the page.
let lastFocused: Element | null = null;
let tracking = false;

/**
 * Called at start: the dialog and sheet code loads with the first layer, by
 * which time the control that opened it may already have lost the focus.
 */
export function trackFocus(): void {
  if (!onWeb || tracking) return;
  tracking = true;
  document.addEventListener('focusin', (event) => (lastFocused = event.target as Element));
}

const unfocused = () => document.activeElement === null || document.activeElement === document.body;

/**
 * An opener that waits for the layer's answer is often disabled (so it takes
 * no focus) until that answer has arrived: it is tried again on the next
 * frames, while the focus is still the layer's (`ours`).
 */
function refocus(opener: HTMLElement, ours: () => boolean, tries: number): void {
  if (!opener.isConnected) return;
  opener.focus({ preventScroll: true });
  if (document.activeElement === opener || tries === 0) return;
  requestAnimationFrame(() => {
    if (ours()) refocus(opener, ours, tries - 1);
  });
}

/**
 * The style of the layer's outer view, which takes the focus only to pass it
 * on: no ring around all of it. A width of 0 alone keeps the browser's own
 * ring after a key (its "auto" style draws at its own width); a solid one of
 * width 0 draws nothing.
 */
export const layerFocusStyle: ViewStyle = { outlineStyle: 'solid', outlineWidth: 0 };

/**
 * Returns the ref for the layer's outer view (give it `tabIndex={-1}`, so it
 * takes the focus and Tab goes on to its first control). The focus goes back
 * when `open` turns false (a layer still leaving) or the layer unmounts.
 */
export function useLayerFocus(open = true): (node: View | null) => void {
  // The opener: what had the focus when the layer was first drawn.
  const [opener] = useState(() =>
    onWeb ? (unfocused() ? lastFocused : document.activeElement) : null,
  );
  const layer = useRef<HTMLElement | null>(null);

  const attach = useCallback((node: View | null) => {
    // On the web a view is its element.
    const element = node as unknown as HTMLElement | null;
    if (!onWeb || !element) return;
    layer.current = element;
    element.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!open || !onWeb) return;
    return () => {
      // Only while the focus is still in the layer (or dropped with it): never
      // take it from where the user has since moved it.
      const ours = () => unfocused() || layer.current?.contains(document.activeElement) === true;
      if (ours() && opener instanceof HTMLElement) refocus(opener, ours, 60);
    };
  }, [open, opener]);

  return attach;
}
