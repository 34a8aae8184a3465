// Screen metrics in Chromium: the hook sets both block sizes from the app window on each redraw and
// redraws after a resize; on a wide window the phone-wide column is the window.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { APP_MAX_WIDTH, SizeConfig, useSizeConfig } from './size-config';
import { renderInPage } from './testing/render';

function Metrics() {
  const { blockSizeHorizontal, blockSizeVertical } = useSizeConfig();
  return (
    <p>
      h {blockSizeHorizontal} v {blockSizeVertical}
    </p>
  );
}

describe('useSizeConfig', () => {
  let unmount: (() => void) | undefined;
  afterEach(async () => {
    unmount?.();
    unmount = undefined;
    await page.viewport(414, 896);
  });

  it('recomputes both block sizes after the window is resized', async () => {
    await page.viewport(390, 844);
    ({ unmount } = renderInPage(<Metrics />));
    await expect.element(page.getByText('h 3.9 v 8.44')).toBeVisible();
    expect([SizeConfig.blockSizeHorizontal, SizeConfig.blockSizeVertical]).toEqual([3.9, 8.44]);

    await page.viewport(844, 390);
    await expect.element(page.getByText(`h ${APP_MAX_WIDTH / 100} v 3.9`)).toBeVisible();
    expect(SizeConfig.screenWidth).toBe(APP_MAX_WIDTH);
  });

  it('refuses a negative size', () => {
    expect(() => SizeConfig.init(-1, 10)).toThrow(RangeError);
  });
});
