/** The clock of the running process: the high-resolution monotonic time and the global timers. */
import { type Cancel, type Clock, checkDelay } from './clock';

export function createSystemClock(): Clock {
  return {
    now: () => performance.now(),
    date: () => new Date(),
    after(ms, run): Cancel {
      checkDelay(ms, false);
      const handle = setTimeout(run, ms);
      return () => clearTimeout(handle);
    },
    every(ms, run): Cancel {
      checkDelay(ms, true);
      const handle = setInterval(run, ms);
      return () => clearInterval(handle);
    },
  };
}
