import { StoreError } from './store-error';
import type { RecordCodec } from './stored-value';

export const MAX_TYPE_ID = 223;

/** Record codecs by type id, and by exact class for the writer's lookup. */
export class CodecRegistry {
  private readonly byTypeId = new Map<number, RecordCodec>();
  private readonly byKind = new Map<unknown, RecordCodec>();
  /** In registration order, for the `instanceof` fallback. */
  private readonly ordered: RecordCodec[] = [];

  register(codec: RecordCodec): void {
    const { typeId } = codec;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new StoreError(
        'STORE_CODEC',
        `Type id ${typeId} is out of range (0 to ${MAX_TYPE_ID})`,
      );
    }
    if (this.byTypeId.has(typeId)) {
      throw new StoreError('STORE_CODEC', `Type id ${typeId} already has a registered codec`);
    }
    if (typeof codec.kind !== 'function') {
      throw new TypeError(`The codec for type id ${typeId} has no record class as its kind`);
    }
    this.byTypeId.set(typeId, codec);
    if (!this.byKind.has(codec.kind)) this.byKind.set(codec.kind, codec);
    this.ordered.push(codec);
  }

  forTypeId(typeId: number): RecordCodec | undefined {
    return this.byTypeId.get(typeId);
  }

  forRecord(record: object): RecordCodec | undefined {
    const exact = this.byKind.get(record.constructor);
    if (exact) return exact;
    for (const codec of this.ordered) if (record instanceof codec.kind) return codec;
    return undefined;
  }
}
