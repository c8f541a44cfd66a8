/*
 * Starts a 600 ms timer on pointer down and runs the action unless the pointer is released, leaves
 * or is cancelled first. The timer sits in a ref, so a redraw during the press does not lose it.
 */
import { useEffect, useRef } from 'react';

const longPressMs = 600;

/** Pointer handlers that run `action` when the element is held down long enough. */
export function useLongPress(action: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Clears a pending timer on unmount, so the action does not run for an element that is gone.
  useEffect(() => cancel, []);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        action();
      }, longPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
    },
  };
}
