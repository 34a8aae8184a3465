import type { CategoryTrack } from './catalogue';
import type { PlayableTrack } from './current-track';

/**
 * What the player screen is opened with; the caller gives exactly one. The Discover screen builds
 * it and the composition root hands it to the player, so neither screen imports the other.
 */
export interface SinglePlayerInput {
  popularTrack?: CategoryTrack<'popular'>;
  calmTrack?: CategoryTrack<'calm'>;
  chillTrack?: CategoryTrack<'chill'>;
  upbeatTrack?: CategoryTrack<'upbeat'>;
  savedTrack?: PlayableTrack;
}
