/** The Learn tab's root screen: a row of learning videos. */
export function LearnPage() {
  return (
    <section className="learn-page">
      <h1 className="learn-page__heading"> Must watch videos</h1>
    </section>
  );
}
