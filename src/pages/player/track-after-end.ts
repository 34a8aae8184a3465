/**
 * What plays once a track from the cache has played to its end: the next page, round the list,
 * opened as a swipe would (from the cache, else downloaded). Unlike a swipe nothing is paused:
 * the ambient sounds, the countdown and the stopwatch go on. Once a next track could not be
 * fetched, the music keeps to the tracks at hand until a download succeeds again, rather than
 * trying (and showing a download) at every end; the user is told once.
 */
import { errorText } from '../../lib/error-text';
import type { PlayableTrack } from '../../models/current-track';
import { STORAGE_FULL_TEXT } from '../../models/storage-room';
import { isStorageFull } from '../../platform/files/file-system';
import type { CarouselPages } from './carousel-pages';
import type { PlayerDeps } from './player-ports';
import { TOAST_NEXT_TRACK_FAILED } from './player-texts';
import type { TrackDownload } from './track-download';

export interface Page {
  index: number;
  track: PlayableTrack;
}

export interface TrackAfterEndEvents {
  /** The screen is gone or the session is ending: nothing more plays. */
  stopped(): boolean;
  /** The page and track that have just ended. */
  ended(): Page;
  /** The music goes on with this page: select it and make its track the current one. */
  goOnWith(page: Page): void;
  /** Not even a cached track plays: the session goes on, and Play tries again. */
  lost(): void;
  logError(error: unknown): void;
}

export class TrackAfterEnd {
  /** A next track could not be fetched: the music goes on with cached tracks only... */
  private offline = false;
  /** ...and the user has been told, once. */
  private told = false;

  constructor(
    private readonly deps: Pick<PlayerDeps, 'log' | 'systemToast'>,
    private readonly pages: CarouselPages,
    private readonly download: TrackDownload,
    private readonly events: TrackAfterEndEvents,
  ) {}

  /** A download has succeeded: the next ends try the network again. */
  downloaded(): void {
    this.offline = false;
  }

  /** The track has played to its end. */
  async trackEnded(): Promise<void> {
    if (this.events.stopped()) return;
    const ended = this.events.ended();
    const next = this.offline ? await this.cachedPageAfter(ended.index, ended) : this.pages.next();
    if (this.events.stopped()) return;
    await this.goOnWith(next, (error) => void this.nextTrackFailed(error, next.index, ended));
  }

  private async goOnWith(page: Page, failed: (error: unknown) => void): Promise<void> {
    this.events.goOnWith(page);
    await this.download.play(page.track, { afterEnd: true, failed });
  }

  /**
   * The track after an end could not be had. The session goes on with the next cached page, or
   * the same track again. A user's own swipe or tap still takes the connectivity path.
   */
  private async nextTrackFailed(error: unknown, failedPage: number, ended: Page): Promise<void> {
    this.deps.log(`The next track could not be fetched: ${errorText(error)}`);
    if (this.events.stopped()) return;
    this.offline = true;
    if (!this.told) {
      this.told = true;
      const text = isStorageFull(error) ? STORAGE_FULL_TEXT : TOAST_NEXT_TRACK_FAILED;
      void this.deps.systemToast.show(text, { replace: true }).catch(this.events.logError);
    }
    const fallback = await this.cachedPageAfter(failedPage, ended);
    if (this.events.stopped()) return;
    await this.goOnWith(fallback, (again) => {
      this.events.logError(again);
      this.events.lost();
    });
  }

  /**
   * The first page after `from`, round the list, whose track is cached and is not the one that
   * has just ended; that one plays again when nothing else is at hand.
   */
  private async cachedPageAfter(from: number, ended: Page): Promise<Page> {
    const pages = this.pages.pages ?? [];
    for (let step = 1; step < pages.length; step++) {
      const index = (from + step) % pages.length;
      const track = pages[index] as PlayableTrack;
      if (index === ended.index) continue;
      if (await this.download.isCached(track).catch(() => false)) return { index, track };
    }
    return ended;
  }
}
