/** The study session player screen: one track, its category's carousel, sounds, timer, saving. */
import type { SinglePlayerInput } from './single-player-controller';

/** Exactly one of the five tracks is given. */
export type SinglePlayerProps = SinglePlayerInput;

export function SinglePlayer(_props: SinglePlayerProps) {
  return <div className="single-player" />;
}
