/** Mastering and encoding shared by the study music and the ambient sounds. */
import { analyseLoop, type SoundReport } from './analyse';
import { gainToDb, master, removeDc, rms } from './dsp';
import { encodeMp3 } from './mp3';

export const SAMPLE_RATE = 22050;
export const CEILING_DB = -1;

/** Master to the target RMS under the ceiling; the knee lowers RMS a little, so settle it. */
export function finish(
  signal: Float32Array,
  targetDb: number,
  ceilingDb: number = CEILING_DB,
): Float32Array {
  removeDc(signal);
  const ceiling = 10 ** (ceilingDb / 20) * 0.98;
  let aim = targetDb;
  let out = master(signal, aim, ceiling);
  for (let i = 0; i < 4; i++) {
    aim += targetDb - gainToDb(rms(out));
    out = master(signal, aim, ceiling);
  }
  return out;
}

export interface EncodedSound {
  report: SoundReport;
  mp3: Uint8Array;
}

/** The measurements of a finished loop, and its MP3 file. */
export function encodeSound(signal: Float32Array, kbps: number): EncodedSound {
  return {
    report: analyseLoop(signal, SAMPLE_RATE),
    mp3: encodeMp3(signal, SAMPLE_RATE, kbps).bytes,
  };
}
