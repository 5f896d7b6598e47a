import { BufferedSubscription, type Stream, type Subscription } from './stream';

/**
 * Joins two live streams: once both have delivered, every value of either emits
 * `combine(lastA, lastB)` at once. Errors of both are passed on and do not stop anything; the end of
 * a source is ignored, so the output never ends by itself. Single-subscription, subscribed lazily.
 */
export function combineLatest2<A, B, R>(a: Stream<A>, b: Stream<B>, combine: (a: A, b: B) => R): Stream<R> {
  let listened = false;
  return {
    listen(onData, onError, onDone) {
      if (listened) throw new Error('Stream has already been listened to.');
      listened = true;

      let lastA: A | undefined;
      let lastB: B | undefined;
      let hasA = false;
      let hasB = false;
      let subA: Subscription | undefined;
      let subB: Subscription | undefined;

      const out = new BufferedSubscription<R>(onData, onError, onDone, (paused) => {
        if (paused) {
          subA?.pause();
          subB?.pause();
        } else {
          subA?.resume();
          subB?.resume();
        }
      });
      const emit = () => {
        let combined: R;
        try {
          combined = combine(lastA as A, lastB as B);
        } catch (error) {
          out.error(error);
          return;
        }
        out.next(combined);
      };
      const ignoreEnd = () => {};

      subA = a.listen(
        (value) => {
          lastA = value;
          hasA = true;
          if (hasB) emit();
        },
        (error) => out.error(error),
        ignoreEnd,
      );
      if (!out.isClosed) {
        subB = b.listen(
          (value) => {
            lastB = value;
            hasB = true;
            if (hasA) emit();
          },
          (error) => out.error(error),
          ignoreEnd,
        );
      }
      out.setTeardown(() => {
        subA?.cancel();
        subB?.cancel();
      });
      return out;
    },
  };
}
