/** The player's fixed texts, and the helpers that write its labels and spoken announcements. */

export const TOAST_DOWNLOADING = 'Downloading your track';
export const TOAST_CONNECTIVITY = 'You have connectivity issues, please try again!';
export const TOAST_SOME_ERROR = 'Some Error Occured, please try again.';
export const TOAST_ENTER_NAME = 'Please enter name';
export const TOAST_SESSION_NOT_SAVED = 'The session could not be saved, please try again.';
export const TOAST_ADDED = 'Added to saved list';
export const TOAST_ALREADY_SAVED = 'Already there in list';
export const TOAST_TRACK_NOT_SAVED = 'The track could not be saved, please try again.';
export const CANCEL_REASON = 'Download Cancellled';
/** A track just downloaded that the engine would not start; Play tries again. */
export const TOAST_PLAY_FAILED = 'The track could not be played. Tap play to try again.';
/** Told once a session when the music cannot go on with the next track. */
export const TOAST_NEXT_TRACK_FAILED =
  'The next track could not be fetched. The music goes on with a track you already have.';
/** The notice of a sound timer that ran out while the app was out of sight. */
export const TIME_UP_TITLE = 'Session time is up';
export const TIME_UP_BODY = 'Tap to save this study session.';

/** Longest session name the save dialog accepts, in characters as the user sees them. */
export const SESSION_NAME_MAX = 14;

const graphemes =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The characters of a text as the user sees them: an emoji or an accented letter is one. */
export function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (part) => part.segment) : Array.from(text);
}

/** The countdown label: MM:SS under an hour, H:MM:SS from an hour on. */
export function countdownLabel(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}

/** A duration in words: "5 minutes", "1 minute 30 seconds", "1 hour 1 minute", "0 seconds". */
export function spokenDuration(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const parts: Array<[number, string]> = [
    [Math.floor(seconds / 3600), 'hour'],
    [Math.floor((seconds % 3600) / 60), 'minute'],
    [seconds % 60, 'second'],
  ];
  const words = parts
    .filter(([count]) => count > 0)
    .map(([count, unit]) => `${count} ${unit}${count === 1 ? '' : 's'}`);
  return words.length > 0 ? words.join(' ') : '0 seconds';
}

/**
 * What the countdown says aloud when it goes from `before` to `after` seconds left: at each whole
 * minute and at 10 seconds (or the first tick past one, when ticks were held back), else nothing.
 */
export function countdownMilestone(before: number, after: number): string | undefined {
  if (after <= 0 || after >= before) return undefined;
  const crossed = (mark: number) => before > mark && after <= mark;
  if (crossed(10) || Math.ceil(after / 60) < Math.ceil(before / 60)) {
    return `${spokenDuration(after)} left`;
  }
  return undefined;
}

/** The download progress text: received ÷ total as a whole percentage (halves round up). */
export function progressText(received: number, total: number): string | undefined {
  if (total <= 0) return undefined;
  return `${Math.round((received / total) * 100)}%`;
}
