/**
 * The study session player screen: one track, its category's carousel, the ambient switches, the
 * control row, the swipe strip and the banner. The state lives in `SinglePlayerController`; this
 * view draws its snapshot and forwards the user's gestures.
 */
import './single-player.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BannerSlot, useBanner } from '../../app/ads';
import { useBackInterceptor, useIsTabShown } from '../../app/navigation';
import { services } from '../../app/services';
import { sessionActivity } from '../../app/session-activity';
import { debugLog } from '../../lib/debug-log';
import { errorText } from '../../lib/error-text';
import type { SinglePlayerInput } from '../../models/player-input';
import { AmbientRow } from './ambient-row';
import { ControlRow, DownloadView } from './control-row';
import { lockScreenControlsOf } from './lock-screen-binding';
import { soundMixerDeps } from './mixer-deps';
import { useMixerSheet } from './mixer-sheet';
import { PlayerCarousel } from './player-carousel';
import { usePlayerDeps } from './player-deps';
import { SinglePlayerController } from './single-player-controller';
import { SoundMixer } from './sound-mixer';
import { SwipeStrip } from './swipe-strip';
import { useMoreBelow } from './use-more-below';

/** Exactly one of the five tracks is given. */
export type SinglePlayerProps = SinglePlayerInput;

function run(operation: Promise<void>): void {
  operation.catch((error: unknown) => debugLog(errorText(error)));
}

export function SinglePlayer(props: SinglePlayerProps) {
  const banner = useBanner('player');
  const makeDeps = usePlayerDeps(props);
  const [player, setPlayer] = useState<SinglePlayerController>();
  const [mixer, setMixer] = useState<SoundMixer>();
  // A back that comes before the controller exists (the first frames): answered once it does.
  const backBeforeStart = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  const moreBelow = useMoreBelow(body);

  // Made in an effect so that a discarded render never starts engines or a download. The session
  // runs while the controller lives, so leaving the app meanwhile is guarded.
  useEffect(() => {
    const endSession = sessionActivity.begin();
    const soundMixer = new SoundMixer(soundMixerDeps());
    const deps = { ...makeDeps(), mixer: soundMixer };
    const controller = new SinglePlayerController(deps);
    const lockScreen = lockScreenControlsOf(controller, deps.input);
    setMixer(soundMixer);
    setPlayer(controller);
    if (backBeforeStart.current) {
      backBeforeStart.current = false;
      controller.onBack();
    }
    return () => {
      lockScreen.dispose();
      controller.dispose();
      soundMixer.dispose();
      endSession();
    };
  }, [makeDeps]);
  const openMixer = useMixerSheet(player, mixer);

  useBackInterceptor(() => {
    if (player) return player.onBack();
    backBeforeStart.current = true;
    return true;
  });

  // Throttled timers catch up as soon as the page shows again.
  const shown = useIsTabShown();
  useEffect(() => {
    if (!player) return undefined;
    return services().lifecycle.onShown(() => player.syncCountdown());
  }, [player]);
  useEffect(() => {
    if (shown) player?.syncCountdown();
  }, [shown, player]);

  return (
    <div className="single-player">
      <div className="single-player-body" ref={body}>
        <h1 className="single-player-title">Study Music</h1>
        {player ? (
          <PlayerBody player={player} assetUrl={makeDeps.assetUrl} onOpenMixer={openMixer} />
        ) : null}
        {/* A fade and an arrow at the foot while the controls are below the fold. */}
        <div className="single-player-more" data-shown={moreBelow} aria-hidden="true" />
      </div>
      <div className="single-player-bottom">
        <SwipeStrip
          assetUrl={makeDeps.assetUrl}
          onVerticalDrag={(delta) => player?.onSwipeStripDrag(delta)}
          onActivate={() => player?.onSwipeStripActivate()}
        />
        <div className="single-player-banner">
          <BannerSlot banner={banner} />
        </div>
      </div>
    </div>
  );
}

function PlayerBody({
  player,
  assetUrl,
  onOpenMixer,
}: {
  player: SinglePlayerController;
  assetUrl: (path: string) => string;
  onOpenMixer: (() => void) | undefined;
}) {
  const snapshot = useSyncExternalStore(player.subscribe, player.getSnapshot);
  return (
    <>
      {snapshot.pages ? (
        <PlayerCarousel
          pages={snapshot.pages}
          page={snapshot.page}
          locked={snapshot.isDownloading}
          assetUrl={assetUrl}
          onPageChanged={(index) => run(player.onPageChanged(index))}
        />
      ) : (
        <div className="player-carousel player-carousel-empty" />
      )}
      <AmbientRow
        snapshot={snapshot}
        onSwitch={(sound) => player.onAmbientSwitch(sound)}
        onOpenMixer={onOpenMixer}
      />
      {/* Outside the control row, which comes and goes: a live region must be there before it speaks. */}
      <p className="visually-hidden" aria-live="polite">
        {snapshot.timerAnnouncement}
      </p>
      {snapshot.isDownloading ? (
        <DownloadView label={snapshot.downloadLabel} />
      ) : (
        <ControlRow
          snapshot={snapshot}
          assetUrl={assetUrl}
          onSave={() => player.onSavePressed()}
          onPause={() => run(player.pause())}
          onResume={() => run(player.resume())}
          onTimer={() => run(player.setTimer())}
        />
      )}
    </>
  );
}
