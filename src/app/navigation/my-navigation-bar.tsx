import './navigation.css';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { services } from '../services';
import { elementToastContext, ToastAreaContext } from '../toast/toast-area';
import { MyNavigationBarState, TAB_COUNT } from './my-navigation-bar-state';
import type { HistoryMirror } from './navigation-stack';
import { TabIndexContext, TabShownContext } from './page-context';
import { rootController } from './root-controller';
import { StackView } from './stack-view';
import { TabBar, tabId, tabPanelId } from './tab-bar';

// Pushes and pops reach the platform's back port at the time they happen.
const history: HistoryMirror = {
  didPush: () => services().back.didPush(),
  didPop: () => services().back.didPop(),
};

/**
 * The home screen of the root: the shown tab's stack above the bottom tab bar. Each instance has its
 * own four stacks, built on first show and kept mounted (hidden) while other tabs show.
 */
export function MyNavigationBar() {
  const [state] = useState(() => new MyNavigationBarState(history));
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const instance = useId().replaceAll(':', '');
  const area = useRef<HTMLElement>(null);
  const toastContext = useMemo(() => elementToastContext(() => area.current), []);

  useEffect(() => {
    const unregister = rootController.setBar({
      back: () => state.handleBack(),
      showTab: (index) => state.tap(index),
    });
    return () => {
      unregister();
      state.dispose();
    };
  }, [state]);

  const shown = state.tabController.index;
  // Before paint: the dialogs of the tab now shown come back with it, the others' go.
  useLayoutEffect(() => rootController.setShownTab(shown), [shown]);
  const tabs = [];
  for (let index = 0; index < TAB_COUNT; index++) {
    // Built the first time it is shown; drawn only while shown.
    if (index !== shown && !state.isBuilt(index)) continue;
    const stack = state.stack(index);
    const isShown = index === shown;
    tabs.push(
      <div
        key={index}
        id={tabPanelId(instance, index)}
        role="tabpanel"
        aria-labelledby={tabId(instance, index)}
        className="tab-panel"
        data-shown={isShown}
        inert={!isShown}
      >
        <TabIndexContext value={index}>
          <TabShownContext value={isShown}>
            <StackView stack={stack} />
          </TabShownContext>
        </TabIndexContext>
      </div>,
    );
  }

  return (
    <div className="nav-bar-screen">
      <main className="tab-area" ref={area}>
        <ToastAreaContext value={toastContext}>{tabs}</ToastAreaContext>
      </main>
      <TabBar
        instance={instance}
        currentIndex={state.currentIndex}
        isBuilt={(i) => state.isBuilt(i)}
        onTap={(i) => state.tap(i)}
      />
    </div>
  );
}
