/** Takes a screen's place when its code could not be fetched (offline before it was cached). */
export function ScreenUnavailable({ retry }: { retry: () => void }) {
  return (
    <div className="screen-unavailable" role="alert">
      <p className="screen-unavailable__text">This screen could not be loaded.</p>
      <button type="button" className="screen-unavailable__retry" onClick={retry}>
        Try again
      </button>
    </div>
  );
}
