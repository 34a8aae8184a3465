/** The Learn tab's root screen: a row of learning videos; a tap plays one on its own page. */
import playCircleSvg from '../../app/icons/material-symbols/outlined/play_circle-fill.svg?raw';
import { Icon, parseSvgIcon } from '../../app/icons/svg-icon';
import { useTabNavigator } from '../../app/navigation';
import { services } from '../../app/services';
import { learnVideoSettings, videoIds, videoTitles } from './learn-videos';
import { VideoPage } from './video-page';
import { startVideoSession } from './video-session';
import './learn.css';

const playCircle = parseSvgIcon(playCircleSvg);

export function LearnPage() {
  const { push } = useTabNavigator();

  const openVideo = (index: number) => {
    const videoId = videoIds[index];
    if (videoId === undefined) throw new RangeError(`No video at ${index}`);
    const { orientation, video, inAppBrowser } = services();
    const session = startVideoSession(
      orientation,
      () => video.createController(videoId, learnVideoSettings),
      inAppBrowser,
    );
    void push(() => <VideoPage session={session} />, { label: 'Video' }).then(() =>
      session.ended(),
    );
  };

  return (
    <div className="learn-page">
      <h1 className="learn-page__heading">{' Must watch videos'}</h1>
      <ul className="learn-page__row" aria-label="Videos">
        {videoTitles.map((title, index) => (
          <li key={videoIds[index]} className="learn-card">
            <button
              type="button"
              className="learn-card__button"
              data-video-id={videoIds[index]}
              onClick={() => openVideo(index)}
            >
              <span className="learn-card__title">{title}</span>
              <span className="learn-card__icon">
                <Icon icon={playCircle} size={30} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
