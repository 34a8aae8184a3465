/**
 * A category card's tap waits for its list when the list is still loading; a list that failed to
 * load (it is asked for again at the tap) or is empty is told to the user. At most one such open
 * is pending: it is dropped as soon as the user opens anything else, taps another card, leaves the
 * tab or goes back, so a late list never stacks a player over the one the user chose meanwhile.
 */
import { Emitter } from '../../lib/emitter';
import type { CategoryTrack } from '../../models/catalogue';
import type { CardCategory } from './discover-state';

export interface CardOpenerDeps<Props> {
  /** The first track of a card's category if its list is already there (opens without waiting). */
  loadedFirstTrack: (category: CardCategory) => CategoryTrack<CardCategory> | undefined;
  /** The first track of a card's category, once its list is there; undefined if it has none. */
  firstTrack: (category: CardCategory) => Promise<CategoryTrack<CardCategory> | undefined>;
  /** The player's arguments for a card's track. */
  propsFor: (category: CardCategory, track: CategoryTrack<CardCategory>) => Props;
  open: (props: Props) => void;
  /** Tells the user that the tapped card has nothing to open. */
  unavailable: (category: CardCategory) => void;
  log: (line: string) => void;
}

export class CardOpener<Props> {
  private readonly deps: CardOpenerDeps<Props>;
  private readonly changes = new Emitter();
  /** Counts taps and drops: a list that arrives for an older count opens nothing. */
  private generation = 0;
  private waitingFor: CardCategory | undefined;
  private disposed = false;

  constructor(deps: CardOpenerDeps<Props>) {
    this.deps = deps;
  }

  /** The card whose list the pending open waits for, if any. */
  readonly getSnapshot = (): CardCategory | undefined => this.waitingFor;

  readonly subscribe = this.changes.subscribe;

  /** A tap on a category card: opens its first track now, or once its list has loaded. */
  tapCard(category: CardCategory): void {
    if (this.disposed) return;
    const loaded = this.deps.loadedFirstTrack(category);
    if (loaded) {
      this.open(this.deps.propsFor(category, loaded));
      return;
    }
    const generation = ++this.generation;
    const pending = this.deps.firstTrack(category);
    this.setWaiting(category);
    void pending.then((track) => {
      if (generation !== this.generation || this.disposed) {
        this.deps.log(`The ${category} list arrived after its card's open was dropped.`);
        return;
      }
      this.setWaiting(undefined);
      if (!track) {
        this.deps.log(`The ${category} card has no track to open: its list is missing or empty.`);
        this.deps.unavailable(category);
        return;
      }
      this.generation++;
      this.deps.open(this.deps.propsFor(category, track));
    });
  }

  /** Any other open (a tile): the pending card open is dropped first. */
  open(props: Props): void {
    if (this.disposed) return;
    this.drop();
    this.deps.open(props);
  }

  /** Drops the pending open, if any. */
  drop(): void {
    this.generation++;
    this.setWaiting(undefined);
  }

  /** The screen went away: nothing opens from here on. */
  dispose(): void {
    this.drop();
    this.disposed = true;
  }

  private setWaiting(category: CardCategory | undefined): void {
    if (this.waitingFor === category) return;
    this.waitingFor = category;
    this.changes.emit();
  }
}
