/**
 * The progress statistics of the progress store as the screens draw them: computed once per change
 * of the store and per calendar day, then shared by the Sessions list's summary card and the
 * "Your progress" page, so tapping the card costs no second pass over a long history.
 */
import { useEffect, useState } from 'react';
import { services } from '../../app/services';
import { type ObservableStore, useStoreVersion } from '../../app/use-store-version';
import {
  type DayNumber,
  dateOfDay,
  dayNumberOf,
  type ProgressStats,
  progressStats,
} from './progress-stats';

/** The part of the progress store the statistics read. */
export interface SessionEntries extends ObservableStore {
  valueAt(index: number): unknown;
}

function* entriesOf(store: SessionEntries): Iterable<unknown> {
  const length = store.length;
  for (let index = 0; index < length; index++) yield store.valueAt(index);
}

class ProgressStatsCache {
  private changes = 0;
  private last:
    | { changes: number; length: number; today: DayNumber; stats: ProgressStats }
    | undefined;

  constructor(private readonly store: SessionEntries) {
    store.addChangeListener(() => {
      this.changes += 1;
    });
  }

  statsOn(today: DayNumber): ProgressStats {
    const { changes, last, store } = this;
    if (last && last.changes === changes && last.length === store.length && last.today === today) {
      return last.stats;
    }
    const stats = progressStats(entriesOf(store), today);
    this.last = { changes, length: store.length, today, stats };
    return stats;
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

/** Today's statistics of `store`; the caller redraws on each change of it and at midnight. */
export function useProgressStats(store: SessionEntries): ProgressStats {
  // Made before the subscription below, so its listener runs first on a change.
  const cache = cacheOf(store);
  useStoreVersion(store);
  const { clock } = services();
  const today = dayNumberOf(clock.date());
  const [, setDay] = useState(today);
  useEffect(() => {
    // A screen left open past midnight moves its days and weeks on.
    const tomorrow = dateOfDay(today + 1);
    const midnight = new Date(tomorrow.year, tomorrow.month - 1, tomorrow.day);
    return clock.after(Math.max(0, midnight.getTime() - clock.date().getTime()), () =>
      setDay(dayNumberOf(clock.date())),
    );
  }, [clock, today]);
  return cache.statsOn(today);
}
