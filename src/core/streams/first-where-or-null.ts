/** The first element passing `test`, or null; `test` is not called after the first match. */
export function firstWhereOrNull<T>(items: Iterable<T>, test: (item: T) => boolean): T | null {
  for (const item of items) {
    if (test(item)) return item;
  }
  return null;
}
