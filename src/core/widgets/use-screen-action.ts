import { useCallback, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../navigation';
import { useDialogs } from './dialogs';
import { useStillShown } from './use-still-shown';

export interface RunOptions<T> {
  /** Skipped while another run of this screen is under way: a second submit, in the same tick included. */
  readonly exclusive?: boolean;
  /** After success, when the screen is still shown (a snack bar, say); before `closeOnSuccess`. */
  readonly onSuccess?: (result: T) => void;
  /** Closes the screen's own route (else the top page) after success, when it is still shown. */
  readonly closeOnSuccess?: boolean;
  /** Shows a failure the screen words itself and returns true; any other goes to `showError`. */
  readonly onError?: (error: unknown) => boolean;
}

export interface ScreenAction {
  /** True while a run is under way. */
  readonly busy: boolean;
  /** Whether the screen is still shown; for the checks between awaited steps outside `run`. */
  readonly stillShown: () => boolean;
  /**
   * Runs `action`: busy meanwhile, then its outcome, but only while the screen is still shown: `onSuccess`
   * and `closeOnSuccess`, or the failure through `onError` or `showError`. Settles once all that is done;
   * it never rejects.
   */
  run<T>(action: () => Promise<T>, options?: RunOptions<T>): Promise<void>;
}

/** A screen's actions: the busy flag, the "still shown" check, failures to `showError`, closing on success. */
export function useScreenAction(): ScreenAction {
  const stillShown = useStillShown();
  const dialogs = useDialogs();
  const navigator = useNavigator();
  const route = useRoute();
  const [running, setRunning] = useState(0);
  // The count as of now, not as of the last render.
  const runningNow = useRef(0);

  const run = useCallback(
    async <T>(action: () => Promise<T>, options: RunOptions<T> = {}) => {
      if (options.exclusive && runningNow.current > 0) return;
      setRunning(++runningNow.current);
      try {
        const result = await action();
        if (!stillShown()) return;
        options.onSuccess?.(result);
        if (options.closeOnSuccess) {
          if (route) route.close();
          else navigator.pop();
        }
      } catch (error) {
        if (stillShown() && !options.onError?.(error)) dialogs.showError(error);
      } finally {
        runningNow.current--;
        if (stillShown()) setRunning(runningNow.current);
      }
    },
    [stillShown, dialogs, navigator, route],
  );
  return { busy: running > 0, stillShown, run };
}
