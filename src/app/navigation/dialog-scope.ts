import type { ReactNode } from 'react';
import { useContext, useEffect, useState } from 'react';
import { TabIndexContext } from './page-context';
import { type DialogOptions, type RootController, rootController } from './root-controller';

/**
 * The dialogs of one screen. They close when the screen goes (a dialog whose buttons act on a
 * screen that is gone must not stay above the next one), and `closeAll` closes them on demand.
 * A dialog closed this way resolves with undefined, as a dismissed one does.
 */
export class DialogScope {
  private readonly root: RootController;
  private readonly open = new Set<number>();
  private readonly tab: number | undefined;

  /** `tab`: the tab of the screen, which its dialogs belong to. */
  constructor(root: RootController = rootController, tab?: number) {
    this.root = root;
    this.tab = tab;
  }

  show<T>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    const { key, result } = this.root.openDialog(render, options, this.tab);
    if (key === undefined) return result;
    this.open.add(key);
    return result.finally(() => this.open.delete(key));
  }

  /** Closes every dialog of this scope still open. */
  closeAll(): void {
    for (const key of [...this.open]) this.root.closeDialog(key, undefined);
  }
}

/** The calling screen's dialogs: closed when the screen leaves its stack (or its tab bar goes). */
export function useDialogScope(): DialogScope {
  const tab = useContext(TabIndexContext);
  const [scope] = useState(() => new DialogScope(rootController, tab));
  useEffect(() => () => scope.closeAll(), [scope]);
  return scope;
}
