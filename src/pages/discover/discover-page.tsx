/**
 * The Home tab's root screen: three category cards and, below them, the saved tracks or, while
 * none is saved, the first popular tracks. Every card and tile opens the player on this tab.
 */
import './discover.css';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BannerSlot, useBanner } from '../../app/ads/banner-slot';
import arrowForwardSvg from '../../app/icons/material-symbols/outlined/arrow_forward.svg?raw';
import { Icon, parseSvgIcon } from '../../app/icons/svg-icon';
import { InstallButton } from '../../app/install-button';
import { useBackInterceptor, useIsTabShown, useTabNavigator } from '../../app/navigation';
import { services } from '../../app/services';
import { useSizeConfig } from '../../app/size-config';
import { useStoreVersion } from '../../app/use-store-version';
import { debugLog } from '../../lib/debug-log';
import { myMusicStore } from '../../models/app-stores';
import { type CategoryTrack, defaultMediaBase } from '../../models/catalogue';
import type { SinglePlayerInput } from '../../models/player-input';
import { isTrack, type MyMusic, playableTrack, wellShaped } from '../../models/records';
import type { BannerAd } from '../../platform/ads/ads';
import type { RecordStore } from '../../store';
import { CardOpener } from './card-opener';
import {
  type CardCategory,
  chooseSection,
  DiscoverState,
  popularTiles,
  tileColour,
} from './discover-state';

const arrowForward = parseSvgIcon(arrowForwardSvg);

/** Told when a tapped card's list could not be loaded (or holds no track). */
const LIST_UNAVAILABLE = 'This music could not be loaded, please try again!';

/**
 * The card pictures beside their smaller copies (made with them by the media generator), with the
 * share of the screen width each card takes, so the browser fetches the smallest copy that is
 * sharp at the screen's pixel density. The calm card's is the first screen's largest picture:
 * index.html asks for it before any script runs, with the same candidates.
 */
const CARD_PICTURES: Record<CardCategory, { path: string; copies: [number, string][] }> = {
  chill: {
    path: 'assets/chill-music.jpg',
    copies: [
      [360, 'assets/chill-music-360w.jpg'],
      [600, 'assets/chill-music.jpg'],
    ],
  },
  upbeat: {
    path: 'assets/5.jpg',
    copies: [
      [360, 'assets/5-360w.jpg'],
      [600, 'assets/5.jpg'],
    ],
  },
  calm: {
    path: 'assets/12.jpg',
    copies: [
      [720, 'assets/12-720w.jpg'],
      [1200, 'assets/12.jpg'],
    ],
  },
};

const CARD_COUNT = Object.keys(CARD_PICTURES).length;

interface CardPicture {
  src: string;
  srcSet: string;
  sizes: string;
}

function cardPicture(
  category: CardCategory,
  widthPercent: number,
  url: (path: string) => string,
): CardPicture {
  const { path, copies } = CARD_PICTURES[category];
  const srcSet = copies.map(([width, copy]) => `${url(copy)} ${width}w`).join(', ');
  return { src: url(path), srcSet, sizes: `${widthPercent}vw` };
}

/** Opens the player for one track; exactly one field of the input is set. */
export type OpenPlayer = (input: SinglePlayerInput) => void;

/** The player screen comes from the composition root, so this page imports no other page. */
export interface DiscoverPageProps {
  /** The player screen for one track. */
  player(input: SinglePlayerInput): ReactNode;
  /** Starts fetching what the player's first frame draws while this screen idles; returns the cancel. */
  preloadPlayer(): () => void;
  /** A card to open as soon as the screen is there, as a tap would (the app's shortcuts). */
  openOnStart?: CardCategory | undefined;
}

export function DiscoverPage({ player, preloadPlayer, openOnStart }: DiscoverPageProps) {
  const tab = useTabNavigator();
  const openPlayer = useCallback<OpenPlayer>(
    (input) => {
      void tab.push(() => player(input), { label: 'Player' });
    },
    [tab, player],
  );
  // Once the cards' pictures are in, so the player's files never compete with them.
  const [picturesIn, setPicturesIn] = useState(false);
  useEffect(() => (picturesIn ? preloadPlayer() : undefined), [picturesIn, preloadPlayer]);
  // Going back or leaving the tab drops a card's open that still waits for its list.
  const dropPending = useRef<() => void>(undefined);
  useBackInterceptor(() => {
    dropPending.current?.();
    return false;
  });
  return (
    <DiscoverView
      openPlayer={openPlayer}
      shown={useIsTabShown()}
      dropPending={dropPending}
      onPicturesIn={() => setPicturesIn(true)}
      openOnStart={openOnStart}
    />
  );
}

