import { useSyncExternalStore } from 'react';

/** The widest the app's column gets on a large screen (matches the layout's max width). */
export const APP_MAX_WIDTH = 480;

/**
 * Screen metrics in percentage units: one hundredth of the app window's width and height in CSS
 * pixels, as of the last `init`. Safe areas are not taken off.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: screens read the shared metrics as SizeConfig members
export class SizeConfig {
  static screenWidth = 0;
  static screenHeight = 0;
  static blockSizeHorizontal = 0;
  static blockSizeVertical = 0;

  static init(width: number, height: number): void {
    if (!(width >= 0 && height >= 0)) {
      throw new RangeError(`Screen size must be non-negative, got ${width} x ${height}`);
    }
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.blockSizeHorizontal = width / 100;
    SizeConfig.blockSizeVertical = height / 100;
  }
}

/** The app window's size: the phone-wide column on a large screen, the whole window otherwise. */
export function appWindowSize(): { width: number; height: number } {
  return { width: Math.min(window.innerWidth, APP_MAX_WIDTH), height: window.innerHeight };
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

function sizeKey(): string {
  const { width, height } = appWindowSize();
  return `${width}x${height}`;
}

/**
 * Calls `SizeConfig.init` with the app window's size on every redraw and redraws the caller when
 * the window is resized or rotated. Returns the two block sizes.
 */
export function useSizeConfig(): { blockSizeHorizontal: number; blockSizeVertical: number } {
  useSyncExternalStore(subscribeToResize, sizeKey, () => '0x0');
  const { width, height } = appWindowSize();
  SizeConfig.init(width, height);
  return {
    blockSizeHorizontal: SizeConfig.blockSizeHorizontal,
    blockSizeVertical: SizeConfig.blockSizeVertical,
  };
}
