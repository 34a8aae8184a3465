/**
 * The payload of the app's record kinds: a field count (the writer always writes 4), then for each
 * field its index (0 to 3) and its value, a text (tag 4) or null (tag 0), in index order. The
 * reader takes as many entries as the count says (a repeated index keeps the last value), ignores
 * other indexes, and a missing index gives an absent field.
 */
import { StoreError } from '../../store/store-error';
import type { RecordCodec, RecordKind, ValueReader, ValueWriter } from '../../store/stored-value';

export type FourTexts = readonly [
  string | undefined,
  string | undefined,
  string | undefined,
  string | undefined,
];

export function fourTextCodec<T extends object>(
  typeId: number,
  kind: RecordKind<T>,
  fields: (record: T) => FourTexts,
  build: (fields: FourTexts) => T,
): RecordCodec<T> {
  return {
    typeId,
    kind,
    encode(record: T, writer: ValueWriter) {
      const values = fields(record);
      writer.uint8(4);
      for (let index = 0; index < 4; index++) {
        writer.uint8(index);
        writer.value(values[index] ?? null);
      }
    },
    decode(reader: ValueReader) {
      const values: (string | undefined)[] = [undefined, undefined, undefined, undefined];
      const count = reader.uint8();
      for (let n = 0; n < count; n++) {
        const index = reader.uint8();
        const at = reader.offset;
        const value = reader.value();
        if (value !== null && typeof value !== 'string') {
          throw new StoreError(
            'STORE_DECODE',
            `Field ${index} of a ${kind.name} record at offset ${at} is not a text`,
            { offset: at },
          );
        }
        if (index < 4) values[index] = value ?? undefined;
      }
      return build(values as unknown as FourTexts);
    },
  };
}
