/**
 * The saved mixes in a backup: `mixes.json`, a list of
 * `{ name, sounds: { fire, rain, wind, forest }, volumes: { fire, rain, wind, forest, music } }`
 * (which sounds are on, the volumes in whole percent), in store order, counted as `mixes` in the
 * manifest.
 *
 * The part came with format version 2. A backup of version 1 has none: it still restores, and
 * leaves the saved mixes as they are. From version 2 on the part and its count must be there.
 */
import { MIX_CHANNELS, MIX_SOUNDS, Mix, type MixChannel, type MixSound } from '../records';
import { BackupError } from './backup-error';
import type { Manifest } from './backup-format';

/** The first format version whose backups carry their mixes. */
export const MIXES_SINCE_VERSION = 2;

export const MIX_LIMITS = {
  mixes: 10_000,
  name: 200,
} as const;

export interface MixJson {
  name: string;
  sounds: Record<MixSound, boolean>;
  volumes: Record<MixChannel, number>;
}

/** Whether a backup of this manifest carries its mixes. */
export function carriesMixes(manifest: Pick<Manifest, 'formatVersion'>): boolean {
  return manifest.formatVersion >= MIXES_SINCE_VERSION;
}

export function mixesJson(mixes: readonly Mix[]): MixJson[] {
  return mixes.map((mix) => ({
    name: mix.name,
    sounds: { ...mix.on },
    volumes: { ...mix.levels },
  }));
}

function bad(detail: string): BackupError {
  return new BackupError('BAD_CONTENT', `This backup cannot be restored: ${detail}.`, { detail });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The mixes of a backup, checked for shape and bounds; each failure names the mix from 1. */
export function checkMixes(value: unknown): MixJson[] {
  if (!Array.isArray(value)) throw bad('its saved mixes are not a list');
  if (value.length > MIX_LIMITS.mixes) {
    throw bad(`it holds more than ${MIX_LIMITS.mixes.toLocaleString('en-US')} saved mixes`);
  }
  return value.map((item: unknown, i) => {
    const what = `saved mix ${i + 1}`;
    if (!isRecord(item) || !isRecord(item.sounds) || !isRecord(item.volumes)) {
      throw bad(`${what} is not a mix`);
    }
    const { name, sounds, volumes } = item;
    if (typeof name !== 'string') throw bad(`${what} has no readable name`);
    if (name.length > MIX_LIMITS.name) {
      throw bad(`${what} has a name longer than ${MIX_LIMITS.name} characters`);
    }
    const on = {} as Record<MixSound, boolean>;
    for (const sound of MIX_SOUNDS) {
      const value = sounds[sound];
      if (typeof value !== 'boolean') throw bad(`${what} does not say whether ${sound} is on`);
      on[sound] = value;
    }
    const levels = {} as Record<MixChannel, number>;
    for (const channel of MIX_CHANNELS) {
      const value = volumes[channel];
      if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 100) {
        throw bad(`${what} has a ${channel} volume that is not 0 to 100 %`);
      }
      levels[channel] = value as number;
    }
    return { name, sounds: on, volumes: levels };
  });
}

/** The manifest's count of mixes, for a backup that carries them: a whole number in bounds. */
export function manifestMixCount(manifest: Manifest): number {
  const count = (manifest.counts as unknown as Record<string, unknown>).mixes;
  if (
    !Number.isSafeInteger(count) ||
    (count as number) < 0 ||
    (count as number) > MIX_LIMITS.mixes
  ) {
    throw new BackupError(
      'DAMAGED',
      'This backup is damaged (its list of contents does not match what the backup says of it) and cannot be restored.',
      { detail: 'its list of contents does not match the manifest' },
    );
  }
  return count as number;
}

export function mixesOf(mixes: readonly MixJson[]): Mix[] {
  return mixes.map((mix) => new Mix(mix.name, mix.sounds, mix.volumes));
}
