import { useCallback, useState, useSyncExternalStore } from 'react';
import type { AppUpdate } from '../platform/app-update/app-update';
import './update-prompt.css';

/**
 * Offers a new version once it waits: "A new version is ready" and a button that reloads into
 * it. Nothing reloads on its own, so a session in progress is never cut short; "Not now" hides
 * the offer until the next start.
 */
export function UpdatePrompt({ update }: { update: AppUpdate }) {
  const subscribe = useCallback((listener: () => void) => update.subscribe(listener), [update]);
  const isReady = useCallback(() => update.isReady(), [update]);
  const ready = useSyncExternalStore(subscribe, isReady, isReady);
  const [dismissed, setDismissed] = useState(false);
  const [reloading, setReloading] = useState(false);
  if (!ready || dismissed) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt__text">A new version is ready</span>
      <button
        type="button"
        className="update-prompt__reload"
        disabled={reloading}
        onClick={() => {
          setReloading(true);
          update.apply();
        }}
      >
        Reload
      </button>
      <button
        type="button"
        className="update-prompt__dismiss"
        aria-label="Not now"
        onClick={() => setDismissed(true)}
      >
        ×
      </button>
    </div>
  );
}
