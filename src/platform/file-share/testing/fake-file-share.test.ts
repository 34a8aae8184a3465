// The fake file share obeys the port; what it records is read by the page tests.
import { describeFileShareContract } from './contract';
import { createFakeFileShare } from './fake-file-share';

describeFileShareContract('FakeFileShare', () => {
  const port = createFakeFileShare();
  return {
    port,
    async received() {
      const file = port.shared.at(-1);
      return (
        file && {
          name: file.name,
          type: file.type,
          bytes: new Uint8Array(await file.data.arrayBuffer()),
        }
      );
    },
    cancelNextShare: () => port.cancelNextShare(),
    answerPicker: async (file) => port.answerPicker(file),
  };
});
