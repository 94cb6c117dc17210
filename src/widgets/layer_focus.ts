// Keyboard focus for the layers that open over a page (dialogs, sheets) on
// the web: it moves into the layer when it opens, so Tab walks the layer's
// controls, and back to the control that opened it when it closes. Android's
// screen reader moves into a modal window on its own.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';

const onWeb = typeof document !== 'undefined';

/**
 * Returns the ref for the layer's outer view (give it `tabIndex={-1}`, so it
 * takes the focus and Tab goes on to its first control). The focus goes back
 * when the layer unmounts, not when it starts leaving: an opener that waits
 * for the layer's answer is often disabled until then.
 */
export function useLayerFocus(): (node: View | null) => void {
  // The opener is whatever had the focus when the layer was first drawn.
  const [opener] = useState(() => (onWeb ? document.activeElement : null));
  const layer = useRef<HTMLElement | null>(null);

  const attach = useCallback((node: View | null) => {
    // On the web a view is its element.
    const element = node as unknown as HTMLElement | null;
    layer.current = element;
    if (onWeb && element) element.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (!onWeb) return;
    return () => {
      const focus = document.activeElement;
      // Only while the focus is still in the layer (or dropped with it): never
      // take it from where the user has since moved it.
      const inLayer = focus === null || focus === document.body || layer.current?.contains(focus);
      if (inLayer && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, [opener]);

  return attach;
}
