/**
 * A video player without YouTube: each attach puts an empty frame into the element, and the test
 * plays the player's part (`ready`, `state`, `error`) on the player made last. The controllers are
 * the real ones, over a clock the test drives.
 */
import { Emitter } from '../../../lib/emitter';
import { FakeClock } from '../../clock/testing/fake-clock';
import { type PlayerOpener, VideoPlayerUnavailableError } from '../player-opener';
import type { VideoPlayerService } from '../video-player';
import type { VideoPlayerSettings } from '../video-settings';
import { createVideoPlayerController } from '../web-video-player-controller';
import type { YouTubePlayer, YouTubePlayerOptions } from '../youtube-iframe-api';

export class FakePlayer implements YouTubePlayer {
  /** The commands the app gave, in order. */
  readonly commands: string[] = [];
  destroyed = false;

  constructor(
    readonly frame: HTMLElement,
    readonly options: YouTubePlayerOptions,
  ) {}

  playVideo(): void {
    this.commands.push('play');
  }
  pauseVideo(): void {
    this.commands.push('pause');
  }
  destroy(): void {
    this.destroyed = true;
    this.frame.remove();
  }
  ready(): void {
    this.options.events.onReady?.({ target: this });
  }
  state(data: number): void {
    this.options.events.onStateChange?.({ data, target: this });
  }
  error(code: number): void {
    this.options.events.onError?.({ data: code, target: this });
  }
}

export class FakeVideoPlayer implements VideoPlayerService {
  readonly clock: FakeClock;
  /** Every player made, the latest last. */
  readonly players: FakePlayer[] = [];
  online = true;
  /** False: like the iOS shell without the hosted page, no player can be made at all. */
  embeds = true;
  readonly readyTimeoutMs = 15_000;
  private readonly backOnline = new Emitter();

  constructor(options: { clock?: FakeClock } = {}) {
    this.clock = options.clock ?? new FakeClock();
  }

  private readonly open: PlayerOpener = async (host, options) => {
    if (!this.embeds) throw new VideoPlayerUnavailableError('This fake embeds nothing.');
    // An iframe, as the real players put there, so that layouts can be measured around it.
    const frame = host.ownerDocument.createElement('iframe');
    frame.className = 'embedded-video__frame';
    frame.title = 'Video player';
    const player = new FakePlayer(frame, options);
    this.players.push(player);
    host.append(frame);
    return player;
  };

  createController(videoId: string, settings: VideoPlayerSettings) {
    return createVideoPlayerController({
      videoId,
      settings,
      openPlayer: this.open,
      clock: this.clock,
      isOnline: () => this.online,
      whenOnline: this.backOnline.subscribe,
      readyTimeoutMs: this.readyTimeoutMs,
    });
  }

  /** The network comes back. */
  goOnline(): void {
    this.online = true;
    this.backOnline.emit();
  }

  /** The player made last; throws when there is none. */
  get last(): FakePlayer {
    const player = this.players.at(-1);
    if (!player) throw new Error('No video player was made.');
    return player;
  }
}
