// While a source of the shown profile is still being read, its list is asked
// for again, less often the longer the reading takes, until none is left:
// a link read in a second shows its title without a reload.
import { useEffect, useRef, useState } from 'react';

import { profileSources } from '../../data/sources';
import type { Source } from '../../models/source';

const FIRST_CHECK_MS = 1000;
const LONGEST_WAIT_MS = 30_000;

/** The wait before check number `checks` (from 0): doubling from a second, at most half a minute. */
export const followDelay = (checks: number): number =>
  Math.min(FIRST_CHECK_MS * 2 ** checks, LONGEST_WAIT_MS);

/**
 * Checks the sources of `profileId` while any of `sources` is pending and the
 * screen is `shown`. The back-off starts afresh when the pending ones change
 * or the screen is shown again.
 */
export function useFollowSources(
  profileId: string | null,
  sources: readonly Source[],
  shown: boolean,
): void {
  const check = profileSources.useCheck();
  const pending = sources
    .filter((source) => source.state === 'pending')
    .map((source) => source.id)
    .join(' ');
  const checks = useRef(0);
  // Counts answers, so a check whose answer changed nothing still leads to the next.
  const [answers, setAnswers] = useState(0);

  useEffect(() => {
    checks.current = 0;
  }, [profileId, pending, shown]);

  useEffect(() => {
    if (profileId === null || pending === '' || !shown) return;
    let live = true;
    const timer = setTimeout(() => {
      checks.current += 1;
      void check(profileId).then(() => {
        if (live) setAnswers((n) => n + 1);
      });
    }, followDelay(checks.current));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [check, profileId, pending, shown, answers]);
}
