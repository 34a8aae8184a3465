// The mixer sheet in Chromium over real HTML audio engines: moving a slider changes what a
// playing sound is heard at, through the gain node (as on iOS, whose element volume is fixed)
// and through the element's own volume. The flows through the player are in the e2e test.
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInPage } from '../../app/testing/render';
import { AppPreferences } from '../../models/database';
import { Mix, mixCodec } from '../../models/records';
import toneUrl from '../../platform/audio/fixtures/tone.mp3?url';
import {
  createHtmlAudioEngineFactory,
  type HtmlAudioEngine,
} from '../../platform/audio/web-html-audio-engine';
import { createMemoryFileSystem } from '../../platform/files/testing/fake-memory-file-system';
import { MemoryPreferences } from '../../platform/preferences/testing/fake-preferences';
import { createStoreLayer } from '../../store/store-layer';
import { levelPreferencesOver, savedMixesOver } from './mixer-deps';
import { type MixerPlayer, MixerSheet } from './mixer-sheet';
import type { PlayerSnapshot } from './player-ports';
import { SoundMixer } from './sound-mixer';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The sheet over a mixer whose Rain channel is a real engine playing the tone. */
async function renderSheet(volumeControl: 'gain' | 'element') {
  const engine = createHtmlAudioEngineFactory(
    createMemoryFileSystem(),
    { url: () => toneUrl },
    { volumeControl },
  ).create() as HtmlAudioEngine;
  cleanups.push(() => engine.dispose());
  const layer = createStoreLayer(createMemoryFileSystem());
  layer.initStoreRoot('/documents');
  layer.registerCodec(mixCodec);
  const preferences = await AppPreferences.load(new MemoryPreferences());
  const mixer = new SoundMixer({
    preferences: levelPreferencesOver(() => preferences),
    mixes: savedMixesOver(await layer.openStore('mixes', Mix)),
    log: () => {},
  });
  const rain = mixer.channel('rain', engine);
  await rain.open({ kind: 'asset', path: 'assets/rain.mp3' }, { repeat: true, volume: 0.2 });
  const snapshot = { fireOn: false, rainOn: true, windOn: false, forestOn: false };
  const player: MixerPlayer = {
    subscribe: () => () => {},
    getSnapshot: () => snapshot as unknown as PlayerSnapshot,
    onAmbientSwitch: () => {},
  };
  const view = renderInPage(<MixerSheet mixer={mixer} player={player} close={() => {}} />);
  cleanups.push(
    () => view.unmount(),
    () => mixer.dispose(),
  );
  return engine;
}

describe('MixerSheet', () => {
  it.each([
    ['gain', 1],
    ['element', undefined],
  ] as const)(
    'sets the playing sound to its slider through the %s',
    async (volumeControl, fixedElementVolume) => {
      const engine = await renderSheet(volumeControl);
      expect(engine.effectiveVolume).toBeCloseTo(0.2);
      const slider = page.getByRole('slider', { name: 'Rain' });
      await userEvent.click(slider);
      await userEvent.keyboard('{Home}');
      await expect.element(slider).toHaveValue('0');
      expect(engine.effectiveVolume).toBe(0);
      for (let i = 0; i < 3; i++) await userEvent.keyboard('{ArrowRight}');
      await expect.element(slider).toHaveAttribute('aria-valuetext', '3 %');
      expect(engine.effectiveVolume).toBeCloseTo(0.03);
      await userEvent.keyboard('{End}');
      await expect.element(slider).toHaveValue('100');
      expect(engine.effectiveVolume).toBe(1);
      if (fixedElementVolume !== undefined) {
        expect(engine.mediaElement.volume).toBe(fixedElementVolume);
      }
      expect(engine.mediaElement.paused).toBe(false);
    },
  );
});
