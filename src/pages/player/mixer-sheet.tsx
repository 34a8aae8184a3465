/**
 * The sound mixer's sheet, opened by a long press on an ambient switch (or its keyboard and
 * screen-reader way in): a slider per sound and one for the music, "Save mix", and the saved
 * mixes, each applied by a tap.
 */
import './mixer-sheet.css';
import { type FormEvent, useId, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import checkSvg from '../../app/icons/material-symbols/rounded/check.svg?raw';
import deleteSvg from '../../app/icons/material-symbols/rounded/delete.svg?raw';
import musicSvg from '../../app/icons/material-symbols/rounded/music_note-fill.svg?raw';
import { Icon, parseSvgIcon } from '../../app/icons/svg-icon';
import { useDialogScope } from '../../app/navigation';
import { MIX_CHANNELS, MIX_SOUNDS, type MixChannel, type MixSwitches } from '../../models/records';
import { AMBIENT_LOOK } from './ambient-row';
import { ambientIcons } from './player-icons';
import type { PlayerSnapshot } from './player-ports';
import { type AmbientSwitches, MIX_NAME_MAX, type SavedMix, type SoundMixer } from './sound-mixer';

const musicIcon = parseSvgIcon(musicSvg);
const deleteIcon = parseSvgIcon(deleteSvg);
const checkIcon = parseSvgIcon(checkSvg);

/** The switches' labels and colours, and the music's in the play circle's blue. */
const CHANNEL_LOOK: { readonly [C in MixChannel]: { label: string; on: string } } = {
  ...AMBIENT_LOOK,
  music: { label: 'Music', on: '#5271FF' },
};

/** What the sheet needs of the player: its switches, read live and flipped as a tap flips them. */
export interface MixerPlayer {
  subscribe(listener: () => void): () => void;
  getSnapshot(): PlayerSnapshot;
  onAmbientSwitch(sound: (typeof MIX_SOUNDS)[number]): void;
}

function switchesOf(snapshot: PlayerSnapshot): MixSwitches {
  return {
    fire: snapshot.fireOn,
    rain: snapshot.rainOn,
    wind: snapshot.windOn,
    forest: snapshot.forestOn,
  };
}

/** "Rain 35 %, Fire 40 %" of the sounds that are on, or "No sounds" with the music's volume. */
function mixSummary({ mix }: SavedMix): string {
  const on = MIX_SOUNDS.filter((sound) => mix.on[sound]).map(
    (sound) => `${CHANNEL_LOOK[sound].label} ${mix.levels[sound]} %`,
  );
  return `${on.length > 0 ? on.join(', ') : 'No sounds'} · Music ${mix.levels.music} %`;
}

export function MixerSheet({
  mixer,
  player,
  close,
}: {
  mixer: SoundMixer;
  player: MixerPlayer;
  close: () => void;
}) {
  const snapshot = useSyncExternalStore(mixer.subscribe, mixer.getSnapshot);
  const playerSnapshot = useSyncExternalStore(player.subscribe, player.getSnapshot);
  const on = useMemo(() => switchesOf(playerSnapshot), [playerSnapshot]);
  const [name, setName] = useState('');
  const ids = useId();
  const switches: AmbientSwitches = {
    isOn: (sound) => switchesOf(player.getSnapshot())[sound],
    flip: (sound) => player.onAmbientSwitch(sound),
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    void mixer.saveMix(name, switches);
    setName('');
  };

  return (
    <div className="mixer-sheet">
      <div className="mixer-sheet__head">
        <h2 className="mixer-sheet__title" id={`${ids}-title`}>
          Sound mixer
        </h2>
        <button type="button" className="mixer-sheet__done" onClick={close}>
          Done
        </button>
      </div>

      <div className="mixer-levels">
        {MIX_CHANNELS.map((channel) => {
          const { label, on: colour } = CHANNEL_LOOK[channel];
          const level = snapshot.levels[channel];
          const lit = channel === 'music' || on[channel];
          const id = `${ids}-${channel}`;
          return (
            <div key={channel} className="mixer-level">
              <label
                className="mixer-level__label"
                htmlFor={id}
                style={{ color: lit ? colour : '#AAAAAA' }}
              >
                <Icon icon={channel === 'music' ? musicIcon : ambientIcons[channel]} size={20} />
                {label}
              </label>
              <input
                id={id}
                className="mixer-level__slider"
                type="range"
                min={0}
                max={100}
                step={1}
                value={level}
                aria-valuetext={`${level} %`}
                style={{ accentColor: colour }}
                onInput={(event) => mixer.setLevel(channel, Number(event.currentTarget.value))}
              />
              <span className="mixer-level__value" aria-hidden="true">
                {level} %
              </span>
            </div>
          );
        })}
      </div>

      <form className="mixer-save" onSubmit={save}>
        <input
          className="mixer-save__name"
          type="text"
          aria-label="Mix name"
          placeholder={snapshot.suggestedName}
          maxLength={MIX_NAME_MAX}
          value={name}
          onInput={(event) => setName(event.currentTarget.value)}
          enterKeyHint="done"
        />
        <button type="submit" className="mixer-save__button">
          Save mix
        </button>
      </form>
      <p className="mixer-sheet__status" role="status">
        {snapshot.problem}
        {snapshot.deleted ? (
          <>
            Deleted “{snapshot.deleted.mix.name}”.{' '}
            <button
              type="button"
              className="mixer-sheet__undo"
              onClick={() => void mixer.undoDelete()}
            >
              Undo
            </button>
          </>
        ) : null}
      </p>

      <h3 className="mixer-sheet__subtitle" id={`${ids}-mixes`}>
        Saved mixes
      </h3>
      {snapshot.mixes.length === 0 ? (
        <p className="mixer-sheet__empty">No saved mixes yet.</p>
      ) : (
        <ul className="mixer-mixes" aria-labelledby={`${ids}-mixes`}>
          {snapshot.mixes.map((saved) => {
            const current = mixer.isCurrent(saved.mix, on);
            const shownName = saved.mix.name || 'Untitled mix';
            return (
              <li key={saved.key} className="mixer-mix">
                <button
                  type="button"
                  className="mixer-mix__apply"
                  aria-current={current ? 'true' : undefined}
                  onClick={() => mixer.applyMix(saved.mix, switches)}
                >
                  <span className="mixer-mix__name" title={shownName}>
                    {shownName}
                  </span>
                  <span className="mixer-mix__summary">{mixSummary(saved)}</span>
                  {current ? (
                    <Icon icon={checkIcon} size={18} className="mixer-mix__check" />
                  ) : null}
                </button>
                <button
                  type="button"
                  className="mixer-mix__delete"
                  aria-label={`Delete ${shownName}`}
                  onClick={() => void mixer.deleteMix(saved)}
                >
                  <Icon icon={deleteIcon} size={20} />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/** Opens the calling player's mixer sheet (once at a time); undefined until the player is made. */
export function useMixerSheet(
  player: MixerPlayer | undefined,
  mixer: SoundMixer | undefined,
): (() => void) | undefined {
  const scope = useDialogScope();
  const open = useRef(false);
  return useMemo(() => {
    if (!player || !mixer) return undefined;
    return () => {
      if (open.current) return;
      open.current = true;
      void scope
        .show<void>((close) => <MixerSheet mixer={mixer} player={player} close={() => close()} />, {
          label: 'Sound mixer',
          dismissible: true,
        })
        .finally(() => {
          open.current = false;
        });
    };
  }, [player, mixer, scope]);
}
