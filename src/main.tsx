import { startTransition, useEffect, useState } from 'react';
import { I18nManager } from 'react-native';

import { startSharedSession } from './app_holders';
import { AppConfig } from './core/config';
import { OvraApp } from './ovra_app';
import { Splash } from './screens/auth/auth_gate';
import { loadSignedInScreens } from './screens/signed_in_loader';
import { trackFocus } from './widgets/layer_focus';

/**
 * Entry: sets up the toolkit (English, United States, left to right; the
 * pickers register their texts where they are loaded, widgets/paper_dates),
 * fails at once on a bad build configuration, starts following the keyboard
 * focus on the web (for the layers that hand it back), starts reading the
 * stored session and hands the root to the runtime.
 *
 * The first frame is the splash alone, cheap to draw; the root, with its
 * providers and navigation stack, follows once the stored session has been
 * read (at once when the storage can tell that none is stored). Drawing the
 * root takes the main thread for a while: by then the session's check is
 * already out rather than waiting behind it.
 */
export function main() {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  AppConfig.validate();
  trackFocus();
  // Before the first frame, so that the storage opens and reads while the
  // splash is drawn rather than after it.
  const read = startSharedSession();
  // A stored session is most likely signed in: its screens' chunk comes in
  // beside the check rather than once the root has been drawn. A failure
  // shows where the screens are drawn (with "Try again").
  void read.then((stored) => {
    if (stored) void loadSignedInScreens().catch(() => {});
  });
  return function AppStart() {
    const [done, setDone] = useState(false);
    useEffect(() => {
      // With a session, in a transition: React gives the main thread back
      // while it draws the root, so the answers that come in meanwhile send
      // what waits on them. Without one nothing waits: one render is sooner.
      void read.then((stored) => {
        if (stored) startTransition(() => setDone(true));
        else setDone(true);
      });
    }, []);
    return done ? <OvraApp /> : <Splash />;
  };
}
