/** The timer dialog: minutes 0-60 and seconds 0-60 in steps of 5, opening at 5 min 0 sec. */
import './timer-dialog.css';
import { useRef } from 'react';
import { Icon } from '../../app/icons/svg-icon';
import { moreVertIcon } from './player-icons';
import type { TimerPick } from './player-ports';
import { WheelColumn } from './wheel-column';

export const MINUTE_VALUES: readonly number[] = Array.from({ length: 61 }, (_, i) => i);
export const SECOND_VALUES: readonly number[] = Array.from({ length: 13 }, (_, i) => i * 5);

const OPEN_MINUTES = MINUTE_VALUES.indexOf(5);
const OPEN_SECONDS = SECOND_VALUES.indexOf(0);

export function TimerDialog({ close }: { close: (pick?: TimerPick) => void }) {
  const minutes = useRef(OPEN_MINUTES);
  const seconds = useRef(OPEN_SECONDS);
  return (
    <div className="timer-dialog">
      <h2 className="timer-dialog-title">SET SOUND TIMER</h2>
      <div className="timer-wheels">
        <WheelColumn
          label="Minutes"
          values={MINUTE_VALUES}
          text={(value) => `${value} min`}
          initialIndex={OPEN_MINUTES}
          onChange={(index) => {
            minutes.current = index;
          }}
        />
        <div className="timer-divider" aria-hidden="true">
          <Icon icon={moreVertIcon} size={24} />
        </div>
        <WheelColumn
          label="Seconds"
          values={SECOND_VALUES}
          text={(value) => `${value} sec`}
          initialIndex={OPEN_SECONDS}
          onChange={(index) => {
            seconds.current = index;
          }}
        />
      </div>
      <div className="timer-actions">
        <button type="button" className="timer-action" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          className="timer-action"
          onClick={() =>
            close({
              minutes: MINUTE_VALUES[minutes.current] ?? 0,
              seconds: SECOND_VALUES[seconds.current] ?? 0,
            })
          }
        >
          Confirm
        </button>
      </div>
    </div>
  );
}
