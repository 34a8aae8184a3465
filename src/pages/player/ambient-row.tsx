/**
 * The four ambient switches, spread evenly; icon and label take the sound's colour while on. A tap
 * flips a switch; a long press (or the context-menu key, Shift+F10) opens the sound mixer, which
 * keyboard and screen-reader users also reach by the button after the switches, drawn only while
 * it has the focus.
 */
import './ambient-row.css';
import { Icon } from '../../app/icons/svg-icon';
import { useLongPress } from '../../app/use-long-press';
import { AMBIENT_SOUNDS, type AmbientSound } from './ambient-sounds';
import { ambientIcons } from './player-icons';
import type { PlayerSnapshot } from './player-ports';

/** Each switch's label and its colour while on. */
export const AMBIENT_LOOK: { readonly [S in AmbientSound]: { label: string; on: string } } = {
  fire: { label: 'Fire', on: '#FF6200' },
  rain: { label: 'Rain', on: '#1AA9CB' },
  wind: { label: 'Wind', on: '#3C62FF' },
  forest: { label: 'Forest', on: '#008031' },
};

const OFF = '#AAAAAA';

export function AmbientRow({
  snapshot,
  onSwitch,
  onOpenMixer,
}: {
  snapshot: PlayerSnapshot;
  onSwitch: (sound: AmbientSound) => void;
  onOpenMixer?: () => void;
}) {
  return (
    <div className="ambient-row">
      {AMBIENT_SOUNDS.map((sound) => (
        <AmbientSwitch
          key={sound}
          sound={sound}
          on={snapshot[`${sound}On`]}
          onSwitch={onSwitch}
          onOpenMixer={onOpenMixer}
        />
      ))}
      {onOpenMixer ? (
        <button type="button" className="ambient-mixer-open" onClick={onOpenMixer}>
          Sound mixer
        </button>
      ) : null}
    </div>
  );
}

function AmbientSwitch({
  sound,
  on,
  onSwitch,
  onOpenMixer,
}: {
  sound: AmbientSound;
  on: boolean;
  onSwitch: (sound: AmbientSound) => void;
  onOpenMixer: (() => void) | undefined;
}) {
  const press = useLongPress(
    () => onSwitch(sound),
    () => onOpenMixer?.(),
  );
  const { label, on: colour } = AMBIENT_LOOK[sound];
  return (
    <button
      type="button"
      className="ambient-switch"
      role="switch"
      aria-checked={on}
      style={{ color: on ? colour : OFF }}
      {...(onOpenMixer ? press : { onClick: () => onSwitch(sound) })}
    >
      <Icon icon={ambientIcons[sound]} size={24} />
      <span className="ambient-label">{label}</span>
    </button>
  );
}
