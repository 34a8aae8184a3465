/** The Sessions tab's root screen: the saved study sessions. Its content comes with the history. */
export function SessionsPage() {
  return <section className="sessions-page" aria-label="Sessions" />;
}
