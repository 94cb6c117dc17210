// The one way a screen or sheet keeps what the user types: every change is
// kept on the device (debounced, and at once when the app goes to the
// background or the screen closes), and when the screen opens again with a
// kept input that differs from the record, the input comes back with
// "Unsaved edits restored." and "Undo", which brings back the record's own.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useHolders } from '../data/holders_context';
import type { KeptValue } from '../data/kept_input';
import { showSnack } from '../widgets/snack';

/** How long typing may pause before what was typed is written. */
const KEEP_AFTER_MS = 400;

export interface KeptEdits<T extends KeptValue> {
  /** Names the record the input belongs to, unique within the account. */
  record: string;
  /** The input as it stands. */
  value: T;
  /** What the record holds: the input as it opened, or as last saved. */
  saved: T;
  /** Puts a value back into the fields. */
  restore: (value: T) => void;
  /** Whether two values hold the same edits; by default, equal JSON. */
  same?: (a: T, b: T) => boolean;
}

const sameJson = (a: KeptValue, b: KeptValue) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Keeps the input for the signed-in account. `forget` is for a saved or
 * discarded input: nothing of it is kept after it, until it changes again.
 */
export function useKeptEdits<T extends KeptValue>(edits: KeptEdits<T>): { forget: () => void } {
  const { keptInput, auth, session } = useHolders();
  // The account it was typed for, even once the session has ended.
  const [account] = useState(() => auth.user?.id ?? null);
  const { record } = edits;
  // The newest props for the callbacks below; updated before any of them runs.
  const latest = useRef(edits);
  useEffect(() => {
    latest.current = edits;
  });
  const same = useCallback((a: T, b: T) => (latest.current.same ?? sameJson)(a, b), []);
  // Nothing is written until the kept input has been read: the fields as they
  // open must not overwrite it.
  const [ready, setReady] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  const keepNow = useCallback(() => {
    if (pending.current === null || account === null) return;
    clearTimeout(pending.current);
    pending.current = null;
    // Signed out on purpose: what was typed went with the session.
    if (!session.keepsInputOf(account)) return;
    const { value, saved } = latest.current;
    if (same(value, saved)) void keptInput.clear(account, record);
    else void keptInput.write(account, record, value);
  }, [account, keptInput, record, same, session]);

  useEffect(() => {
    if (account === null) return;
    let open = true;
    void keptInput.read(account, record).then((kept) => {
      if (!open) return;
      setReady(true);
      if (kept === null) return;
      const { value, saved, restore } = latest.current;
      if (same(kept as T, saved)) {
        void keptInput.clear(account, record);
        return;
      }
      // Typed into already: what is on screen is newer.
      if (!same(value, saved)) return;
      restore(kept as T);
      showSnack('Unsaved edits restored.', {
        action: { label: 'Undo', onPress: () => latest.current.restore(saved) },
      });
    });
    return () => {
      open = false;
    };
  }, [account, keptInput, record, same]);

  const valueText = JSON.stringify(edits.value);
  const savedText = JSON.stringify(edits.saved);
  useEffect(() => {
    if (!ready) return;
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = setTimeout(keepNow, KEEP_AFTER_MS);
  }, [ready, valueText, savedText, keepNow]);

  // Closing, by hand or by a sign-out, and leaving the app keep it at once.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') keepNow();
    });
    return () => {
      subscription.remove();
      keepNow();
    };
  }, [keepNow]);

  const forget = useCallback(() => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
    if (account !== null) void keptInput.clear(account, record);
  }, [account, keptInput, record]);
  return { forget };
}
