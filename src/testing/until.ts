import { expect } from 'vitest';

/**
 * Waits until `condition` holds, through Vitest's own poll (so plain conditions and assertions
 * share one timing), and fails naming what it waited for.
 */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  timeout = 3000,
): Promise<void> {
  await expect
    .poll(condition, { message: `Timed out waiting for ${what}`, timeout, interval: 10 })
    .toBe(true);
}
