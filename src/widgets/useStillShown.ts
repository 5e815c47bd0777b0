// `useStillShown()` gives a function that tells whether the calling page is still shown: true
// from its first showing until it is closed (popped, replaced, or its tab stack rebuilt), also
// while another page covers it. After every wait a page changes state only if it is still shown.
import { useCallback, useEffect, useRef } from 'react';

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