/** The screen with the player's opening passed in (tests record it). */
export function DiscoverView({
  openPlayer,
  shown = true,
  dropPending,
  onPicturesIn,
  openOnStart,
}: {
  openPlayer: OpenPlayer;
  /** False while the tab is hidden: a pending card open is dropped. */
  shown?: boolean;
  /** Filled with the function that drops a pending card open. */
  dropPending?: RefObject<(() => void) | undefined>;
  /** Called once every card's picture has loaded or failed. */
  onPicturesIn?: () => void;
  /** A card to open once, as soon as the screen is there. */
  openOnStart?: CardCategory | undefined;
}) {
  const banner = useBanner('home');
  const [savedStore] = useState(myMusicStore);
  const [state] = useState(
    () =>
      new DiscoverState({
        assets: services().assets,
        log: debugLog,
        loadOptions: { mediaBase: defaultMediaBase(services().page) },
      }),
  );
  useEffect(() => state.start(), [state]);
  const lists = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // A card tapped while its list still loads opens once the list is there; a list that failed
  // (asked for again at the tap) or is empty is told, as the player tells a failed download.
  const [opener] = useState(
    () =>
      new CardOpener({
        loadedFirstTrack: (category) => state.loadedFirstTrack(category),
        firstTrack: (category) => state.firstTrack(category),
        propsFor: cardPlayerProps,
        open: (props) => openPlayer(props),
        unavailable: () => {
          services()
            .systemToast.show(LIST_UNAVAILABLE)
            .catch((error: unknown) => debugLog(String(error)));
        },
        log: debugLog,
      }),
  );
  useEffect(() => () => opener.dispose(), [opener]);
  // The screen's state lives as long as it does: this runs once, at its first drawing.
  useEffect(() => {
    if (openOnStart) opener.tapCard(openOnStart);
  }, [openOnStart, opener]);
  useEffect(() => {
    if (!shown) opener.drop();
  }, [shown, opener]);
  if (dropPending) dropPending.current = () => opener.drop();
  const waitingCard = useSyncExternalStore(opener.subscribe, opener.getSnapshot);
  const openCard = (category: CardCategory) => opener.tapCard(category);
  const openTile: OpenPlayer = (props) => opener.open(props);

  // Screen metrics are refreshed at every drawing of the whole screen (and a resize redraws it).
  const { blockSizeHorizontal, blockSizeVertical } = useSizeConfig();
  const smallCard = { width: 43 * blockSizeHorizontal, height: 21 * blockSizeVertical };
  const wideCard = { width: 90 * blockSizeHorizontal, height: 19 * blockSizeVertical };
  const assetUrl = (path: string) => services().assets.url(path);
  const picturesLeft = useRef(CARD_COUNT);
  const pictureSettled = () => {
    picturesLeft.current -= 1;
    if (picturesLeft.current === 0) onPicturesIn?.();
  };

  // Chosen at each drawing of the whole screen; the saved row itself follows the store live.
  const section = chooseSection(wellShaped(savedStore.values(), isTrack).length);

  return (
    <div className="discover-page">
      <div className="discover-header">
        <h1 className="discover-title">Discover</h1>
        <InstallButton />
      </div>
      <div className="discover-card-row">
        <CategoryCard
          label={'Chill\nMusic'}
          picture={cardPicture('chill', 43, assetUrl)}
          size={smallCard}
          className="discover-card--chill"
          arrow
          waiting={waitingCard === 'chill'}
          onTap={() => openCard('chill')}
          onPictureSettled={pictureSettled}
        />
        <CategoryCard
          label={'Upbeat\nMusic'}
          picture={cardPicture('upbeat', 43, assetUrl)}
          size={smallCard}
          arrow
          waiting={waitingCard === 'upbeat'}
          onTap={() => openCard('upbeat')}
          onPictureSettled={pictureSettled}
        />
      </div>
      <div className="discover-card-row">
        <CategoryCard
          label="Calming Music"
          picture={cardPicture('calm', 90, assetUrl)}
          priority
          size={wideCard}
          shaded
          waiting={waitingCard === 'calm'}
          onTap={() => openCard('calm')}
          onPictureSettled={pictureSettled}
        />
      </div>
      {section === 'yourSaved' ? (
        <YourSaved savedStore={savedStore} openPlayer={openTile} />
      ) : (
        <PopularSounds list={lists.popularList} openPlayer={openTile} />
      )}
      <DiscoverBanner banner={banner} />
    </div>
  );
}

