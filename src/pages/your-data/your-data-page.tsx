/**
 * Back up and restore on a page of its own, for an empty history: "Your progress" is reached
 * through the list's summary card, which a fresh install (the phone a backup is restored onto)
 * does not have.
 */
import { CardPage } from '../../app/card-page';
import { YourData } from './your-data';

export function YourDataPage() {
  return (
    <CardPage title="Back up and restore">
      <YourData />
    </CardPage>
  );
}
