// In Node there is no frame and no idle callback: the timers that stand in obey the port.

import { afterNextPaint, whenIdle } from './idle';
import { describeIdleSchedulerContract } from './testing/contract';

describeIdleSchedulerContract('page scheduling without frames', () => ({
  idle: { afterNextPaint, whenIdle },
}));
