/** The landscape video page: only the embedded player, as wide as the page. */
import { useEffect, useMemo } from 'react';
import { useBackInterceptor, useIsTabShown, useTabNavigator } from '../../app/navigation';
import { services } from '../../app/services';
import { appBackgroundWatcher, EmbeddedVideoPlayer } from '../../platform/video';
import type { VideoSession } from './video-session';
import './learn.css';

export function VideoPage({ session }: { session: VideoSession }) {
  const { pop } = useTabNavigator();
  const watchBackground = useMemo(() => appBackgroundWatcher(services().platform), []);

  // A video on a tab that is not shown would play on unseen.
  const tabShown = useIsTabShown();
  useEffect(() => {
    if (!tabShown) session.controller.pause();
  }, [tabShown, session]);

  useBackInterceptor(() => {
    session.leaveBySystemBack();
    return false;
  });

  return (
    <div className="video-page">
      <EmbeddedVideoPlayer
        controller={session.controller}
        onBack={() => session.leaveByBackButton(() => pop())}
        watchBackground={watchBackground}
      />
    </div>
  );
}
