import { useCallback, useRef, useState } from 'react';
import { useStillShown } from './use-still-shown';

/**
 * The busy flag of an edit screen's primary action: `run` starts the action unless one is already running
 * (a second submit in the same tick included), and clears the flag afterwards if the screen is still shown.
 * The action handles its own failure; `stillShown` is for its checks after each awaited step.
 */
export function useBusyAction(): { busy: boolean; stillShown: () => boolean; run: (action: () => Promise<void>) => Promise<void> } {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  // The flag as of now, not as of the last render.
  const busyNow = useRef(false);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        busyNow.current = false;
        if (stillShown()) setBusy(false);
      }
    },
    [stillShown],
  );
  return { busy, stillShown, run };
}
