/** The Notes tab's root screen: the user's quick notes, newest first. */
export function NotesPagee() {
  return <div className="notes-page" />;
}
