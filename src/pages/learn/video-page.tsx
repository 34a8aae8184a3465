/**
 * The landscape video page: the embedded player, laid out beside (landscape) or below (portrait)
 * the back button, so that nothing of ours is drawn over the player.
 */

import { useEffect } from 'react';
import arrowBackSvg from '../../app/icons/material-symbols/outlined/arrow_back.svg?raw';
import { Icon, parseSvgIcon } from '../../app/icons/svg-icon';
import { useBackInterceptor, useIsTabShown, useTabNavigator } from '../../app/navigation';
import { services } from '../../app/services';
import { EmbeddedVideoPlayer } from './embedded-video-player';
import type { VideoSession } from './video-session';
import './learn.css';

const arrowBack = parseSvgIcon(arrowBackSvg);

export function VideoPage({ session }: { session: VideoSession }) {
  const { pop } = useTabNavigator();
  const { controller } = session;

  // A video on a tab that is not shown would play on unseen; so would one in the background.
  const tabShown = useIsTabShown();
  useEffect(() => {
    if (!tabShown) controller.pause();
  }, [tabShown, controller]);
  useEffect(() => services().lifecycle.onHidden(() => controller.pause()), [controller]);

  useBackInterceptor(() => {
    session.leaveBySystemBack();
    return false;
  });

  return (
    <div className="video-page">
      <div className="video-page__layout">
        <button
          type="button"
          className="video-page__back"
          aria-label="Back"
          onClick={() => session.leaveByBackButton(() => pop())}
        >
          <Icon icon={arrowBack} size={24} />
        </button>
        <div className="video-page__player">
          <EmbeddedVideoPlayer
            controller={controller}
            onWatchInBrowser={() => session.watchInBrowser()}
          />
        </div>
      </div>
    </div>
  );
}
