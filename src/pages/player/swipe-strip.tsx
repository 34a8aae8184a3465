/**
 * "Swipe up to end session": every update of a vertical drag on the strip reports its vertical
 * change (negative is upwards). A drag counts as vertical once it has moved a few pixels, more up
 * or down than sideways, so a tap never pauses the session. Keyboard and screen-reader users, who
 * cannot swipe, activate the strip as a button instead (Enter, Space, or the click a screen reader
 * sends, which unlike a tap carries no pointer detail).
 */
import './swipe-strip.css';
import { useRef } from 'react';

const DRAG_SLOP = 8;

export function SwipeStrip({
  assetUrl,
  onVerticalDrag,
  onActivate,
}: {
  assetUrl: (path: string) => string;
  onVerticalDrag: (deltaY: number) => void;
  onActivate: () => void;
}) {
  const drag = useRef<{ id: number; x: number; y: number; lastY: number; vertical: boolean }>(
    undefined,
  );
  const icon = `url("${assetUrl('assets/swipe up.svg')}")`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button element would take the drag's touches as a press
    <div
      className="swipe-strip"
      role="button"
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onActivate();
      }}
      onClick={(event) => {
        if (event.detail === 0) onActivate();
      }}
      onPointerDown={(event) => {
        drag.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          lastY: event.clientY,
          vertical: false,
        };
        try {
          // Keeps the drag when the finger leaves the strip.
          event.currentTarget.setPointerCapture(event.pointerId);
        } catch {
          // A pointer the browser does not track (synthetic events) cannot be captured.
        }
      }}
      onPointerMove={(event) => {
        const current = drag.current;
        if (!current || current.id !== event.pointerId) return;
        if (!current.vertical) {
          const dy = event.clientY - current.y;
          const dx = event.clientX - current.x;
          if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(dx)) return;
          current.vertical = true;
        }
        const delta = event.clientY - current.lastY;
        current.lastY = event.clientY;
        if (delta !== 0) onVerticalDrag(delta);
      }}
      onPointerUp={() => {
        drag.current = undefined;
      }}
      onPointerCancel={() => {
        drag.current = undefined;
      }}
    >
      <span
        className="swipe-strip-icon"
        aria-hidden="true"
        style={{ maskImage: icon, WebkitMaskImage: icon }}
      />
      <span className="swipe-strip-text">Swipe up to end session</span>
    </div>
  );
}
