/**
 * The card that heads the Sessions list: this week's study time and the current streak. It is
 * drawn as the session cards are and opens "Your progress".
 */
import chevronRightSvg from '../../app/icons/material-symbols/outlined/chevron_right.svg?raw';
import { Icon, parseSvgIcon } from '../../app/icons/svg-icon';
import type { ProgressStats } from '../../models/progress-stats';
import { daysText } from '../../models/progress-texts';
import { durationText } from '../../models/session-row';

const chevronRight = parseSvgIcon(chevronRightSvg);

/** `stats` is undefined while a long history is still being added up: the figures follow. */
export function ProgressSummaryCard({
  stats,
  onOpen,
}: {
  stats: ProgressStats | undefined;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className="progress-summary"
      onClick={onOpen}
      aria-busy={stats ? undefined : true}
    >
      <span className="progress-summary__title">
        This week
        <Icon icon={chevronRight} size={24} className="progress-summary__chevron" />
      </span>
      {stats && (
        <span className="progress-summary__line">
          <span className="progress-summary__week">{durationText(stats.thisWeekSeconds)}</span>
          <span className="progress-summary__streak">Streak {daysText(stats.currentStreak)}</span>
        </span>
      )}
    </button>
  );
}
