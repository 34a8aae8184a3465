/**
 * The platform services the app runs on. Only the composition root (start-up) picks adapters and
 * calls `provideServices`; everything above the platform layer reaches them through here.
 */
import type { AdsService } from '../platform/ads/ads';
import type { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import type { AssetReader } from '../platform/assets/asset-reader';
import type { AudioEngineFactory } from '../platform/audio/audio-engine';
import type { BackButtonPort } from '../platform/back/back-button';
import type { Clock } from '../platform/clock/clock';
import type { Downloader } from '../platform/download/downloader';
import type { FileShare } from '../platform/file-share/file-share';
import type { FileSystem } from '../platform/files/file-system';
import type { FontLoader } from '../platform/fonts/font-loader';
import type { TapFeedback } from '../platform/haptics/tap-feedback';
import type { ImagePicker } from '../platform/image-picker/image-picker';
import type { InAppBrowser } from '../platform/in-app-browser/in-app-browser';
import type { InstallPrompt } from '../platform/install/install-prompt';
import type { KeyboardPort } from '../platform/keyboard/keyboard';
import type { MediaSessionPort } from '../platform/media-session/media-session';
import type { NotificationsPort } from '../platform/notifications/notifications';
import type { OrientationPort } from '../platform/orientation/orientation';
import type { PageAddress } from '../platform/page/page-address';
import type { PreferencesPort } from '../platform/preferences/preferences';
import type { SystemToast } from '../platform/toast/system-toast';
import type { VideoPlayerService } from '../platform/video/video-player';

export type Platform = 'web' | 'android' | 'ios';

export interface AppServices {
  platform: Platform;
  /** The app going out of sight and back (and, in a browser, into the back-forward cache). */
  lifecycle: AppLifecycle;
  files: FileSystem;
  assets: AssetReader;
  /** The page's typefaces: text measured to fit waits for them. */
  fonts: FontLoader;
  /** The page's own address, which the media base resolves against. */
  page: PageAddress;
  audio: AudioEngineFactory;
  downloader: Downloader;
  ads: AdsService;
  preferences: PreferencesPort;
  systemToast: SystemToast;
  keyboard: KeyboardPort;
  back: BackButtonPort;
  imagePicker: ImagePicker;
  /** Hands a file to the user (download, share sheet) and takes one through the file picker. */
  fileShare: FileShare;
  orientation: OrientationPort;
  tapFeedback: TapFeedback;
  clock: Clock;
  video: VideoPlayerService;
  /** Web pages over the app: the Learn videos where they cannot be embedded. */
  inAppBrowser: InAppBrowser;
  /** The browser's offer to install the web app (never made in the shells' WebViews). */
  installPrompt: InstallPrompt;
  notifications: NotificationsPort;
  /** The lock screen's and the notification shade's media controls. */
  mediaSession: MediaSessionPort;
}

let current: AppServices | undefined;

export function provideServices(services: AppServices): void {
  current = services;
}

/** The services of this process; fails before start-up has provided them. */
export function services(): AppServices {
  if (!current)
    throw new Error('Platform services are not set up yet: start-up provides them first.');
  return current;
}
