/**
 * The Sessions tab's screens, one chunk: the list, and the two pages it opens ("Your progress",
 * which ends with the "Your data" section, and back up and restore on its own).
 */
import { ProgressPage } from '../pages/progress/progress-page';
import { SessionsPage } from '../pages/sessions/sessions-page';
import { YourData } from '../pages/your-data/your-data';
import { YourDataPage } from '../pages/your-data/your-data-page';

export function SessionsTab() {
  return (
    <SessionsPage
      progressPage={() => <ProgressPage yourData={<YourData />} />}
      yourDataPage={() => <YourDataPage />}
    />
  );
}
