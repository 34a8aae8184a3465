/**
 * One wheel of a number picker: a column of items that scrolls and snaps so that one item sits in
 * the middle, the selected one. Arrow keys step it.
 */
import './wheel-column.css';
import { useEffect, useRef, useState } from 'react';

export const WHEEL_ITEM_HEIGHT = 28;

export interface WheelColumnProps {
  label: string;
  values: readonly number[];
  /** The item text of a value, e.g. "5 min". */
  text: (value: number) => string;
  initialIndex: number;
  onChange: (index: number) => void;
}

export function WheelColumn({ label, values, text, initialIndex, onChange }: WheelColumnProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initialIndex);
  const selectedRef = useRef(initialIndex);
  const latest = useRef(onChange);
  latest.current = onChange;
  const update = useRef((index: number) => {
    if (index === selectedRef.current) return;
    selectedRef.current = index;
    setSelected(index);
    latest.current(index);
  }).current;

  // Not a layout effect: the dialog around the wheel is shown by its own layout effect, after this
  // one would run, and a box that is not rendered yet cannot scroll.
  useEffect(() => {
    const element = ref.current;
    if (element) element.scrollTop = initialIndex * WHEEL_ITEM_HEIGHT;
  }, [initialIndex]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const onScroll = () => {
      const index = Math.min(
        values.length - 1,
        Math.max(0, Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT)),
      );
      update(index);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [values.length, update]);

  const select = (index: number) => {
    const next = Math.min(values.length - 1, Math.max(0, index));
    ref.current?.scrollTo({ top: next * WHEEL_ITEM_HEIGHT, behavior: 'instant' });
    update(next);
  };

  const value = values[selected] ?? 0;
  return (
    <div
      ref={ref}
      className="wheel-column"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={values[0]}
      aria-valuemax={values.at(-1)}
      aria-valuenow={value}
      aria-valuetext={text(value)}
      onKeyDown={(event) => {
        // A spin button's keys: up raises the value, down lowers it, Home and End go to the ends.
        if (event.key === 'ArrowUp') select(selected + 1);
        else if (event.key === 'ArrowDown') select(selected - 1);
        else if (event.key === 'Home') select(0);
        else if (event.key === 'End') select(values.length - 1);
        else return;
        event.preventDefault();
      }}
    >
      <div className="wheel-spacer" aria-hidden="true" />
      {values.map((item, index) => (
        <div key={item} className={index === selected ? 'wheel-item is-selected' : 'wheel-item'}>
          {text(item)}
        </div>
      ))}
      <div className="wheel-spacer" aria-hidden="true" />
    </div>
  );
}
