/**
 * A record kind of the store's own tests, so they need none of the app's models: a title and a
 * count, written as a text value and a uint32. A title that is not a text fails with STORE_DECODE.
 */
import { StoreError } from '../store-error';
import type { RecordCodec } from '../stored-value';

export class TestRecord {
  title: string;
  count: number;

  constructor(title = '', count = 0) {
    this.title = title;
    this.count = count;
  }
}

export const testRecordCodec: RecordCodec<TestRecord> = {
  typeId: 0,
  kind: TestRecord,
  encode(record, writer) {
    writer.value(record.title);
    writer.uint32(record.count);
  },
  decode(reader) {
    const at = reader.offset;
    const title = reader.value();
    if (typeof title !== 'string') {
      throw new StoreError(
        'STORE_DECODE',
        `The title of a test record at offset ${at} is not a text`,
        {
          offset: at,
        },
      );
    }
    return new TestRecord(title, reader.uint32());
  },
};
