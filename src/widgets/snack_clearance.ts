// What the snack bar must stay clear of: the navigation bar, an open sheet's
// content, the controls a page asks for next. Each registers the view that
// holds it; the bar sits above the highest one.
import { useCallback, useEffect, useRef } from 'react';
import { Dimensions, type View } from 'react-native';

interface Registration {
  /** From the view's top edge to the window's bottom; null until drawn. */
  distance: number | null;
  measure: () => void;
}

const registered = new Map<number, Registration>();
const listeners = new Set<() => void>();
let lastId = 0;
let clearance = 0;

function update() {
  const next = Math.max(0, ...[...registered.values()].map((entry) => entry.distance ?? 0));
  if (next === clearance) return;
  clearance = next;
  listeners.forEach((listener) => listener());
}

export const snackClearance = {
  /** How high the snack bar must sit above the window's bottom. */
  current: () => clearance,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  /** Measures every view again: a sheet may have moved since it was laid out. */
  remeasure() {
    registered.forEach((entry) => entry.measure());
  },
};

/**
 * Keeps the snack bar above the view that takes the returned props while
 * `shown` (its page is the top one, or its sheet is open).
 */
export function useSnackClearance(shown: boolean) {
  const ref = useRef<View>(null);
  const entry = useRef<Registration | null>(null);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, width, height) => {
      const mine = entry.current;
      if (mine === null) return;
      // A view not drawn (on a hidden page) measures as an empty box.
      mine.distance = width > 0 && height > 0 ? Dimensions.get('window').height - y : null;
      update();
    });
  }, []);
  useEffect(() => {
    if (!shown) return undefined;
    const id = ++lastId;
    const mine: Registration = { distance: null, measure };
    entry.current = mine;
    registered.set(id, mine);
    measure();
    return () => {
      registered.delete(id);
      if (entry.current === mine) entry.current = null;
      update();
    };
  }, [shown, measure]);
  return { ref, onLayout: measure };
}
