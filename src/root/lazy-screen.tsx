/**
 * Screens whose code is a chunk of its own, so the first screen neither downloads nor evaluates
 * it. Each is asked for ahead of use (the player as soon as Discover shows, the other tabs when
 * the app is idle), so a tap normally finds the code loaded and draws the screen's first frame at
 * once. Sooner, the screen's page stays empty until its code is there.
 */
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { debugLog } from '../lib/debug-log';
import { errorText } from '../lib/error-text';

export interface LazyScreen<P extends object> {
  /** Fetches the code once; a failed fetch is forgotten, so that a later call tries again. */
  load(): Promise<ComponentType<P>>;
  /** The screen: drawn at once when its code is loaded, else once it is. */
  render(props: P): ReactNode;
}

/**
 * `Failure` takes the screen's place when its code cannot be fetched while the screen waits for
 * it (the failure is logged); its retry asks for the code again.
 */
export function lazyScreen<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  Failure: ComponentType<{ retry: () => void }>,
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

  function Pending({ props }: { props: P }) {
    const [state, setState] = useState<{ screen?: ComponentType<P>; failed?: boolean }>(() => ({
      screen: loaded,
    }));
    useEffect(() => {
      if (state.screen || state.failed) return undefined;
      let live = true;
      load().then(
        (screen) => {
          if (live) setState({ screen });
        },
        (error: unknown) => {
          debugLog(`Error: ${errorText(error)}`);
          if (live) setState({ failed: true });
        },
      );
      return () => {
        live = false;
      };
    }, [state]);
    if (state.screen) return <state.screen {...props} />;
    if (state.failed) {
      return <Failure retry={() => setState({})} />;
    }
    return null;
  }

  return {
    load,
    render(props) {
      const Screen = loaded;
      return Screen ? <Screen {...props} /> : <Pending props={props} />;
    },
  };
}
