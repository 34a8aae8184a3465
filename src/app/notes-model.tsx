import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Emitter } from '../lib/emitter';
import type { ProviderModel } from '../models/notes/provider-model';

/** What the root needs of the notes model (ProviderModel; tests pass stand-ins). */
export interface NotesModelLike {
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

/**
 * Makes the model on first request, at most once, and disposes it with the root. Every change the
 * model announces bumps `version`, so screens redraw on each one.
 */
export class LazyNotesModel<M extends NotesModelLike = ProviderModel> {
  private readonly create: () => M;
  private model: M | undefined;
  private version = 0;
  private readonly changes = new Emitter();
  private disposed = false;

  constructor(create: () => M) {
    this.create = create;
  }

  get created(): boolean {
    return this.model !== undefined;
  }

  get(): M {
    if (this.disposed) throw new Error('The notes model was disposed with its root.');
    if (!this.model) {
      const model = this.create();
      model.subscribe(() => {
        this.version++;
        this.changes.emit();
      });
      this.model = model;
    }
    return this.model;
  }

  readonly subscribe = this.changes.subscribe;

  getVersion = (): number => this.version;

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.changes.clear();
    this.model?.dispose();
  }
}

const NotesModelContext = createContext<LazyNotesModel<NotesModelLike> | null>(null);

/** Shares one lazily made notes model with every screen below; disposes it on unmount. */
export function NotesModelProvider<M extends NotesModelLike>({
  create,
  children,
}: {
  create: () => M;
  children: ReactNode;
}) {
  const [holder] = useState(() => new LazyNotesModel<M>(create));
  useEffect(() => () => holder.dispose(), [holder]);
  return <NotesModelContext value={holder}>{children}</NotesModelContext>;
}

/**
 * The notes model of the root, made the first time any screen asks. The calling component redraws
 * whenever the model announces a change.
 */
export function useNotesModel<M extends NotesModelLike = ProviderModel>(): M {
  const holder = useContext(NotesModelContext);
  if (!holder) throw new Error('useNotesModel must be called below MyApp (NotesModelProvider).');
  const model = holder.get();
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return model as M;
}
