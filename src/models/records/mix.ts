/**
 * A saved mix: its name, which of the four ambient sounds are on, and the five volumes (the four
 * sounds and the music) in whole percent.
 *
 * Payload (after the tag byte): a field count (the writer always writes 10), then for each field
 * its index and its value, in index order:
 * - 0: the name, a text (tag 4);
 * - 1 to 4: fire, rain, wind, forest on, booleans (tag 3);
 * - 5 to 9: fire, rain, wind, forest, music volume, integers 0 to 100 (tag 1).
 * The reader takes as many entries as the count says (a repeated index keeps the last value) and
 * ignores other indexes, so a later writer may add fields. A missing field or a null takes its
 * default (no name, off, the sound's first volume); a volume outside 0 to 100 is brought into it;
 * a value of another kind fails with STORE_DECODE.
 */
import { StoreError } from '../../store/store-error';
import type { RecordCodec, StoredValue, ValueReader, ValueWriter } from '../../store/stored-value';

export type MixSound = 'fire' | 'rain' | 'wind' | 'forest';
export type MixChannel = MixSound | 'music';

/** Left to right, as the switches stand. */
export const MIX_SOUNDS: readonly MixSound[] = ['fire', 'rain', 'wind', 'forest'];
export const MIX_CHANNELS: readonly MixChannel[] = [...MIX_SOUNDS, 'music'];

export type MixSwitches = { readonly [S in MixSound]: boolean };
export type MixLevels = { readonly [C in MixChannel]: number };

/** The volumes the sounds had before they could be changed, in percent. */
export const DEFAULT_LEVELS: MixLevels = { fire: 40, rain: 20, wind: 20, forest: 40, music: 100 };
export const NO_SOUNDS: MixSwitches = { fire: false, rain: false, wind: false, forest: false };

/** A volume as a mix keeps it: a whole percent from 0 to 100 (NaN gives `fallback`). */
export function mixLevel(value: number, fallback = 0): number {
  if (Number.isNaN(value)) return fallback;
  return Math.min(100, Math.max(0, Math.round(value)));
}

export class Mix {
  readonly name: string;
  readonly on: MixSwitches;
  readonly levels: MixLevels;

  constructor(name = '', on: Partial<MixSwitches> = {}, levels: Partial<MixLevels> = {}) {
    this.name = name;
    this.on = { ...NO_SOUNDS, ...on };
    const merged = { ...DEFAULT_LEVELS, ...levels };
    this.levels = {
      fire: mixLevel(merged.fire, DEFAULT_LEVELS.fire),
      rain: mixLevel(merged.rain, DEFAULT_LEVELS.rain),
      wind: mixLevel(merged.wind, DEFAULT_LEVELS.wind),
      forest: mixLevel(merged.forest, DEFAULT_LEVELS.forest),
      music: mixLevel(merged.music, DEFAULT_LEVELS.music),
    };
  }
}

const FIELDS = 10;
const FIRST_SWITCH = 1;
const FIRST_LEVEL = 5;

function notA(what: string, index: number, at: number): StoreError {
  return new StoreError(
    'STORE_DECODE',
    `Field ${index} of a Mix record at offset ${at} is not ${what}`,
    {
      offset: at,
    },
  );
}

export const mixCodec: RecordCodec<Mix> = {
  typeId: 3,
  kind: Mix,
  encode(mix: Mix, writer: ValueWriter) {
    writer.uint8(FIELDS);
    writer.uint8(0);
    writer.value(mix.name);
    MIX_SOUNDS.forEach((sound, i) => {
      writer.uint8(FIRST_SWITCH + i);
      writer.value(mix.on[sound]);
    });
    MIX_CHANNELS.forEach((channel, i) => {
      writer.uint8(FIRST_LEVEL + i);
      writer.value(mixLevel(mix.levels[channel]));
    });
  },
  decode(reader: ValueReader) {
    const fields = new Map<number, StoredValue>();
    const count = reader.uint8();
    for (let n = 0; n < count; n++) {
      const index = reader.uint8();
      const at = reader.offset;
      const value = reader.value();
      const expected =
        index === 0
          ? 'string'
          : index < FIRST_LEVEL
            ? 'boolean'
            : index < FIELDS
              ? 'number'
              : undefined;
      if (expected === undefined) continue;
      if (value !== null && typeof value !== expected) {
        throw notA(expected === 'string' ? 'a text' : `a ${expected}`, index, at);
      }
      fields.set(index, value);
    }
    const field = <T>(index: number): T | undefined => (fields.get(index) ?? undefined) as T;
    const on: Partial<Record<MixSound, boolean>> = {};
    MIX_SOUNDS.forEach((sound, i) => {
      const value = field<boolean>(FIRST_SWITCH + i);
      if (value !== undefined) on[sound] = value;
    });
    const levels: Partial<Record<MixChannel, number>> = {};
    MIX_CHANNELS.forEach((channel, i) => {
      const value = field<number>(FIRST_LEVEL + i);
      if (value !== undefined) levels[channel] = value;
    });
    return new Mix(field<string>(0) ?? '', on, levels);
  },
};
