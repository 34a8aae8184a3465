/** The lock screen's controls of one player screen, over the app's media session. */
import { services } from '../../app/services';
import { debugLog } from '../../lib/debug-log';
import type { SinglePlayerInput } from '../../models/player-input';
import { albumOf, type ControlledPlayer, LockScreenControls } from './lock-screen-controls';

export function lockScreenControlsOf(
  player: ControlledPlayer,
  input: SinglePlayerInput,
): LockScreenControls {
  const app = services();
  return new LockScreenControls(player, app.mediaSession, {
    album: albumOf(player.getSnapshot().currentTrack, input),
    assetUrl: (path) => app.assets.url(path),
    log: debugLog,
  });
}
