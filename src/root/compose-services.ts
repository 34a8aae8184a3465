/**
 * The composition root: picks the adapter of every port for the platform the app runs on. Native
 * adapters come in through a dynamic import, so the browser bundle never loads their plugins.
 */

import { type AppServices, type Platform, provideServices } from '../app/services';
import { createTestAds } from '../platform/ads/web-test-ads';
import type { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { createWebAppLifecycle } from '../platform/app-lifecycle/web-app-lifecycle';
import type { AssetReader } from '../platform/assets/asset-reader';
import { createFetchAssetReader } from '../platform/assets/web-fetch-asset-reader';
import { createHtmlAudioEngineFactory } from '../platform/audio/web-html-audio-engine';
import { createWebBackButton } from '../platform/back/web-back-button';
import { createSystemClock } from '../platform/clock/web-system-clock';
import { detectPlatform } from '../platform/detect-platform';
import { createFetchDownloader } from '../platform/download/web-fetch-downloader';
import { createDownloadFileShare } from '../platform/file-share/web-download-file-share';
import { rememberCreatedFiles } from '../platform/files/created-files';
import { type FileSystem, hasFileUrl, isTerminable } from '../platform/files/file-system';
import { createOpfsFileSystemIfSupported } from '../platform/files/web-opfs-file-system';
import { withWorkerFileUrls } from '../platform/files/web-worker-file-urls';
import { createDocumentFontLoader } from '../platform/fonts/web-document-font-loader';
import { createVibrationTapFeedback } from '../platform/haptics/web-vibration-tap-feedback';
import { createFileInputImagePicker } from '../platform/image-picker/web-file-input-image-picker';
import { createWindowOpenBrowser } from '../platform/in-app-browser/web-window-open-browser';
import { createBeforeInstallPrompt } from '../platform/install/web-before-install-prompt';
import { createWebKeyboard } from '../platform/keyboard/web-keyboard';
import { createWebMediaSession } from '../platform/media-session/web-media-session';
import { createWebNotifications } from '../platform/notifications/web-notifications';
import { createWebOrientation } from '../platform/orientation/web-orientation';
import { createLocationPageAddress } from '../platform/page/web-location-page-address';
import { createWebPreferences } from '../platform/preferences/web-preferences';
import { createWebSystemToast } from '../platform/toast/web-system-toast';
import { createIframeApiVideoPlayer } from '../platform/video/web-youtube-video-players';
import { releaseFilesWhilePutAway } from './page-return';
import { trackDownloadSettings } from './track-download-settings';

/**
 * The documents directory: the origin's private file system where workers get synchronous access
 * handles (browsers, the Android WebView), else the Filesystem plugin's private data directory.
 */
async function pickFileSystem(): Promise<FileSystem> {
  const opfs = await createOpfsFileSystemIfSupported();
  if (opfs) return opfs;
  const { createFilesystemPluginFileSystem } = await import(
    '../platform/files/native-filesystem-plugin-file-system'
  );
  const plugin = createFilesystemPluginFileSystem();
  // In a browser its files have no address of their own: the offline worker gives them one.
  return hasFileUrl(plugin) ? plugin : withWorkerFileUrls(plugin);
}

function webServices(lifecycle: AppLifecycle, files: FileSystem, assets: AssetReader): AppServices {
  const clock = createSystemClock();
  return {
    platform: 'web',
    lifecycle,
    files,
    assets,
    fonts: createDocumentFontLoader(),
    page: createLocationPageAddress(),
    audio: createHtmlAudioEngineFactory(files, assets),
    downloader: createFetchDownloader(files, trackDownloadSettings()),
    ads: createTestAds(),
    preferences: createWebPreferences(),
    systemToast: createWebSystemToast(),
    keyboard: createWebKeyboard(),
    back: createWebBackButton(),
    imagePicker: createFileInputImagePicker(),
    fileShare: createDownloadFileShare(),
    orientation: createWebOrientation(),
    tapFeedback: createVibrationTapFeedback(),
    clock,
    video: createIframeApiVideoPlayer({ clock }),
    inAppBrowser: createWindowOpenBrowser(),
    installPrompt: createBeforeInstallPrompt(),
    notifications: createWebNotifications(),
    mediaSession: createWebMediaSession(),
  };
}

let touched: ((path: string) => boolean) | undefined;

/** Whether this process created or is writing the file (the clean-up after start-up spares it). */
export function fileTouchedThisRun(path: string): boolean {
  return touched?.(path) ?? false;
}

/** Builds the services for `platform` (detected by default). */
export async function composeServices(platform: Platform = detectPlatform()): Promise<AppServices> {
  const picked = await pickFileSystem();
  // The shells' WebView never leaves the app's page for another; a browser tab does.
  const webLifecycle = createWebAppLifecycle();
  if (platform === 'web' && isTerminable(picked)) {
    releaseFilesWhilePutAway(webLifecycle, picked);
  }
  const created = rememberCreatedFiles(picked);
  touched = created.touchedThisRun;
  const files = created.files;
  const assets = createFetchAssetReader();
  if (platform === 'web') return webServices(webLifecycle, files, assets);
  const { nativeServices } = await import('./compose-native-services');
  return nativeServices(platform, files, assets);
}

/** Builds the services and makes them the process's `services()`. */
export async function composeAndProvideServices(): Promise<AppServices> {
  const composed = await composeServices();
  provideServices(composed);
  return composed;
}
