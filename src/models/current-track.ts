/**
 * The one app-wide slot for the track the player plays: a catalogue track of any category or a
 * saved track. A new player screen fills it and its carousel changes it; it outlives the screen.
 */
import { Emitter } from '../lib/emitter';

/** The four texts every playable track offers (catalogue records and saved tracks alike). */
export interface PlayableTrack {
  readonly id: string;
  readonly name: string;
  readonly audio: string;
  readonly image: string;
}

let slot: PlayableTrack | undefined;
const changes = new Emitter();

export const currentTrack = {
  /** The track last set, or undefined before any player screen opened. */
  get value(): PlayableTrack | undefined {
    return slot;
  },

  set(track: PlayableTrack): void {
    if (track === slot) return;
    slot = track;
    changes.emit();
  },

  /** Called after every change; returns the unsubscribe function. */
  subscribe: changes.subscribe,
};
