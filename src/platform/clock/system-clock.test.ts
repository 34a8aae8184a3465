// The system clock in real time, through the clock contract.

import { createSystemClock } from './system-clock';
import { describeClockContract } from './testing/contract';

describeClockContract('system clock', () => ({
  clock: createSystemClock(),
  pass: (ms) => new Promise((resolve) => setTimeout(resolve, ms + 5)),
}));
