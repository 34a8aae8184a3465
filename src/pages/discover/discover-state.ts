/**
 * The Discover screen's state without its view: the four category lists, their loaders and the
 * rules of what the screen shows. Binds to React through `subscribe` / `getSnapshot`.
 *
 * A list is absent until its loader has finished; a failed load leaves it absent, logs one line
 * and asks for no redraw.
 */

import { Emitter } from '../../lib/emitter';
import {
  type CatalogueCategory,
  type CategoryTrack,
  type LoadCategoryOptions,
  loadCategory,
} from '../../models/catalogue';
import type { AssetReader } from '../../platform/assets/asset-reader';

/** The sound tiles' fill colours, repeated along a row. */
export const tileColours: readonly string[] = ['#FF8A8A', '#F6D365', '#99CCE3', '#FECFEF'];

/** How many popular tracks the "Popular Sounds" row shows at most. */
export const POPULAR_TILE_COUNT = 5;

export function tileColour(index: number): string {
  return tileColours[index % tileColours.length] ?? '#FF8A8A';
}

export type DiscoverSection = 'yourSaved' | 'popularSounds';

/** The section below the cards, chosen at each whole-screen redraw from the saved-track count. */
export function chooseSection(savedCount: number): DiscoverSection {
  return savedCount > 0 ? 'yourSaved' : 'popularSounds';
}

/** The popular tracks that get a tile: the first five, or all of a shorter list. */
export function popularTiles<T>(list: readonly T[]): readonly T[] {
  return list.slice(0, POPULAR_TILE_COUNT);
}

export interface DiscoverLists {
  readonly chillList: readonly CategoryTrack<'chill'>[] | undefined;
  readonly upbeatList: readonly CategoryTrack<'upbeat'>[] | undefined;
  readonly calmList: readonly CategoryTrack<'calm'>[] | undefined;
  readonly popularList: readonly CategoryTrack<'popular'>[] | undefined;
}

/** The category a card opens, with the member that holds its list. */
export type CardCategory = 'chill' | 'upbeat' | 'calm';

const listMember = {
  chill: 'chillList',
  upbeat: 'upbeatList',
  calm: 'calmList',
  popular: 'popularList',
} as const satisfies { [C in CatalogueCategory]: keyof DiscoverLists };

export interface DiscoverStateDeps {
  assets: AssetReader;
  /** The debug log. */
  log: (line: string) => void;
  /** Passed to the catalogue loader (tests leave audio addresses as they are). */
  loadOptions?: LoadCategoryOptions;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class DiscoverState {
  private readonly deps: DiscoverStateDeps;
  private lists: DiscoverLists = {
    chillList: undefined,
    upbeatList: undefined,
    calmList: undefined,
    popularList: undefined,
  };
  private readonly changes = new Emitter();
  /** Each loader's run, settled once it has stored its list or failed. */
  private readonly loads = new Map<CatalogueCategory, Promise<void>>();
  /** The lists whose last load failed: a card's tap asks for them again. */
  private readonly failed = new Set<CatalogueCategory>();
  private started = false;

  constructor(deps: DiscoverStateDeps) {
    this.deps = deps;
  }

  /** Starts the four loaders in the screen's order, waiting for none of them; once only. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.fetchAudios();
    void this.fetchUpbeat();
    void this.fetchCalm();
    void this.fetchPopular();
  }

  /** Loads the chill list. */
  fetchAudios(): Promise<void> {
    return this.load('chill');
  }

  fetchUpbeat(): Promise<void> {
    return this.load('upbeat');
  }

  fetchCalm(): Promise<void> {
    return this.load('calm');
  }

  /** Loads the popular list and writes its text form to the debug log. */
  fetchPopular(): Promise<void> {
    return this.load('popular', (list) => {
      this.deps.log(`[${list.map(String).join(', ')}]`);
    });
  }

  readonly subscribe = this.changes.subscribe;

  /** The lists as they are now; a new object after every change. */
  readonly getSnapshot = (): DiscoverLists => this.lists;

  /** Element 0 of a category's list if the list is loaded; undefined otherwise. */
  loadedFirstTrack<C extends CardCategory>(category: C): CategoryTrack<C> | undefined {
    const list = this.lists[listMember[category]] as readonly CategoryTrack<C>[] | undefined;
    return list?.[0];
  }

  /**
   * The track a category card opens: element 0 of its list. While the list is still loading this
   * waits for it; a list whose load failed is loaded again (the file may be back, the network
   * too). A failed load or an empty list gives undefined.
   */
  async firstTrack<C extends CardCategory>(category: C): Promise<CategoryTrack<C> | undefined> {
    const member = listMember[category];
    if (this.lists[member] === undefined) {
      await (this.failed.has(category) ? this.load(category) : this.loads.get(category));
    }
    const list = this.lists[member] as readonly CategoryTrack<C>[] | undefined;
    return list?.[0];
  }

  private load<C extends CatalogueCategory>(
    category: C,
    afterStore?: (list: readonly CategoryTrack<C>[]) => void,
  ): Promise<void> {
    const run = (async () => {
      let list: readonly CategoryTrack<C>[];
      try {
        list = await loadCategory(this.deps.assets, category, this.deps.loadOptions);
      } catch (error) {
        this.deps.log(describe(error));
        this.failed.add(category);
        return;
      }
      this.failed.delete(category);
      this.lists = { ...this.lists, [listMember[category]]: list };
      afterStore?.(list);
      this.notify();
    })();
    this.loads.set(category, run);
    return run;
  }

  private notify(): void {
    this.changes.emit();
  }
}
