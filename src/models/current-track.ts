/**
 * The one app-wide slot for the track the player plays: a catalogue track of any category or a
 * saved track. A new player screen fills it and its carousel changes it; it outlives the screen.
 */

/** The four texts every playable track offers (catalogue records and saved tracks alike). */
export interface PlayableTrack {
  readonly id: string;
  readonly name: string;
  readonly audio: string;
  readonly image: string;
}

type Listener = () => void;

let slot: PlayableTrack | undefined;
const listeners = new Set<Listener>();

export const currentTrack = {
  /** The track last set, or undefined before any player screen opened. */
  get value(): PlayableTrack | undefined {
    return slot;
  },

  set(track: PlayableTrack): void {
    if (track === slot) return;
    slot = track;
    for (const listener of [...listeners]) listener();
  },

  /** Called after every change; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
