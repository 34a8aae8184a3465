import type { ReactNode } from 'react';
import { Emitter } from '../../lib/emitter';
import { type HistoryMirror, NavigationStack } from './navigation-stack';
import { rootController } from './root-controller';

/** Builds one tab's fresh root screen. */
export type TabScreenFactory = () => ReactNode;

export const TAB_COUNT = 4;

/**
 * The four root screens in tab order, refilled with fresh screens by every new `MyNavigationBar`;
 * each tab's stack is built with the screen found here when the tab is first shown.
 */
export const tabScreens: ReactNode[] = [];

let tabScreenFactories: readonly TabScreenFactory[] | undefined;

/** Sets what fills `tabScreens` (the app's four pages; tests pass their own). */
export function setTabScreenFactories(factories: readonly TabScreenFactory[]): void {
  if (factories.length !== TAB_COUNT) {
    throw new TypeError(`Expected ${TAB_COUNT} tab screens, got ${factories.length}`);
  }
  tabScreenFactories = [...factories];
}

/** Holds the tab that is shown; the tab bar moves it on every tap. */
export class TabController {
  private selectedIndex: number;
  private readonly changes = new Emitter();

  constructor(initialIndex = 0) {
    this.selectedIndex = initialIndex;
  }

  get index(): number {
    return this.selectedIndex;
  }

  animateTo(index: number): void {
    checkTabIndex(index);
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    this.changes.emit();
  }

  readonly subscribe = this.changes.subscribe;
}

/** Names one tab's navigation stack so it can be reached from outside the tab. */
export class TabStackKey {
  currentStack: NavigationStack | undefined;
  constructor(readonly name: string) {}
}

/** The state of one `MyNavigationBar`, created once with it. */
export class MyNavigationBarState {
  currentIndex = 0;
  readonly tabStackKeys: readonly TabStackKey[];
  readonly tabController: TabController;
  private readonly history: HistoryMirror;
  private readonly changes = new Emitter();
  private version = 0;
  private disposed = false;

  constructor(history: HistoryMirror) {
    if (!tabScreenFactories) {
      throw new Error('Tab screens are not set: call setTabScreenFactories before the tab bar.');
    }
    this.history = history;
    tabScreens.splice(0, tabScreens.length, ...tabScreenFactories.map((create) => create()));
    this.tabStackKeys = ['home', 'notes', 'sessions', 'learn'].map((name) => new TabStackKey(name));
    this.tabController = new TabController(this.currentIndex);
    // Moving the controller changes which tab is drawn.
    this.tabController.subscribe(() => this.changed());
  }

  /** The bar's tap: move the controller (which shows the tab), then tell `onTabTapped`. */
  tap(index: number): void {
    this.tabController.animateTo(index);
    this.onTabTapped(index);
  }

  /** Highlights the tapped tab. Pops nothing: tapping the selected tab changes nothing. */
  onTabTapped(index: number): void {
    checkTabIndex(index);
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.changed();
  }

  /** The stack of tab `index`, built with its root screen on first use. */
  stack(index: number): NavigationStack {
    const key = this.tabStackKeys[index];
    if (!key) throw new RangeError(`No tab ${index}`);
    key.currentStack ??= new NavigationStack(tabScreens[index], this.history);
    return key.currentStack;
  }

  /** Whether the stack of tab `index` has been built (its tab was shown). */
  isBuilt(index: number): boolean {
    return this.tabStackKeys[index]?.currentStack !== undefined;
  }

  /** A back request no dialog took: the shown tab's stack first, then leave the app. */
  handleBack(): void {
    const stack = this.tabStackKeys[this.tabController.index]?.currentStack;
    const outcome = stack ? stack.handleBack() : 'root';
    if (outcome === 'intercepted') rootController.didRefuse();
    else if (outcome === 'root') rootController.leaveApp();
  }

  /** Discards every tab stack and its screens (the bar was replaced or unmounted). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const key of this.tabStackKeys) key.currentStack?.dispose();
    this.changes.clear();
  }

  readonly subscribe = this.changes.subscribe;

  getSnapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    this.changes.emit();
  }
}

function checkTabIndex(index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) {
    throw new RangeError(`Tab index must be 0..${TAB_COUNT - 1}, got ${index}`);
  }
}
