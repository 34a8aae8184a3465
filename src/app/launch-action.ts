/**
 * What the app opens on at start when an install's shortcut started it: the shortcut's address
 * carries `?open=<action>`. The composition root reads it; the screens it names act on it once.
 */
export type LaunchAction = 'calm-music' | 'new-note';

const actions: readonly LaunchAction[] = ['calm-music', 'new-note'];

export const launchActionParam = 'open';

/** The start address of a shortcut, relative to the app's own address. */
export function launchActionUrl(action: LaunchAction): string {
  return `./?${launchActionParam}=${action}`;
}

/** The action a start address's query names; undefined for none or one the app does not know. */
export function launchActionOf(search: string): LaunchAction | undefined {
  const named = new URLSearchParams(search).get(launchActionParam);
  return actions.find((action) => action === named);
}
