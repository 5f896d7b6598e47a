import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still on screen; asked after every awaited step before it touches itself. */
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
