/**
 * Windowing over rows of one fixed pitch: which rows a viewport shows, so only those are built.
 * Row r's box starts at `top + r * pitch`.
 */
export interface RowWindowLayout {
  /** Space above the first row. */
  readonly top: number;
  /** Height of a row including the gap below it. */
  readonly pitch: number;
  /** Rows built beyond each edge of the viewport, so a quick scroll shows no blank. */
  readonly overscan: number;
}

export interface RowRange {
  /** First row to build. */
  readonly start: number;
  /** One past the last row to build; `start === end` builds none. */
  readonly end: number;
}

export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  count: number,
  layout: RowWindowLayout,
): RowRange {
  if (count <= 0 || viewportHeight <= 0) return { start: 0, end: 0 };
  const from = Math.max(0, scrollTop - layout.top);
  const to = Math.max(0, scrollTop + viewportHeight - layout.top);
  const start = Math.max(0, Math.floor(from / layout.pitch) - layout.overscan);
  const end = Math.min(count, Math.ceil(to / layout.pitch) + layout.overscan);
  return start < end ? { start, end } : { start: 0, end: 0 };
}
