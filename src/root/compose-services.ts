/**
 * The composition root: picks the adapter of every port for the platform the app runs on. Native
 * adapters come in through a dynamic import, so the browser bundle never loads their plugins.
 */

import { type AppServices, type Platform, provideServices } from '../app/services';
import type { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { createWebAppLifecycle } from '../platform/app-lifecycle/web-app-lifecycle';
import type { AssetReader } from '../platform/assets/asset-reader';
import { createSystemClock } from '../platform/clock/system-clock';
import { detectPlatform } from '../platform/detect-platform';
import { rememberCreatedFiles } from '../platform/files/created-files';
import { type FileSystem, hasFileUrl, isTerminable } from '../platform/files/file-system';
import { createWebMediaSession } from '../platform/media-session/web-media-session';
import { createIframeApiVideoPlayer } from '../platform/video/youtube-video-players';
import { createBeforeInstallPrompt } from '../platform/web/before-install-prompt';
import { createDownloadFileShare } from '../platform/web/download-file-share';
import { createFetchAssetReader } from '../platform/web/fetch-asset-reader';
import { createFetchDownloader } from '../platform/web/fetch-downloader';
import { createFileInputImagePicker } from '../platform/web/file-input-image-picker';
import { createHtmlAudioEngineFactory } from '../platform/web/html-audio-engine';
import { createLocationPageAddress } from '../platform/web/location-page-address';
import { createOpfsFileSystemIfSupported } from '../platform/web/opfs-file-system';
import { createTestAds } from '../platform/web/test-ads';
import { createVibrationTapFeedback } from '../platform/web/vibration-tap-feedback';
import { createWebBackButton } from '../platform/web/web-back-button';
import { createWebKeyboard } from '../platform/web/web-keyboard';
import { createWebNotifications } from '../platform/web/web-notifications';
import { createWebOrientation } from '../platform/web/web-orientation';
import { createWebPreferences } from '../platform/web/web-preferences';
import { createWebSystemToast } from '../platform/web/web-system-toast';
import { createWindowOpenBrowser } from '../platform/web/window-open-browser';
import { withWorkerFileUrls } from '../platform/web/worker-file-urls';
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
    '../platform/native/filesystem-plugin-file-system'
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
