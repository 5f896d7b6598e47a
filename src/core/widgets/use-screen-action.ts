import { useCallback, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../navigation';
import { useDialogs } from './dialogs';
import { type CommitQueueView, type ResultOrQueued, resultOrQueued } from './result-or-queued';
import { useStillShown } from './use-still-shown';

export interface RunOptions<T> {
  /** Skipped while another run of this screen is under way: a second submit, in the same tick included. */
  readonly exclusive?: boolean;
  /**
   * After success, when the screen is still shown (a snack bar, say); before `closeOnSuccess`. It gets the
   * result, so with `doneWhenQueued` it runs only once the action has completed.
   */
  readonly onSuccess?: (result: T) => void;
  /** Closes the screen's own route (else the top page) after success, when it is still shown. */
  readonly closeOnSuccess?: boolean;
  /** Shows a failure the screen words itself and returns true; any other goes to `showError`. */
  readonly onError?: (error: unknown) => boolean;
  /**
   * The client the action commits through: offline, the action counts as done for the screen (not busy, closed
   * with `closeOnSuccess`) once its commit waits in the client's queue; the action itself completes when the
   * service accepts the commit. Should the service refuse it then, the failure still reaches `onError` while
   * the screen is shown, and a snack bar otherwise.
   */
  readonly doneWhenQueued?: CommitQueueView;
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
        const outcome: ResultOrQueued<T> = options.doneWhenQueued
          ? await resultOrQueued(action, options.doneWhenQueued)
          : { queued: false, result: await action() };
        if (outcome.queued) {
          // Done for the screen; the commit's outcome comes when the connection returns.
          outcome.settled.then(
            (result) => {
              if (stillShown()) options.onSuccess?.(result);
            },
            (error: unknown) => {
              if (!(stillShown() && options.onError?.(error))) dialogs.showError(error);
            },
          );
        }
        if (!stillShown()) return;
        if (!outcome.queued) options.onSuccess?.(outcome.result);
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
