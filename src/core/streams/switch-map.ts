import { BufferedSubscription, type Stream, type Subscription } from './stream';

/**
 * For each value of `source`, follows the stream `project` makes of it, dropping the previous one.
 * Errors of either level are passed on; the output ends when the source has ended and the current
 * inner stream has ended too.
 */
export function switchMapStream<T, U>(source: Stream<T>, project: (value: T) => Stream<U>): Stream<U> {
  return {
    listen(onData, onError, onDone) {
      let inner: Subscription | undefined;
      let innerDone = true;
      let outerDone = false;
      const out = new BufferedSubscription<U>(onData, onError, onDone, (paused) => {
        if (paused) {
          outer.pause();
          inner?.pause();
        } else {
          outer.resume();
          inner?.resume();
        }
      });
      const outer: Subscription = source.listen(
        (value) => {
          inner?.cancel();
          inner = undefined;
          let next: Stream<U>;
          try {
            next = project(value);
          } catch (error) {
            out.error(error);
            return;
          }
          innerDone = false;
          const current: Subscription = next.listen(
            (v) => out.next(v),
            (e) => out.error(e),
            () => {
              if (inner !== current && inner !== undefined) return;
              innerDone = true;
              if (outerDone) out.done();
            },
          );
          if (!innerDone) {
            inner = current;
            if (out.isPaused) current.pause();
          }
        },
        (error) => out.error(error),
        () => {
          outerDone = true;
          if (innerDone) out.done();
        },
      );
      out.setTeardown(() => {
        outer.cancel();
        inner?.cancel();
      });
      return out;
    },
  };
}
