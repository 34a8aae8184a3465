// The player's faces are asked for at the next idle moment, and not at all once cancelled.
import { describe, expect, it } from 'vitest';
import { RecordingFontLoader } from '../../platform/fonts/testing/fake-font-loader';
import { ManualIdle } from '../../platform/idle/testing/fake-idle';
import { preloadPlayerFonts } from './player-fonts';

describe('preloadPlayerFonts', () => {
  it('asks for the first frame faces once the page is idle, not before', async () => {
    const fonts = new RecordingFontLoader();
    const idle = new ManualIdle();
    preloadPlayerFonts(fonts, () => idle.whenIdle());
    await Promise.resolve();
    expect(fonts.requested).toEqual([]);
    idle.advance();
    await expect
      .poll(() => fonts.requested)
      .toEqual(['500 16px "Open Sans"', '400 14px Montserrat']);
  });

  it('asks for nothing when cancelled before the idle moment', async () => {
    const fonts = new RecordingFontLoader();
    const idle = new ManualIdle();
    const cancel = preloadPlayerFonts(fonts, () => idle.whenIdle());
    cancel();
    const after = idle.whenIdle();
    idle.advance();
    // The preload's wait was asked for first, so it has had its answer by the time this one has.
    await after;
    expect(fonts.requested).toEqual([]);
  });
});
