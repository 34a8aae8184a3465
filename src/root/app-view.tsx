/**
 * What start-up draws: the app root, or the page that replaces it when a step fails. Kept apart
 * from start-up's own code (the renderer, the shell and the first screen): the page asks for both
 * files at once, and the steps before the first frame need only start-up's.
 */
import '../styles/global.css';
import { createRoot } from 'react-dom/client';
import { UpdatePrompt } from '../app/update-prompt';
import type { AppUpdate } from '../platform/app-update/app-update';
import { MyApp } from './my-app';
import { AppErrorBoundary, StartupFailure } from './startup-failure';

export { showNotice } from '../app/notice/notice-dialog';

export interface AppView {
  showApp(update: AppUpdate): void;
  showFailure(error: unknown): void;
}

export function createAppView(container: HTMLElement): AppView {
  let root: ReturnType<typeof createRoot> | undefined;
  const rootOf = () => {
    root ??= createRoot(container);
    return root;
  };
  return {
    showApp(update) {
      rootOf().render(
        <AppErrorBoundary>
          <MyApp />
          <UpdatePrompt update={update} />
        </AppErrorBoundary>,
      );
    },
    showFailure(error) {
      rootOf().render(<StartupFailure error={error} />);
    },
  };
}
