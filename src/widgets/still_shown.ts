import { useCallback, useEffect, useRef } from 'react';

/**
 * For the check after every wait: the returned function tells whether the
 * calling screen is still shown (mounted), also while a page or sheet covers it.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
