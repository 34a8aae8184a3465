/**
 * The last section of "Your progress": the user's data kept by the app. Actions on all of it
 * (backing it up, restoring it) belong here, below the text.
 */
import { useId } from 'react';

export function YourData() {
  const heading = useId();
  return (
    <section className="your-data progress-card" aria-labelledby={heading}>
      <h2 className="progress-card__title" id={heading}>
        Your data
      </h2>
      <p className="your-data__text">
        Your sessions, notes and saved tracks are kept on this phone only.
      </p>
    </section>
  );
}
