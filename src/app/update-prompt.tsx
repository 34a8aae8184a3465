import { useCallback, useState, useSyncExternalStore } from 'react';
import type { AppUpdate } from '../platform/app-update/app-update';
import { type SessionActivity, sessionActivity, useSessionRunning } from './session-activity';
import './update-prompt.css';

/**
 * Offers a new version once it waits: "A new version is ready" and a button that reloads into
 * it. Nothing reloads on its own, and while a study session runs the offer waits, hidden, so a
 * reload can never cut a session short; "Not now" hides the offer until the next start.
 */
export function UpdatePrompt({
  update,
  activity = sessionActivity,
}: {
  update: AppUpdate;
  activity?: SessionActivity;
}) {
  const subscribe = useCallback((listener: () => void) => update.subscribe(listener), [update]);
  const isReady = useCallback(() => update.isReady(), [update]);
  const ready = useSyncExternalStore(subscribe, isReady, isReady);
  const sessionRunning = useSessionRunning(activity);
  const [dismissed, setDismissed] = useState(false);
  const [reloading, setReloading] = useState(false);
  if (!ready || dismissed || sessionRunning) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt__text">A new version is ready</span>
      <button
        type="button"
        className="update-prompt__reload"
        disabled={reloading}
        onClick={() => {
          if (activity.isRunning()) return;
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
