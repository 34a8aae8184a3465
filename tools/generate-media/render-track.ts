/** One study piece from the catalogue, rendered, mastered and encoded (in a worker thread). */
import { gainToDb, rms } from './dsp';
import { describeForm } from './form';
import { type Arrangement, renderMusic } from './music';
import { type EncodedSound, encodeSound, finish, SAMPLE_RATE } from './sound';
import { TRACKS } from './tracks';

export const TRACK_RMS_DB = -19;
/**
 * Bit rate of a mono 22 kHz piece. Decoded in Chromium against the rendered signal, pieces without
 * drums lose under 1 dB of SNR at 40 kbit/s against 64, while hats and snares lose 2 to 3.5 dB more
 * at 40 than at 48: so 40 for soft pieces, 48 for pieces with drums.
 */
export function trackKbps(arrangement: Arrangement): number {
  return arrangement.drums === 'none' ? 40 : 48;
}

export interface RenderedTrack extends EncodedSound {
  id: string;
  kbps: number;
  /** The sections with their lengths in bars, and each section's RMS in dB. */
  form: string;
  levels: string;
}

export function renderTrack(id: string): RenderedTrack {
  const track = TRACKS.find((t) => t.id === id);
  if (!track) throw new RangeError(`no track ${id}`);
  const music = renderMusic(track.arrangement, SAMPLE_RATE, `track:${track.id}`);
  const signal = finish(music.signal, TRACK_RMS_DB);
  const levels = music.sections.map((section, i) => {
    const end = music.starts[i + 1] ?? signal.length;
    return `${section.kind} ${gainToDb(rms(signal.subarray(music.starts[i], end))).toFixed(1)}`;
  });
  const kbps = trackKbps(track.arrangement);
  return {
    id,
    kbps,
    ...encodeSound(signal, kbps),
    form: describeForm(music.sections),
    levels: levels.join(', '),
  };
}
