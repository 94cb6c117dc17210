// Escape on the web: the top open layer (dialog, sheet, menu) hears it, as
// Android back reaches only the top one. Paper's dialogs and menus listen for
// Android back alone, so the browser's keyboard had no way out of them.
import { useEffect, useRef } from 'react';

type Listener = { current: () => void };

// The open layers, the newest last.
const layers: Listener[] = [];

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || layers.length === 0) return;
  event.preventDefault();
  event.stopPropagation();
  layers[layers.length - 1].current();
}

/**
 * While mounted (and `active`), Escape calls `onEscape`, unless a layer
 * opened later is above it. A layer that must stay up passes a handler that
 * does nothing, so Escape does not reach the layer below either.
 */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const listener = useRef(onEscape);
  useEffect(() => {
    listener.current = onEscape;
  });
  useEffect(() => {
    // Native has no document; Android back covers it there.
    if (!active || typeof document === 'undefined') return;
    layers.push(listener);
    if (layers.length === 1) document.addEventListener('keydown', onKeyDown, true);
    return () => {
      layers.splice(layers.indexOf(listener), 1);
      if (layers.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [active]);
}
