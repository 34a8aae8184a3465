import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a press. */
const MOVE_TOLERANCE_PX = 10;
/** A context-menu request this soon after a held press opened the dialog belongs to that press. */
const SAME_PRESS_MS = 1000;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: { preventDefault(): void }): void;
  onClick(): void;
}

/**
 * A tap and a long press on one element. A held pointer (touch, pen, mouse) fires `onLongPress`
 * after the hold time; a context-menu request (right click, the context-menu key, Shift+F10, the
 * touch long press of some browsers) fires it too, once per press. The click that ends a long
 * press is not a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const swallowClick = useRef(false);
  const lastFired = useRef(Number.NEGATIVE_INFINITY);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const fire = (duringPress: boolean) => {
    clear();
    // A pointer still down ends in a click, which must not count as a tap.
    if (duringPress) swallowClick.current = true;
    lastFired.current = performance.now();
    latest.current.onLongPress();
  };

  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      clear();
      swallowClick.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => fire(true), LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu(event) {
      event.preventDefault();
      if (performance.now() - lastFired.current < SAME_PRESS_MS) return;
      fire(start.current !== undefined);
    },
    onClick() {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      latest.current.onTap();
    },
  };
}
