import { useSyncExternalStore } from 'react';
import { debugLog } from '../lib/debug-log';
import { services } from './services';
import './install-button.css';

/**
 * "Install app", in the flow of the screen that holds it (never over its content), and only while
 * the browser offers installation: elsewhere, and in the shells, it draws nothing.
 */
export function InstallButton() {
  const { installPrompt } = services();
  const available = useSyncExternalStore(installPrompt.subscribe, () => installPrompt.available());
  if (!available) return null;
  return (
    <button
      type="button"
      className="install-button"
      onClick={() => {
        installPrompt.install().then(
          (outcome) => debugLog(`Install offer: ${outcome}.`),
          (error: unknown) => debugLog(`The install offer failed: ${String(error)}`),
        );
      }}
    >
      Install app
    </button>
  );
}
