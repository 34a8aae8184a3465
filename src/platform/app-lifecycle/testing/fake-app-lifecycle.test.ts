// The hand-driven app lifecycle obeys the port.
import { describeAppLifecycleContract } from './contract';
import { FakeAppLifecycle } from './fake-app-lifecycle';

describeAppLifecycleContract('FakeAppLifecycle', () => {
  const port = new FakeAppLifecycle();
  return {
    port,
    hide: () => port.hide(),
    show: () => port.show(),
    putAway: () => port.putAway(),
    restore: () => port.restore(),
    unload: () => {},
  };
});
