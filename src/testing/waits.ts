// Waiting on live streams and refused writes in tests against the live service.
import { DocDbError } from '../../platform/docdb';
import type { Stream } from '../core/streams';

/** The first value of a live stream that passes `test`; fails with the stream's error. */
export function firstWhere<T>(stream: Stream<T>, test: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const sub = stream.listen(
      (value) => {
        if (!test(value)) return;
        sub.cancel();
        resolve(value);
      },
      (error) => {
        sub.cancel();
        reject(error);
      },
    );
  });
}

/** The database error `promise` fails with; any other outcome fails the test. */
export async function refusal(promise: Promise<unknown>): Promise<DocDbError> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof DocDbError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}
