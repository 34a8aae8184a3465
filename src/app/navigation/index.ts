/**
 * Navigation of the app: the root stack (one `MyNavigationBar` page plus dialogs above it) and one
 * stack per tab.
 *
 * Inside a screen of a tab:
 * - `useTabNavigator()` gives `{ push, pop }` for that tab's stack.
 *   `push(render, { label })` draws `render()` once as a full page above the current one (the tab
 *   bar stays below) and resolves with what its `pop(result)` gives; a page closed by the back
 *   action, or discarded with its tab bar, resolves with undefined. `pop(result)` closes the calling
 *   page (and any page above it); on a tab's root screen it does nothing.
 * - `useBackInterceptor(() => boolean)`: while the calling page is the top of the shown tab, a back
 *   action asks the handler first. Return true to keep the page (handled: e.g. open a dialog);
 *   false to let it close as usual (do side effects first, e.g. restore orientation). Do not pop
 *   from the handler: returning false is how the page lets itself be closed.
 * - `useIsTabShown()`: false while the tab is hidden (its screens stay mounted).
 *
 * Anywhere (also outside React, through `rootNavigator`):
 * - `showDialog(render, { label, dismissible, appWide })` opens a modal `<dialog>` on the root,
 *   above the tab bar. `render(close)` runs once; the promise resolves with the value given to
 *   `close`, or undefined when dismissed (tap outside, Escape, back). Not dismissible: those do
 *   nothing. The dialog belongs to the tab shown when it opens: it is hidden (state kept) while
 *   another tab shows, also after the tab bar is replaced, until that tab shows again. `appWide`
 *   dialogs show over every tab.
 * - `useDialogScope()` in a screen: `show` like `showDialog`, for dialogs that belong to the screen
 *   (and its tab; one opening while that tab is hidden brings it into view); they close (resolving
 *   undefined) when the screen goes, and `closeAll()` closes them at once.
 * - `rootNavigator.replaceWithFreshNavigationBar()` (or `useRootNavigator()`): a fresh tab bar
 *   replaces the current one; every tab starts again at a fresh root screen.
 * - `rootNavigator.showTab(index)`: shows that tab as a tap would (asked before the tab bar is
 *   drawn, it is shown once the bar is there).
 *
 * Back action order: a full-screen ad over the app takes it (`rootController.takeBack`), else the
 * top dialog of the shown tab (closed if dismissible, else the request is swallowed), then
 * the shown tab's top page (its interceptor, else it is popped), and with only the tab's root left
 * the app is left (`services().back.leaveApp()`).
 */
export { type DialogScope, useDialogScope } from './dialog-scope';
export {
  setTabScreenFactories,
  type TabScreenFactory,
  tabScreens,
} from './my-navigation-bar-state';
export { useBackInterceptor, useIsTabShown, useTabNavigator } from './page-context';
export { RootStack, rootNavigator, showDialog, useRootNavigator } from './root-navigator';
