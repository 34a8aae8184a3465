/**
 * The progress statistics of the progress store as the screens draw them: one pass over the
 * entries per change of the store, shared by the Sessions list's summary card and the "Your
 * progress" page, so tapping the card costs no second pass. The card takes a long history in a
 * part at a time after the list is drawn, so its first rows come no later than without it.
 */
import { useEffect, useReducer } from 'react';
import {
  type DayNumber,
  dateOfDay,
  dayNumberOf,
  type ProgressStats,
  ProgressTally,
} from '../models/progress-stats';
import type { Clock } from '../platform/clock/clock';
import { services } from './services';
import { type ObservableStore, useStoreVersion } from './use-store-version';

/** The part of the progress store the statistics read. */
export interface SessionEntries extends ObservableStore {
  valueAt(index: number): unknown;
}

/** Entries taken in per part (and at once, for a history no longer): a few milliseconds each. */
const PART = 1000;

interface Pass {
  readonly changes: number;
  readonly length: number;
  readonly tally: ProgressTally;
  next: number;
  stats?: { readonly today: DayNumber; readonly stats: ProgressStats };
}

class ProgressStatsCache {
  private changes = 0;
  private pass: Pass | undefined;

  constructor(private readonly store: SessionEntries) {
    store.addChangeListener(() => {
      this.changes += 1;
    });
  }

  /** Takes in up to `count` more entries of the store as it is now; true when all are in. */
  step(count: number): boolean {
    const pass = this.currentPass();
    const end = Math.min(pass.length, pass.next + count);
    for (; pass.next < end; pass.next++) pass.tally.add(this.store.valueAt(pass.next));
    return pass.next === pass.length;
  }

  /**
   * For a drawing: a history of at most `count` entries is taken in at once; a longer one only
   * by the clock, so neither the first drawing nor a redrawing (on each scroll) waits for it.
   * True when all are in.
   */
  begin(count: number): boolean {
    const pass = this.currentPass();
    return pass.length <= count ? this.step(count) : pass.next === pass.length;
  }

  /** The statistics on `today`, finishing the pass first if it is not done. */
  statsOn(today: DayNumber): ProgressStats {
    this.step(Number.POSITIVE_INFINITY);
    const pass = this.currentPass();
    if (pass.stats?.today !== today) pass.stats = { today, stats: pass.tally.statsOn(today) };
    return pass.stats.stats;
  }

  private currentPass(): Pass {
    const { pass, changes, store } = this;
    if (pass && pass.changes === changes && pass.length === store.length) return pass;
    // Any change starts again: the listener does not say what changed.
    this.pass = { changes, length: store.length, tally: new ProgressTally(), next: 0 };
    return this.pass;
  }
}

// Stores stay open for the process; one cache (and one listener) each.
const caches = new WeakMap<SessionEntries, ProgressStatsCache>();

function cacheOf(store: SessionEntries): ProgressStatsCache {
  let cache = caches.get(store);
  if (!cache) {
    cache = new ProgressStatsCache(store);
    caches.set(store, cache);
  }
  return cache;
}

/** Today's day number, redrawing the caller at midnight so a screen left open moves on. */
function useToday(clock: Clock): DayNumber {
  const today = dayNumberOf(clock.date());
  const [, redraw] = useReducer<number, void>((count) => count + 1, 0);
  useEffect(() => {
    const tomorrow = dateOfDay(today + 1);
    const midnight = new Date(tomorrow.year, tomorrow.month - 1, tomorrow.day);
    return clock.after(Math.max(0, midnight.getTime() - clock.date().getTime()), redraw);
  }, [clock, today]);
  return today;
}

/** Today's statistics of `store`, for a page that shows them in full. Redraws on each change. */
export function useProgressStats(store: SessionEntries): ProgressStats {
  // Made before the subscription below, so its listener runs first on a change.
  const cache = cacheOf(store);
  useStoreVersion(store);
  const today = useToday(services().clock);
  return cache.statsOn(today);
}

/**
 * Today's statistics of `store`, or undefined while a long history is still being taken in (a
 * part per clock tick after the drawing). Redraws on each change of the store and when ready.
 */
export function useProgressSummary(store: SessionEntries): ProgressStats | undefined {
  const cache = cacheOf(store);
  useStoreVersion(store);
  const { clock } = services();
  const today = useToday(clock);
  const [, redraw] = useReducer<number, void>((count) => count + 1, 0);
  const stats = cache.begin(PART) ? cache.statsOn(today) : undefined;
  const pending = stats === undefined;
  useEffect(() => {
    if (!pending) return undefined;
    let cancel = clock.after(0, function next() {
      if (cache.step(PART)) redraw();
      else cancel = clock.after(0, next);
    });
    return () => cancel();
  }, [pending, cache, clock]);
  return stats;
}
