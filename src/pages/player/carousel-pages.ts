/**
 * The carousel's pages: the loaded list of the current track's category (page i is track i, in
 * file order), or the saved list for a saved track, followed as it changes. `page` is the page
 * shown, the chosen track's when the list arrives (0 when the list lacks it).
 */
import { errorText } from '../../lib/error-text';
import type { CatalogueCategory } from '../../models/catalogue';
import { loadCategory } from '../../models/catalogue';
import type { PlayableTrack } from '../../models/current-track';
import type { PlayerDeps } from './player-ports';

export interface CarouselPagesEvents {
  /** The pages changed, or the saved list did (the Save button reads it). */
  changed(): void;
  currentTrack(): PlayableTrack;
  gone(): boolean;
}

type Deps = Pick<PlayerDeps, 'assets' | 'savedTracks' | 'log' | 'mediaBase'>;

export class CarouselPages {
  private readonly deps: Deps;
  /** Undefined for a saved track, which pages through the saved list. */
  private readonly trackCategory: CatalogueCategory | undefined;
  private readonly events: CarouselPagesEvents;
  private readonly onSavedChange = () => this.savedTracksChanged();
  private loadedPages: readonly PlayableTrack[] | undefined;
  private pageIndex = 0;

  constructor(deps: Deps, category: CatalogueCategory | undefined, events: CarouselPagesEvents) {
    this.deps = deps;
    this.trackCategory = category;
    this.events = events;
    deps.savedTracks.addChangeListener(this.onSavedChange);
    if (category === undefined) this.showSaved();
  }

  get category(): CatalogueCategory | undefined {
    return this.trackCategory;
  }

  /** Undefined until the category list has loaded. */
  get pages(): readonly PlayableTrack[] | undefined {
    return this.loadedPages;
  }

  get page(): number {
    return this.pageIndex;
  }

  /** The user has moved to page `index`: its track, or undefined when there is no such page. */
  select(index: number): PlayableTrack | undefined {
    const track = this.loadedPages?.[index];
    if (track) this.pageIndex = index;
    return track;
  }

  /**
   * The page after the one shown, round the list: where the music goes on when a track ends.
   * Without pages the current track is all there is.
   */
  next(): { index: number; track: PlayableTrack } {
    const pages = this.loadedPages;
    if (!pages || pages.length === 0)
      return { index: this.pageIndex, track: this.events.currentTrack() };
    const index = (this.pageIndex + 1) % pages.length;
    return { index, track: pages[index] as PlayableTrack };
  }

  /** Loads a category's list into the pages; a list that cannot be loaded leaves them as they are. */
  async load(category: CatalogueCategory): Promise<void> {
    const options = 'mediaBase' in this.deps ? { mediaBase: this.deps.mediaBase } : {};
    let list: readonly PlayableTrack[];
    try {
      list = await loadCategory(this.deps.assets, category, options);
    } catch (error) {
      this.deps.log(errorText(error));
      return;
    }
    if (this.events.gone()) return;
    this.loadedPages = list;
    this.pageIndex = this.pageOfCurrentTrack(list);
    this.events.changed();
  }

  dispose(): void {
    this.deps.savedTracks.removeChangeListener(this.onSavedChange);
  }

  private showSaved(): void {
    const pages = [...this.deps.savedTracks.values()];
    if (this.loadedPages === undefined) this.pageIndex = this.pageOfCurrentTrack(pages);
    this.loadedPages = pages;
  }

  private pageOfCurrentTrack(pages: readonly PlayableTrack[]): number {
    const id = this.events.currentTrack().id;
    return Math.max(
      0,
      pages.findIndex((track) => track.id === id),
    );
  }

  private savedTracksChanged(): void {
    if (this.events.gone()) return;
    if (this.trackCategory === undefined) this.showSaved();
    this.events.changed();
  }
}
