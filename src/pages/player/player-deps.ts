/**
 * Wires the player controller to the app: platform services, the open stores, the navigation of
 * its tab and of the root, the dialogs, the toasts, the interstitial and the clock.
 */
import { createElement, useCallback, useRef } from 'react';
import { InterstitialAdController } from '../../app/ads';
import {
  type DialogScope,
  useDialogScope,
  useRootNavigator,
  useTabNavigator,
} from '../../app/navigation';
import { services } from '../../app/services';
import { debugLog } from '../../lib/debug-log';
import { myMusicStore, progressStore } from '../../models/app-stores';
import { defaultMediaBase } from '../../models/catalogue';
import type { PlayableTrack } from '../../models/current-track';
import type { SinglePlayerInput } from '../../models/player-input';
import { isTrack, MyMusic, playableTrack, wellShaped } from '../../models/records';
import type { Clock } from '../../platform/clock/clock';
import { afterNextPaint } from '../../platform/idle/idle';
import type { StoredValue } from '../../store';
import { CancelDialog } from './cancel-dialog';
import type {
  PlayerDeps,
  PlayerDialogs,
  SavedTracks,
  SessionHistory,
  TimerPick,
} from './player-ports';
import { SaveDialog } from './save-dialog';
import { useMessageToast, writeStatusPreference } from './shell-adapters';
import { TimerDialog } from './timer-dialog';

/**
 * Calls `task` once, after the next frame has been painted. A hidden page draws no frames, so the
 * clock runs it anyway after a moment.
 */
function afterNextPaintOn(clock: Clock): (task: () => void) => void {
  return (task) => {
    let pending = true;
    const run = () => {
      if (!pending) return;
      pending = false;
      cancelFallback();
      task();
    };
    const cancelFallback = clock.after(250, run);
    void afterNextPaint().then(run);
  };
}

/** The "mymusic" store as the player's saved list; a stored value that is no track is left out. */
export function savedTracksOf(mediaBase: string | undefined): SavedTracks {
  const mymusic = myMusicStore();
  const tracks = () => wellShaped(mymusic.values(), isTrack);
  return {
    get length() {
      return tracks().length;
    },
    valueAt: (index) => {
      const track = tracks()[index];
      if (!track) throw new RangeError(`No saved track at ${index}`);
      return playableTrack(track, mediaBase);
    },
    *values() {
      for (const track of tracks()) yield playableTrack(track, mediaBase);
    },
    add: (track: PlayableTrack) =>
      mymusic.add(
        new MyMusic({ id: track.id, name: track.name, image: track.image, audio: track.audio }),
      ),
    addChangeListener: (listener) => mymusic.addChangeListener(listener),
    removeChangeListener: (listener) => mymusic.removeChangeListener(listener),
  };
}

/** The "progress" store as the session history. */
export function sessionHistoryOf(): SessionHistory {
  const progress = progressStore();
  return {
    get length() {
      return progress.length;
    },
    put: (key, entry) => progress.put(key, entry as StoredValue),
  };
}

/** The player's dialogs, in the scope of its screen: they close when the screen goes. */
export function playerDialogsOf(scope: DialogScope): PlayerDialogs {
  return {
    pickTimer: () =>
      scope.show<TimerPick>((close) => createElement(TimerDialog, { close }), {
        dismissible: true,
        label: 'Set sound timer',
      }),
    confirmCancel: () =>
      scope.show<boolean>((close) => createElement(CancelDialog, { close }), {
        dismissible: true,
        label: 'Cancel session',
      }),
    openSaveDialog(player) {
      let close: () => void = () => {};
      const closed = scope
        .show<never>(
          (closeDialog) => {
            close = () => closeDialog();
            return createElement(SaveDialog, { player });
          },
          { dismissible: true, label: 'Save session' },
        )
        .then(() => undefined);
      return { close: () => close(), closed };
    },
    closeAll: () => scope.closeAll(),
  };
}

export type MakePlayerDeps = (() => PlayerDeps) & { assetUrl: (path: string) => string };

/** A stable factory of the controller's dependencies for the calling player screen. */
export function usePlayerDeps(input: SinglePlayerInput): MakePlayerDeps {
  const tab = useTabNavigator();
  const root = useRootNavigator();
  const messageToast = useMessageToast();
  const dialogs = useDialogScope();
  const latest = useRef({ input, tab, root, messageToast });
  latest.current = { input, tab, root, messageToast };

  const make = useCallback((): PlayerDeps => {
    const app = services();
    const mediaBase = defaultMediaBase(app.page);
    const interstitial = new InterstitialAdController(app.ads);
    return {
      input: latest.current.input,
      audio: app.audio,
      downloader: app.downloader,
      files: app.files,
      assets: app.assets,
      mediaBase,
      savedTracks: savedTracksOf(mediaBase),
      history: sessionHistoryOf(),
      writeStatus: writeStatusPreference,
      interstitial: {
        load: () => interstitial._createInterstitialAd(),
        show: () => interstitial._showInterstitialAd(),
      },
      systemToast: app.systemToast,
      messageToast: (message) => latest.current.messageToast(message),
      dialogs: playerDialogsOf(dialogs),
      navigation: {
        closePage: () => latest.current.tab.pop(true),
        replaceWithFreshNavigationBar: () => latest.current.root.replaceWithFreshNavigationBar(),
      },
      clock: app.clock,
      notifications: app.notifications,
      log: debugLog,
      afterFirstPaint: afterNextPaintOn(app.clock),
    };
  }, [dialogs]);
  const assetUrl = useCallback((path: string) => services().assets.url(path), []);
  return Object.assign(make, { assetUrl });
}
