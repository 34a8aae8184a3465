/**
 * The carousel of the current track's category: endless, snapping, 0.65 of the width per page,
 * the centre page full size and its neighbours scaled down; locked while the track downloads.
 * It shows `page` and follows it when the player moves on by itself (a track that ended); only
 * the user's own moves are reported through `onPageChanged`.
 */
import './player-carousel.css';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PlayableTrack } from '../../models/current-track';

export interface PlayerCarouselProps {
  pages: readonly PlayableTrack[];
  page: number;
  locked: boolean;
  assetUrl: (path: string) => string;
  onPageChanged: (index: number) => void;
}

/**
 * Slides drawn for `count` pages. The loop needs content wider than the viewport on both sides of
 * the centre page; with 0.65 of the width per page, two pages are too few, so the list is drawn
 * twice and slide i shows page i modulo the count.
 */
export function slideCount(count: number): number {
  if (count < 2) return count;
  let slides = count;
  while (slides < 4) slides += count;
  return slides;
}

export function PlayerCarousel({
  pages,
  page,
  locked,
  assetUrl,
  onPageChanged,
}: PlayerCarouselProps) {
  const slides = slideCount(pages.length);
  // Asked at every press, so the lock needs no re-initialisation (re-applying `watchDrag: true`
  // after `false` leaves the carousel without drag handling).
  const lockedRef = useRef(locked);
  lockedRef.current = locked;
  const [startIndex] = useState(page);
  /** The page selected now, by the user or by `page`. */
  const shown = useRef(page);
  const loop = slides > 1;
  const options = useMemo(
    () => ({
      loop,
      align: 'center' as const,
      containScroll: false as const,
      startIndex,
      watchDrag: () => !lockedRef.current,
      duration: 25,
    }),
    [loop, startIndex],
  );
  const [viewport, embla] = useEmblaCarousel(options);
  const latest = useRef(onPageChanged);
  latest.current = onPageChanged;

  useEffect(() => {
    if (!embla) return undefined;
    shown.current = embla.selectedScrollSnap() % Math.max(1, pages.length);
    const mark = () => {
      const selected = embla.selectedScrollSnap();
      embla.slideNodes().forEach((node, i) => {
        node.classList.toggle('is-selected', i === selected);
      });
    };
    const onSelect = () => {
      mark();
      const next = embla.selectedScrollSnap() % pages.length;
      if (next === shown.current) return;
      shown.current = next;
      latest.current(next);
    };
    mark();
    embla.on('select', onSelect);
    embla.on('reInit', mark);
    return () => {
      embla.off('select', onSelect);
      embla.off('reInit', mark);
    };
  }, [embla, pages.length]);

  // The player moved on: go forward to the nearest slide of that page, without reporting it.
  useEffect(() => {
    if (!embla || pages.length === 0 || page === shown.current) return;
    const selected = embla.selectedScrollSnap();
    const ahead = (page - (selected % pages.length) + pages.length) % pages.length;
    shown.current = page;
    embla.scrollTo((selected + ahead) % slides);
  }, [embla, page, pages.length, slides]);

  const items = useMemo(
    () => Array.from({ length: slides }, (_, i) => pages[i % pages.length] as PlayableTrack),
    [pages, slides],
  );

  return (
    <section
      className="player-carousel"
      aria-label="Tracks"
      aria-roledescription="carousel"
      // Focusable so that the arrow keys page it as a swipe would (not while locked).
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the region is the control the keys move
      tabIndex={0}
      data-locked={locked || undefined}
      onKeyDown={(event) => {
        if (!embla || lockedRef.current) return;
        if (event.key === 'ArrowLeft') embla.scrollPrev();
        else if (event.key === 'ArrowRight') embla.scrollNext();
        else return;
        event.preventDefault();
      }}
    >
      <div className="player-carousel-viewport" ref={viewport}>
        <div className="player-carousel-container">
          {items.map((track, i) => (
            <div
              // Slides repeat when the list is drawn twice: position makes the key.
              // biome-ignore lint/suspicious/noArrayIndexKey: slides are positional
              key={i}
              className="player-carousel-slide"
              data-page={i % pages.length}
              // The second drawing of the list is for the loop only: read each track once.
              aria-hidden={i >= pages.length || undefined}
            >
              <div className="track-card">
                {track.image !== '' && (
                  <img
                    className="track-card-image"
                    src={assetUrl(track.image)}
                    alt=""
                    draggable={false}
                  />
                )}
                <span className="track-card-name">{track.name}</span>
              </div>
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
