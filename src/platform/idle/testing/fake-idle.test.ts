// The hand-driven idle scheduler obeys the port.
import { describeIdleSchedulerContract } from './contract';
import { ManualIdle } from './fake-idle';

describeIdleSchedulerContract('ManualIdle', () => {
  const idle = new ManualIdle();
  return { idle, advance: () => idle.advance() };
});
