/**
 * What a stored value must be to be drawn as a note or a saved track. A store's frame may hold
 * any value (a null, a number, a record of another kind) when its file was damaged or crafted;
 * such a value is left out of the lists, so it never takes a screen down.
 */
import { Notes } from './notes';
import { TrackRecord } from './track-record';

export const isNote = (value: unknown): value is Notes => value instanceof Notes;

export const isTrack = (value: unknown): value is TrackRecord => value instanceof TrackRecord;

/** The values of `values` that pass `is`, in order. */
export function wellShaped<T>(values: Iterable<unknown>, is: (value: unknown) => value is T): T[] {
  const kept: T[] = [];
  for (const value of values) if (is(value)) kept.push(value);
  return kept;
}
