/**
 * The start address's shortcut action (`?open=...`), read once at start-up: the tab screens of the
 * first tab bar take it, and the address loses it, so a reload or a later tab bar starts plainly.
 */
import { type LaunchAction, launchActionOf, launchActionParam } from '../app/launch-action';

let pending: LaunchAction | undefined;

/** Reads and clears the action of `win`'s address; returns it. */
export function readLaunchAction(win: Window = window): LaunchAction | undefined {
  const url = new URL(win.location.href);
  if (!url.searchParams.has(launchActionParam)) return undefined;
  pending = launchActionOf(url.search);
  url.searchParams.delete(launchActionParam);
  win.history.replaceState(win.history.state, '', url);
  return pending;
}

/** True once, for the action the address named. */
export function takeLaunchAction(action: LaunchAction): boolean {
  if (pending !== action) return false;
  pending = undefined;
  return true;
}
