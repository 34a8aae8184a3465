// The Android and iOS adapters; loaded only inside the native shells.

import type { AppServices } from '../app/services';
import { debugLog } from '../lib/debug-log';
import { createAdmobAds } from '../platform/ads/native-admob-ads';
import { createNativeAppLifecycle } from '../platform/app-lifecycle/native-app-lifecycle';
import type { AssetReader } from '../platform/assets/asset-reader';
import { createHtmlAudioEngineFactory } from '../platform/audio/web-html-audio-engine';
import { createCapacitorBackButton } from '../platform/back/native-back-button';
import { createSystemClock } from '../platform/clock/web-system-clock';
import { createFetchDownloader } from '../platform/download/web-fetch-downloader';
import { createShareSheetFileShare } from '../platform/file-share/native-share-sheet-file-share';
import type { FileSystem } from '../platform/files/file-system';
import { createDocumentFontLoader } from '../platform/fonts/web-document-font-loader';
import { createHapticsTapFeedback } from '../platform/haptics/native-haptics-tap-feedback';
import { createFileInputImagePicker } from '../platform/image-picker/web-file-input-image-picker';
import { createCapacitorInAppBrowser } from '../platform/in-app-browser/native-in-app-browser';
import { createBeforeInstallPrompt } from '../platform/install/web-before-install-prompt';
import { createCapacitorKeyboard } from '../platform/keyboard/native-keyboard';
import { createPluginMediaSession } from '../platform/media-session/native-media-session';
import { createWebMediaSession } from '../platform/media-session/web-media-session';
import { createLocalNotifications } from '../platform/notifications/native-local-notifications';
import { createNativeOrientation } from '../platform/orientation/native-orientation';
import { createLocationPageAddress } from '../platform/page/web-location-page-address';
import { createCapacitorPreferences } from '../platform/preferences/native-preferences';
import { createCapacitorToast } from '../platform/toast/native-toast';
import type { VideoPlayerService } from '../platform/video/video-player';
import {
  createHostedPageVideoPlayer,
  createIframeApiVideoPlayer,
  type YouTubeVideoPlayerOptions,
} from '../platform/video/web-youtube-video-players';
import { trackDownloadSettings } from './track-download-settings';

/**
 * The iOS shell plays videos through the hosted player page that `VITE_YOUTUBE_PLAYER_PAGE` names
 * (YouTube refuses the app's own origin there); without one, the video page offers YouTube's own
 * page in the in-app browser. The Android shell embeds YouTube directly.
 */
function videoPlayer(
  platform: 'android' | 'ios',
  options: YouTubeVideoPlayerOptions,
  env: Record<string, unknown> = import.meta.env,
): VideoPlayerService {
  if (platform === 'android') return createIframeApiVideoPlayer(options);
  const page = typeof env.VITE_YOUTUBE_PLAYER_PAGE === 'string' ? env.VITE_YOUTUBE_PLAYER_PAGE : '';
  return createHostedPageVideoPlayer(page.trim() || undefined, options);
}

export function nativeServices(
  platform: 'android' | 'ios',
  files: FileSystem,
  assets: AssetReader,
): AppServices {
  const clock = createSystemClock();
  const lifecycle = createNativeAppLifecycle();
  return {
    platform,
    lifecycle,
    files,
    assets,
    fonts: createDocumentFontLoader(),
    page: createLocationPageAddress(),
    audio: createHtmlAudioEngineFactory(files, assets),
    // The iOS shell serves its bundle (the tracks under media/ included) at capacitor://localhost;
    // Android's is https://localhost, an address like any other.
    downloader: createFetchDownloader(files, {
      ...trackDownloadSettings(),
      ...(platform === 'ios' ? { bundleOrigin: `${location.protocol}//${location.host}` } : {}),
    }),
    ads: createAdmobAds({ platform }),
    preferences: createCapacitorPreferences(),
    systemToast: createCapacitorToast(),
    keyboard: createCapacitorKeyboard(),
    back: createCapacitorBackButton(platform),
    // The WebView's own picker: the photo library without a permission on both systems.
    imagePicker: createFileInputImagePicker(),
    fileShare: createShareSheetFileShare(),
    orientation: createNativeOrientation(),
    tapFeedback: createHapticsTapFeedback(),
    clock,
    video: videoPlayer(platform, { clock }),
    inAppBrowser: createCapacitorInAppBrowser(),
    // The WebViews never fire the browser's install offer: no button there.
    installPrompt: createBeforeInstallPrompt(),
    notifications: createLocalNotifications(platform, lifecycle),
    // Android's web view shows no media notification of its own and keeps no process alive for
    // it: the plugin's media session and foreground service do. iOS's web view drives the lock
    // screen from the page's media session.
    mediaSession:
      platform === 'android'
        ? createPluginMediaSession(undefined, { log: debugLog })
        : createWebMediaSession(),
  };
}
