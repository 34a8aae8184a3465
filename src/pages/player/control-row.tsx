/**
 * Below the ambient row: the download view while the track downloads, else the control row that
 * follows `ButtonState` (Save, the play/pause circle, Timer; nothing while stopped).
 */
import './control-row.css';
import { Icon } from '../../app/icons/svg-icon';
import { ButtonState } from '../../models/button-state';
import { pauseIcon, playArrowIcon } from './player-icons';
import type { PlayerSnapshot } from './player-ports';

export interface ControlRowProps {
  snapshot: PlayerSnapshot;
  assetUrl: (path: string) => string;
  onSave: () => void;
  onPause: () => void;
  onResume: () => void;
  onTimer: () => void;
}

/**
 * A progress bar, not a live region: every percentage read aloud would drown everything else (the
 * system toast has said "Downloading your track").
 */
export function DownloadView({ label }: { label: string }) {
  return (
    <div
      className="download-view"
      role="progressbar"
      aria-label="Track download"
      aria-valuetext={label.trim()}
    >
      <span className="spinner download-spinner" aria-hidden="true" />
      <span className="download-label">{label}</span>
    </div>
  );
}

export function ControlRow({
  snapshot,
  assetUrl,
  onSave,
  onPause,
  onResume,
  onTimer,
}: ControlRowProps) {
  const { buttonState, isSaved, timerLabel } = snapshot;
  if (buttonState !== ButtonState.playing && buttonState !== ButtonState.paused) return null;
  const playing = buttonState === ButtonState.playing;
  return (
    <div className="control-row">
      <button type="button" className="control-side" onClick={onSave}>
        <img
          src={assetUrl(isSaved ? 'assets/myList - selected.svg' : 'assets/myList - inactive.svg')}
          alt=""
          className="control-picture"
        />
        <span className="control-label">{isSaved ? 'Saved' : 'Save'}</span>
      </button>
      <button
        type="button"
        className="play-circle"
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={playing ? onPause : onResume}
      >
        {playing ? <Icon icon={pauseIcon} size={35} /> : <Icon icon={playArrowIcon} size={42} />}
      </button>
      {/* A steady name: the countdown reaches screen readers through its live region only. */}
      <button type="button" className="control-side" aria-label="Timer" onClick={onTimer}>
        <img src={assetUrl('assets/timer - inactive.svg')} alt="" className="control-picture" />
        <span className="control-label timer-label">{timerLabel}</span>
      </button>
    </div>
  );
}
