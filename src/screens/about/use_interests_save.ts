// The interests card saves on its own: a burst of changes less than 800 ms
// apart sends one update with the last list.
import { useEffect, useRef } from 'react';

import { useHolders } from '../../data/holders_context';
import { useSaveInterests } from '../../data/profiles';
import type { Profile } from '../../models/profile';
import { useStillShown } from '../../navigation/pages';
import { useFailureSnack } from '../../widgets/use_action';

export const INTERESTS_DELAY_MS = 800;

interface Pending {
  profileId: string;
  interests: string[];
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The interests card's change handler. Updates go one after another,
 * so an older list never lands after a newer one; a change for another
 * profile sends the one still waiting at once rather than dropping it. A
 * change still waiting when the screen goes is not sent.
 */
export function useInterestsSave(): (profile: Profile, interests: string[]) => void {
  const { aboutYou } = useHolders();
  const saveInterests = useSaveInterests();
  const reported = useFailureSnack();
  const shown = useStillShown();
  const pending = useRef<Pending | null>(null);
  const sending = useRef<Promise<void>>(Promise.resolve());
  // The newest list per profile: only its answer may replace the local copy.
  const newest = useRef(new Map<string, string[]>());

  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    },
    [],
  );

  const send = (profileId: string, interests: string[]) => {
    sending.current = sending.current.then(async () => {
      const saved = await reported(() =>
        saveInterests(profileId, interests, () => newest.current.get(profileId) === interests),
      );
      if (saved && shown()) aboutYou.markDirty();
    });
  };

  const flush = () => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    send(waiting.profileId, waiting.interests);
  };

  return (profile, interests) => {
    if (pending.current?.profileId !== profile.id) flush();
    else clearTimeout(pending.current.timer);
    newest.current.set(profile.id, interests);
    pending.current = {
      profileId: profile.id,
      interests,
      timer: setTimeout(flush, INTERESTS_DELAY_MS),
    };
  };
}
