import { type MouseEvent, type PointerEvent, useEffect, useMemo, useRef } from 'react';
import { longPress } from '../../../../platform/device';

/** The props that make an element answer a press held half a second (and not a tap). */
export function useLongPress(onLongPress: () => void) {
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const press = useMemo(() => longPress(() => callback.current()), []);
  useEffect(() => () => press.end(), [press]);
  return useMemo(
    () => ({
      onPointerDown: (e: PointerEvent) => press.down(e),
      onPointerMove: (e: PointerEvent) => press.move(e),
      onPointerUp: () => press.end(),
      onPointerLeave: () => press.end(),
      onPointerCancel: () => press.end(),
      // The phone's own menu of a long press would cover the snack bar.
      onContextMenu: (e: MouseEvent) => e.preventDefault(),
    }),
    [press],
  );
}
