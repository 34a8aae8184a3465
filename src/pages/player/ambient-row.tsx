/** The four ambient switches, spread evenly; icon and label take the sound's colour while on. */
import { Icon } from '../../app/icons/svg-icon';
import { AMBIENT_SOUNDS, type AmbientSound } from './ambient-sounds';
import { ambientIcons } from './player-icons';
import type { PlayerSnapshot } from './player-ports';

const LOOK: { readonly [S in AmbientSound]: { label: string; on: string } } = {
  fire: { label: 'Fire', on: '#FF6200' },
  rain: { label: 'Rain', on: '#1AA9CB' },
  wind: { label: 'Wind', on: '#3C62FF' },
  forest: { label: 'Forest', on: '#008031' },
};

const OFF = '#AAAAAA';

export function AmbientRow({
  snapshot,
  onSwitch,
}: {
  snapshot: PlayerSnapshot;
  onSwitch: (sound: AmbientSound) => void;
}) {
  return (
    <div className="ambient-row">
      {AMBIENT_SOUNDS.map((sound) => {
        const on = snapshot[`${sound}On`];
        const { label, on: colour } = LOOK[sound];
        return (
          <button
            key={sound}
            type="button"
            className="ambient-switch"
            role="switch"
            aria-checked={on}
            style={{ color: on ? colour : OFF }}
            onClick={() => onSwitch(sound)}
          >
            <Icon icon={ambientIcons[sound]} size={24} />
            <span className="ambient-label">{label}</span>
          </button>
        );
      })}
    </div>
  );
}
