/** A file share for tests: keeps every shared file, and answers the picker from a queue. */
import type { FileShare, PickedFile, SharedFile } from '../file-share';

export interface FakeFileShare extends FileShare {
  /** Every file shared, in order. */
  readonly shared: SharedFile[];
  /** The next `share` resolves 'cancelled' (and keeps nothing). */
  cancelNextShare(): void;
  /** The answer of the next `pickFile`: a file, or null (closed). Queued when no picker is open. */
  answerPicker(file: PickedFile | null): void;
  /** The `accept` lists the picker was opened with. */
  readonly pickerRequests: string[];
}

export function createFakeFileShare(): FakeFileShare {
  const shared: SharedFile[] = [];
  const pickerRequests: string[] = [];
  const answers: (PickedFile | null)[] = [];
  let waiting: ((file: PickedFile | null) => void) | undefined;
  let cancelNext = false;
  return {
    shared,
    pickerRequests,
    async share(file) {
      if (cancelNext) {
        cancelNext = false;
        return 'cancelled';
      }
      shared.push(file);
      return 'shared';
    },
    pickFile(accept) {
      pickerRequests.push(accept);
      // A second picker settles the first as closed, as a real one does.
      waiting?.(null);
      if (answers.length > 0) return Promise.resolve(answers.shift() ?? null);
      return new Promise((resolve) => {
        waiting = (file) => {
          waiting = undefined;
          resolve(file);
        };
      });
    },
    cancelNextShare() {
      cancelNext = true;
    },
    answerPicker(file) {
      if (waiting) waiting(file);
      else answers.push(file);
    },
  };
}