/** The player's argument for a card's track: the member named after the card's category. */
function cardPlayerProps(
  category: CardCategory,
  track: CategoryTrack<CardCategory>,
): SinglePlayerInput {
  switch (category) {
    case 'chill':
      return { chillTrack: track as CategoryTrack<'chill'> };
    case 'upbeat':
      return { upbeatTrack: track as CategoryTrack<'upbeat'> };
    case 'calm':
      return { calmTrack: track as CategoryTrack<'calm'> };
  }
}

function CategoryCard({
  label,
  picture,
  size,
  className,
  arrow = false,
  shaded = false,
  priority = false,
  waiting = false,
  onTap,
  onPictureSettled,
}: {
  label: string;
  picture: CardPicture;
  size: { width: number; height: number };
  className?: string;
  arrow?: boolean;
  shaded?: boolean;
  /**
   * The screen's largest picture, asked for by the page's head at once. The others wait for it
   * and the scripts, so on a slow line the first frame is not held up by the small cards.
   */
  priority?: boolean;
  /** The card's list is still loading; the tap opens the player once it is there. */
  waiting?: boolean;
  onTap: () => void;
  onPictureSettled: () => void;
}) {
  return (
    <button
      type="button"
      className={className ? `discover-card ${className}` : 'discover-card'}
      style={{ width: size.width, height: size.height }}
      aria-busy={waiting || undefined}
      onClick={onTap}
    >
      <img
        className="discover-card-picture"
        src={picture.src}
        srcSet={picture.srcSet}
        sizes={picture.sizes}
        fetchPriority={priority ? 'high' : 'low'}
        alt=""
        draggable={false}
        onLoad={onPictureSettled}
        onError={onPictureSettled}
      />
      {shaded ? <span className="discover-card-shade" /> : null}
      <span className="discover-card-label">{label}</span>
      {waiting ? (
        <span className="spinner discover-card-waiting" aria-hidden="true" />
      ) : arrow ? (
        <Icon icon={arrowForward} size={24} className="discover-card-arrow" />
      ) : null}
    </button>
  );
}

function PopularSounds({
  list,
  openPlayer,
}: {
  list: readonly CategoryTrack<'popular'>[] | undefined;
  openPlayer: OpenPlayer;
}) {
  return (
    <section className="discover-section" aria-label="Popular Sounds">
      <h2 className="discover-heading">Popular Sounds</h2>
      {list ? (
        <SoundRow
          label="Popular Sounds"
          names={popularTiles(list).map((track) => track.name)}
          onTap={(index) => {
            const track = list[index];
            if (track) openPlayer({ popularTrack: track });
          }}
        />
      ) : (
        <div className="discover-row-loading">
          <div
            className="spinner discover-spinner"
            role="progressbar"
            aria-label="Loading popular sounds"
          />
        </div>
      )}
    </section>
  );
}

function YourSaved({
  savedStore,
  openPlayer,
}: {
  savedStore: RecordStore<MyMusic>;
  openPlayer: OpenPlayer;
}) {
  useStoreVersion(savedStore);
  // A stored value that is no track is left out of the row.
  const names = wellShaped(savedStore.values(), isTrack).map((track) => track.name ?? '');
  return (
    <section className="discover-section" aria-label="Your Saved">
      <h2 className="discover-heading">Your Saved</h2>
      <SoundRow
        label="Your Saved"
        names={names}
        onTap={(index) => {
          // The track at this position when the tap happens.
          const track = wellShaped(savedStore.values(), isTrack)[index];
          if (track) {
            const mediaBase = defaultMediaBase(services().page);
            openPlayer({ savedTrack: playableTrack(track, mediaBase) });
          }
        }}
      />
    </section>
  );
}

function SoundRow({
  label,
  names,
  onTap,
}: {
  label: string;
  names: readonly string[];
  onTap: (index: number) => void;
}) {
  return (
    <ul className="sound-row" aria-label={label}>
      {names.map((name, index) => (
        // Tiles are positions: the same position keeps its tile when a name changes.
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the tile's identity
        <li key={index} className="sound-row-item">
          <button
            type="button"
            className="sound-tile"
            style={{ backgroundColor: tileColour(index) }}
            // A record without a name draws no text; a screen reader still needs a name.
            aria-label={name === '' ? `Untitled track ${index + 1}` : undefined}
            onClick={() => onTap(index)}
          >
            <span className="sound-tile-name">{name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The home banner, shown at the end of the scrolling content, below the sections. */
function DiscoverBanner({ banner }: { banner: BannerAd }) {
  return (
    <div className="discover-banner">
      <BannerSlot banner={banner} />
    </div>
  );
}
