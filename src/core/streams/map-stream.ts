/*
 * Derives a stream by converting each value as it arrives; pause, resume and cancel go through to
 * the source subscription.
 */
import { BufferedSubscription, type Stream } from './stream';

/** Each value of `source` passed through `convert`; a throwing `convert` becomes an error event. */
export function mapStream<T, U>(source: Stream<T>, convert: (value: T) => U): Stream<U> {
  return {
    listen(onData, onError, onDone) {
      const out: BufferedSubscription<U> = new BufferedSubscription<U>(onData, onError, onDone, (paused) =>
        paused ? inner.pause() : inner.resume(),
      );
      const inner = source.listen(
        (value) => {
          let converted: U;
          // The try covers `convert` alone, so an exception from the listener is not turned into
          // an error event.
          try {
            converted = convert(value);
          } catch (error) {
            out.error(error);
            return;
          }
          out.next(converted);
        },
        (error) => out.error(error),
        () => out.done(),
      );
      // If the source ended during `listen`, this cancels `inner` at once.
      out.setTeardown(() => inner.cancel());
      return out;
    },
  };
}
