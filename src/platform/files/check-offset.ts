/** Offsets and sizes of the file port: non-negative safe integers, else a RangeError at once. */
export function checkOffset(value: number, name: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a non-negative integer, got ${value}`);
  }
}
