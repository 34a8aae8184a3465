// The hand-driven page lifecycle obeys the port.
import { describePageLifecycleContract } from './contract';
import { FakePageLifecycle } from './fake-page-lifecycle';

describePageLifecycleContract('FakePageLifecycle', () => {
  const port = new FakePageLifecycle();
  return { port, putAway: () => port.putAway(), restore: () => port.restore(), unload: () => {} };
});
