// The Android and iOS adapters; loaded only inside the native shells.

import type { AppServices } from '../app/services';
import type { AssetReader } from '../platform/assets/asset-reader';
import { createSystemClock } from '../platform/clock/system-clock';
import type { FileSystem } from '../platform/files/file-system';
import { createAdmobAds } from '../platform/native/admob-ads';
import { createCameraImagePicker } from '../platform/native/camera-image-picker';
import { createCapacitorBackButton } from '../platform/native/capacitor-back-button';
import { createCapacitorKeyboard } from '../platform/native/capacitor-keyboard';
import { createCapacitorPreferences } from '../platform/native/capacitor-preferences';
import { createCapacitorToast } from '../platform/native/capacitor-toast';
import { createHapticsTapFeedback } from '../platform/native/haptics-tap-feedback';
import { createNativeOrientation } from '../platform/native/native-orientation';
import { createFetchDownloader } from '../platform/web/fetch-downloader';
import { createHtmlAudioEngineFactory } from '../platform/web/html-audio-engine';
import { trackDownloadSettings } from './track-download-settings';

export function nativeServices(
  platform: 'android' | 'ios',
  files: FileSystem,
  assets: AssetReader,
): AppServices {
  return {
    platform,
    files,
    assets,
    audio: createHtmlAudioEngineFactory(files, assets),
    downloader: createFetchDownloader(files, trackDownloadSettings()),
    ads: createAdmobAds({ platform }),
    preferences: createCapacitorPreferences(),
    systemToast: createCapacitorToast(),
    keyboard: createCapacitorKeyboard(),
    back: createCapacitorBackButton(platform),
    imagePicker: createCameraImagePicker(),
    orientation: createNativeOrientation(),
    tapFeedback: createHapticsTapFeedback(),
    clock: createSystemClock(),
  };
}
