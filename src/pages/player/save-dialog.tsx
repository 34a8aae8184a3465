/**
 * The save dialog: a tip, the session's name (at most 14 characters, the default wholly selected
 * so typing replaces it), three rating faces, "Save Session" and "Don't Save this Session". The
 * name belongs to the player, so a name typed in a dismissed dialog is there the next time.
 */
import './save-dialog.css';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { SaveDialogActions } from './player-ports';
import { characters, SESSION_NAME_MAX } from './player-texts';

const TIP =
  'Losing sleep can actually lead to worse memory recall. That\u2019s because your brain stores new info while you\u2019re catching ZZZs.';

const FACES = [
  { face: '😣', caption: 'Worst' },
  { face: '🙂', caption: 'Good' },
  { face: '😍', caption: 'Amazing' },
] as const;

export function SaveDialog({ player }: { player: SaveDialogActions }) {
  const { sessionName } = useSyncExternalStore(player.subscribe, player.getSnapshot);
  // Dialog-local: every opening starts with all three faces at half opacity.
  const [rating, setRating] = useState<number | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const field = useRef<HTMLInputElement>(null);

  useLayoutEffect(() => {
    const input = field.current;
    if (!input) return;
    // The dialog opens (showModal) after this runs, and its focusing steps would take a dialog
    // that scrolls (a short window) before the field: `autofocus` makes them choose the field.
    input.setAttribute('autofocus', '');
    input.focus();
    input.select();
  }, []);

  return (
    <div className="save-dialog">
      <div className="save-dialog-bulb" aria-hidden="true">
        💡
      </div>
      <p className="save-dialog-tip">{TIP}</p>
      <div className="save-dialog-field">
        <input
          ref={field}
          id="session-name"
          className="save-dialog-input"
          type="text"
          value={sessionName}
          // No maxLength: it counts UTF-16 units, so an emoji would take two of the 14; the player
          // cuts the name by characters and the field shows what it kept.
          autoCapitalize="sentences"
          autoComplete="off"
          placeholder=" "
          aria-describedby="session-name-counter"
          onChange={(event) => {
            const field = event.currentTarget;
            player.setSessionName(field.value);
            // The renderer leaves a controlled field as typed when its change is refused (no state
            // changed, so nothing is redrawn): the kept name is put back here.
            const kept = player.getSnapshot().sessionName;
            if (field.value !== kept) field.value = kept;
          }}
        />
        <label className="save-dialog-label" htmlFor="session-name">
          Name this session
        </label>
        {/* Read with the field, not live: a count spoken at every keystroke would drown the typing. */}
        <span id="session-name-counter" className="save-dialog-counter">
          {characters(sessionName).length}/{SESSION_NAME_MAX}
        </span>
      </div>
      <fieldset className="save-dialog-rating">
        <legend className="save-dialog-rating-caption">How was your experience</legend>
        <div className="save-dialog-faces">
          {FACES.map(({ face, caption }, index) => (
            <button
              key={caption}
              type="button"
              className="save-dialog-face"
              aria-pressed={rating === index}
              onClick={() => setRating(index)}
            >
              <span
                className="save-dialog-emoji"
                aria-hidden="true"
                style={{ opacity: rating === index ? 1 : 0.5 }}
              >
                {face}
              </span>
              <span className="save-dialog-face-caption">{caption}</span>
            </button>
          ))}
        </div>
      </fieldset>
      <button
        type="button"
        className="save-dialog-save"
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void player.saveSession().finally(() => setBusy(false));
        }}
      >
        Save Session
      </button>
      <button type="button" className="save-dialog-discard" onClick={() => player.discardSession()}>
        Don't Save this Session
      </button>
    </div>
  );
}
