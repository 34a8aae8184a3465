import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a press. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onKeyDown(): void;
  onContextMenu(event: { preventDefault(): void }): void;
  onClick(): void;
}

/**
 * A tap and a long press on one element. A held pointer (touch, pen, mouse) fires `onLongPress`
 * after the hold time; a context-menu request (right click, the context-menu key, Shift+F10, the
 * touch long press of some browsers) fires it too, once per press or key stroke. The click that
 * ends a long press is not a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  /** This press (or key stroke) has had its long press: its context-menu event is the same one. */
  const fired = useRef(false);
  const swallowClick = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );

  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };

  const fire = () => {
    // A pointer still down ends in a click, which must not count as a tap.
    if (start.current !== undefined) swallowClick.current = true;
    clear();
    fired.current = true;
    latest.current.onLongPress();
  };

  const endPress = () => {
    clear();
    fired.current = false;
  };

  return {
    onPointerDown(event) {
      endPress();
      swallowClick.current = false;
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove(event) {
      const from = start.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) clear();
    },
    onPointerUp: endPress,
    onPointerCancel: endPress,
    onPointerLeave: clear,
    onKeyDown: endPress,
    onContextMenu(event) {
      event.preventDefault();
      if (!fired.current) fire();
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
