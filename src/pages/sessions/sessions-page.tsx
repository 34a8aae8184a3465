/**
 * The Sessions tab's root screen: every saved study session, newest first, read from the progress
 * store at each drawing and redrawn on each change of it. Only the rows in view are built. With
 * any session stored, a summary card (this week, the streak) heads the list, one row pitch high,
 * and opens "Your progress"; with none, a quiet button above the banner opens back up and restore.
 */
import './sessions.css';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { BannerSlot, useBanner } from '../../app/ads/banner-slot';
import { useTabNavigator } from '../../app/navigation';
import { useProgressSummary } from '../../app/use-progress-stats';
import { progressStore } from '../../models/app-stores';
import { entryPositionOfRow, sessionRowOf } from '../../models/session-row';
import { FittedLine } from './fitted-line';
import { ProgressSummaryCard } from './progress-summary-card';
import { type RowWindowLayout, visibleRows } from './row-window';

/** Card height and the gap below each card; the last gap is the space after the list. */
const SESSION_CARD_HEIGHT = 97;
const SESSION_ROW_GAP = 15;
const LIST_TOP = 30;

const ROW_PITCH = SESSION_CARD_HEIGHT + SESSION_ROW_GAP;

/** The session rows' window; with the summary card they start one pitch lower. */
function layoutOf(withSummary: boolean): RowWindowLayout {
  return { top: LIST_TOP + (withSummary ? ROW_PITCH : 0), pitch: ROW_PITCH, overscan: 3 };
}

/** The screens this one opens come from the composition root, so it imports no other page. */
export interface SessionsPageProps {
  /** "Your progress", opened by the summary card. */
  progressPage(): ReactNode;
  /** Back up and restore, opened from an empty history. */
  yourDataPage(): ReactNode;
}

export function SessionsPage({ progressPage, yourDataPage }: SessionsPageProps) {
  const banner = useBanner('sessions');
  const [progress] = useState(progressStore);
  // Also redraws the list on each change of the store.
  const stats = useProgressSummary(progress);
  const tab = useTabNavigator();

  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ scrollTop: 0, height: 0 });
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const measure = () =>
      setView((last) =>
        last.scrollTop === element.scrollTop && last.height === element.clientHeight
          ? last
          : { scrollTop: element.scrollTop, height: element.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, []);

  const count = progress.length;
  const withSummary = count > 0;
  const layout = layoutOf(withSummary);
  const { start, end } = visibleRows(view.scrollTop, view.height, count, layout);
  const rows = [];
  for (let row = start; row < end; row++) {
    const position = entryPositionOfRow(row, count);
    const { name, duration, date } = sessionRowOf(progress.valueAt(position));
    rows.push(
      <li
        key={position}
        // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the role of a list without markers
        role="listitem"
        aria-posinset={row + 1}
        aria-setsize={count}
        className="session-row"
        style={{ transform: `translateY(${layout.top + row * layout.pitch}px)` }}
      >
        <article className="session-card">
          <FittedLine className="session-name" text={name} />
          <p className="session-line">
            <span className="session-duration">{duration}</span>
            <span className="session-date">{date}</span>
          </p>
        </article>
      </li>,
    );
  }

  return (
    <section className="sessions-page" aria-label="Sessions">
      <div className="sessions-list" ref={scroller}>
        {withSummary && (
          <div className="progress-summary-row" style={{ transform: `translateY(${LIST_TOP}px)` }}>
            <ProgressSummaryCard
              stats={stats}
              onOpen={() => void tab.push(progressPage, { label: 'Your progress' })}
            />
          </div>
        )}
        <ol
          // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the role of a list without markers
          role="list"
          className="sessions-list-space"
          aria-label="Sessions"
          style={{ height: layout.top + count * layout.pitch }}
        >
          {rows}
        </ol>
      </div>
      {count === 0 && (
        // A fresh install has no summary card to reach "Your data" through: restoring a backup
        // onto a new phone starts here.
        <div className="sessions-restore">
          <button
            type="button"
            className="sessions-restore__button"
            onClick={() => void tab.push(yourDataPage, { label: 'Back up and restore' })}
          >
            Restore a backup
          </button>
        </div>
      )}
      <div className="sessions-banner">
        <BannerSlot banner={banner} />
      </div>
    </section>
  );
}
