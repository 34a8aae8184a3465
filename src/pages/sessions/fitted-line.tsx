import { useLayoutEffect, useRef } from 'react';
import { services } from '../../app/services';

/** The smallest size a fitted line shrinks to; past it the line is cut with an ellipsis. */
const SMALLEST_PX = 12;

/**
 * One line of text that shrinks its font to fit its box rather than cut itself short: a session
 * name of 14 wide letters shows in full on the narrowest phone. It fits again when its box changes
 * size and once the web fonts have loaded (they change the text's width).
 */
export function FittedLine({ text, className }: { text: string; className: string }) {
  const ref = useRef<HTMLParagraphElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is fitted anew
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    let live = true;
    const fitToBox = () => {
      if (!live) return;
      element.style.fontSize = '';
      const room = element.clientWidth;
      const needed = element.scrollWidth;
      if (needed <= room || room === 0) return;
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      const fitted = Math.floor(((size * room) / needed) * 10) / 10;
      element.style.fontSize = `${Math.max(SMALLEST_PX, fitted)}px`;
    };
    fitToBox();
    const observer = new ResizeObserver(fitToBox);
    observer.observe(element);
    void services().fonts.ready().then(fitToBox);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text]);
  return (
    <p ref={ref} className={className}>
      {text}
    </p>
  );
}
