/** Measurements the generator prints and checks for every sound it writes. */
import { gainToDb, peak, rms } from './dsp';

export interface SoundReport {
  seconds: number;
  peakDb: number;
  rmsDb: number;
  /** The step across the seam (last sample to first) over the signal's own 99.9th-percentile step. */
  seamStep: number;
  /** The same for the change of slope across the seam. */
  seamBend: number;
  /** Loudness of the last and first half second, in dB. */
  tailDb: number;
  headDb: number;
}

function percentile(values: Float32Array, p: number): number {
  const sorted = Float32Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

export function analyseLoop(signal: Float32Array, sampleRate: number): SoundReport {
  const n = signal.length;
  const at = (i: number) => signal[((i % n) + n) % n]!;
  const steps = new Float32Array(n - 1);
  const bends = new Float32Array(n - 2);
  for (let i = 0; i < n - 1; i++) steps[i] = Math.abs(at(i + 1) - at(i));
  for (let i = 0; i < n - 2; i++) bends[i] = Math.abs(at(i + 2) - 2 * at(i + 1) + at(i));
  const seamStep = Math.abs(at(0) - at(-1));
  const seamBend = Math.max(
    Math.abs(at(0) - 2 * at(-1) + at(-2)),
    Math.abs(at(1) - 2 * at(0) + at(-1)),
  );
  const half = Math.floor(sampleRate / 2);
  return {
    seconds: n / sampleRate,
    peakDb: gainToDb(peak(signal)),
    rmsDb: gainToDb(rms(signal)),
    seamStep: seamStep / Math.max(percentile(steps, 0.999), 1e-9),
    seamBend: seamBend / Math.max(percentile(bends, 0.999), 1e-9),
    tailDb: gainToDb(rms(signal.subarray(n - half))),
    headDb: gainToDb(rms(signal.subarray(0, half))),
  };
}

/** Problems with one sound, empty when it passes. */
export function loopProblems(report: SoundReport, ceilingDb: number): string[] {
  const problems: string[] = [];
  if (report.peakDb > ceilingDb)
    problems.push(`peak ${report.peakDb.toFixed(2)} dBFS above ${ceilingDb} dBFS`);
  if (report.seamStep > 1)
    problems.push(
      `jump at the loop point (${report.seamStep.toFixed(2)}× the largest normal step)`,
    );
  if (report.seamBend > 1)
    problems.push(
      `kink at the loop point (${report.seamBend.toFixed(2)}× the largest normal bend)`,
    );
  if (Math.abs(report.tailDb - report.headDb) > 6) {
    problems.push(
      `level changes across the loop point (${report.tailDb.toFixed(1)} → ${report.headDb.toFixed(1)} dB)`,
    );
  }
  return problems;
}

/** Problems with loudness across a group of sounds that should match. */
export function loudnessProblems(
  group: string,
  reports: readonly { file: string; rmsDb: number }[],
  toleranceDb: number,
) {
  const levels = reports.map((r) => r.rmsDb);
  const spread = Math.max(...levels) - Math.min(...levels);
  return spread > toleranceDb
    ? [`${group}: RMS spread ${spread.toFixed(2)} dB exceeds ${toleranceDb} dB`]
    : [];
}
