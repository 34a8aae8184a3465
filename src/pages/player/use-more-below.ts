import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * Whether the scrolling box `ref` has content below what it shows: on a short screen (320 x 568,
 * landscape) the control row can sit below the fold, and the view marks that there is more. It
 * follows scrolling, the box's size and its children coming and going (the download view giving
 * way to the control row).
 */
export function useMoreBelow(ref: RefObject<HTMLElement | null>): boolean {
  const [more, setMore] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const check = () =>
      setMore(element.scrollTop + element.clientHeight < element.scrollHeight - 1);
    check();
    element.addEventListener('scroll', check, { passive: true });
    const resized = new ResizeObserver(check);
    resized.observe(element);
    const observeChildren = () => {
      for (const child of element.children) resized.observe(child);
    };
    observeChildren();
    const changed = new MutationObserver(() => {
      observeChildren();
      check();
    });
    changed.observe(element, { childList: true });
    return () => {
      element.removeEventListener('scroll', check);
      resized.disconnect();
      changed.disconnect();
    };
  }, [ref]);
  return more;
}
