/**
 * "Your progress", pushed onto the Sessions tab from the list's summary card: totals, streaks and
 * the minutes of the last 7 days and 12 weeks, from the progress store and redrawn on each change
 * of it, as the list is. It ends with the "Your data" section, which the composition root hands
 * in, so this page imports no other page.
 */
import './progress.css';
import { type ReactNode, useState } from 'react';
import { CardPage } from '../../app/card-page';
import { useProgressStats } from '../../app/use-progress-stats';
import { progressStore } from '../../models/app-stores';
import type { Bar } from '../../models/progress-stats';
import {
  dateText,
  daysText,
  hoursText,
  shortDateText,
  weekdayName,
} from '../../models/progress-texts';
import { BarChart, type ChartBar } from './bar-chart';

function dayBars(days: readonly Bar[]): ChartBar[] {
  const today = days.length - 1;
  return days.map((bar, index) => ({
    key: bar.start,
    label: index === today ? 'Today' : weekdayName(bar.start).slice(0, 3),
    name: `${weekdayName(bar.start)} ${dateText(bar.start)}`,
    seconds: bar.seconds,
  }));
}

function weekBars(weeks: readonly Bar[]): ChartBar[] {
  const current = weeks.length - 1;
  return weeks.map((bar, index) => ({
    key: bar.start,
    // Every third week, counted back from this one, so the labels never crowd.
    label:
      index === current ? 'This week' : (current - index) % 3 === 0 ? shortDateText(bar.start) : '',
    name:
      index === current
        ? `This week, from ${dateText(bar.start)}`
        : `Week of ${dateText(bar.start)}`,
    seconds: bar.seconds,
  }));
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="progress-figure">
      <dt className="progress-figure__label">{label}</dt>
      <dd className="progress-figure__value">{value}</dd>
    </div>
  );
}

export interface ProgressPageProps {
  /** The "Your data" section that ends the page. */
  yourData: ReactNode;
}

export function ProgressPage({ yourData }: ProgressPageProps) {
  const [progress] = useState(progressStore);
  const stats = useProgressStats(progress);

  return (
    <CardPage title="Your progress">
      <dl className="progress-figures" aria-label="Totals">
        <Figure label="Sessions" value={stats.sessions.toLocaleString('en')} />
        <Figure label="Hours" value={hoursText(stats.totalSeconds)} />
        <Figure label="Current streak" value={daysText(stats.currentStreak)} />
        <Figure label="Longest streak" value={daysText(stats.longestStreak)} />
      </dl>
      {stats.undated > 0 && (
        <p className="progress-page__note">
          {stats.undated === 1
            ? '1 session has no readable date: it counts in the totals, not in the charts.'
            : `${stats.undated.toLocaleString('en')} sessions have no readable date: they count in the totals, not in the charts.`}
        </p>
      )}

      <section className="progress-card" aria-label="Last 7 days">
        <h2 className="progress-card__title">Last 7 days</h2>
        <p className="progress-card__subtitle">Minutes per day</p>
        <BarChart
          title="Minutes per day, last 7 days"
          rowHeader="Day"
          bars={dayBars(stats.days)}
          showValues
        />
      </section>

      <section className="progress-card" aria-label="Last 12 weeks">
        <h2 className="progress-card__title">Last 12 weeks</h2>
        <p className="progress-card__subtitle">Minutes per week, weeks from Monday</p>
        <BarChart
          title="Minutes per week, last 12 weeks"
          rowHeader="Week"
          bars={weekBars(stats.weeks)}
          showValues={false}
          lastLabelAtEdge
        />
      </section>

      {yourData}
    </CardPage>
  );
}
