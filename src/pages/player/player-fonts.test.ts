// The player's faces are asked for at the next idle moment, and not at all once cancelled.
import { describe, expect, it } from 'vitest';
import { RecordingFontLoader } from '../../platform/fonts/testing/fake-font-loader';
import { preloadPlayerFonts } from './player-fonts';

/** An idle moment that comes when the test says. */
function heldIdle() {
  let arrive = () => {};
  const idle = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return {
    idle: () => idle,
    async arrive() {
      arrive();
      await idle;
    },
  };
}

describe('preloadPlayerFonts', () => {
  it('asks for the first frame faces once the page is idle, not before', async () => {
    const fonts = new RecordingFontLoader();
    const { idle, arrive } = heldIdle();
    preloadPlayerFonts(fonts, idle);
    await Promise.resolve();
    expect(fonts.requested).toEqual([]);
    await arrive();
    expect(fonts.requested).toEqual(['500 16px "Open Sans"', '400 14px Montserrat']);
  });

  it('asks for nothing when cancelled before the idle moment', async () => {
    const fonts = new RecordingFontLoader();
    const { idle, arrive } = heldIdle();
    preloadPlayerFonts(fonts, idle)();
    await arrive();
    expect(fonts.requested).toEqual([]);
  });
});
