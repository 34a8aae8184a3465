/** The Home tab's root screen: the music categories. Its content comes with the catalogue. */
export function DiscoverPage() {
  return <section className="discover-page" aria-label="Discover" />;
}
