/**
 * Samples on each turn of a 1 ms timer: the longest gap between two turns (how long the thread
 * was held, a stall) and the highest value of `measure` (memory). Works in Node and in a page.
 */
export function startSampler(measure: () => number) {
  let last = performance.now();
  let longestStall = 0;
  let peak = measure();
  const timer = setInterval(() => {
    const now = performance.now();
    longestStall = Math.max(longestStall, now - last);
    last = now;
    peak = Math.max(peak, measure());
  }, 1);
  return {
    /** Stops after one more turn, which shows a stall that lasted until now. */
    async stop(): Promise<{ longestStallMs: number; peak: number }> {
      await new Promise((resolve) => setTimeout(resolve, 20));
      clearInterval(timer);
      return { longestStallMs: longestStall, peak: Math.max(peak, measure()) };
    },
  };
}
