/**
 * Screens whose code is a chunk of its own, so the first screen neither downloads nor evaluates
 * it. Each is asked for ahead of use (the player once Discover's first frame is painted, the
 * other tabs when the app is idle), so a tap normally finds the code loaded and draws the
 * screen's first frame at once. Sooner, the screen's page stays empty until its code is there.
 * Code that cannot be fetched is thrown where the screen would be drawn, so the page's error
 * boundary shows its message and way back; drawing the screen again fetches it again.
 */
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';

export interface LazyScreen<P extends object> {
  /** Fetches the code once; a failed fetch is forgotten, so that a later call tries again. */
  load(): Promise<ComponentType<P>>;
  /** The screen: drawn at once when its code is loaded, else once it is. */
  render(props: P): ReactNode;
}

export function lazyScreen<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () => {
    loading ??= fetch().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  return {
    load,
    render(props) {
      const Screen = loaded;
      return Screen ? <Screen {...props} /> : <Pending load={load} props={props} />;
    },
  };
}

/** Draws nothing until `load` gives the screen, then the screen; throws a failed fetch. */
function Pending<P extends object>({
  load,
  props,
}: {
  load: () => Promise<ComponentType<P>>;
  props: P;
}) {
  const [state, setState] = useState<{ screen?: ComponentType<P>; error?: unknown }>({});
  useEffect(() => {
    if (state.screen) return undefined;
    let live = true;
    load().then(
      (screen) => {
        if (live) setState({ screen });
      },
      (error: unknown) => {
        if (live) setState({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [load, state.screen]);
  if (state.error !== undefined) throw state.error;
  return state.screen ? <state.screen {...props} /> : null;
}
