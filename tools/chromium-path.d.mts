/**
 * Types the Chromium lookup and its launch flags for TypeScript importers.
 */
export const noChromiumMessage: string;
export function findSystemChromium(): string | undefined;
export function locateChromium(): Promise<string | undefined>;
export function findChromium(): Promise<string>;
export const chromiumArgs: string[];
