/** Services for tests: the ports' fakes where a screen needs one, the rest failing clearly. */
import { FakeAppLifecycle } from '../../platform/app-lifecycle/testing/fake-app-lifecycle';
import { FakeBackButton } from '../../platform/back/testing/fake-back-button';
import { createSystemClock } from '../../platform/clock/web-system-clock';
import { RecordingFontLoader } from '../../platform/fonts/testing/fake-font-loader';
import { RecordingTapFeedback } from '../../platform/haptics/testing/fake-tap-feedback';
import { FakeInstallPrompt } from '../../platform/install/testing/fake-install-prompt';
import { FakeKeyboard } from '../../platform/keyboard/testing/fake-keyboard';
import { FakeMediaSession } from '../../platform/media-session/testing/fake-media-session';
import { FakeNotifications } from '../../platform/notifications/testing/fake-notifications';
import { createLocationPageAddress } from '../../platform/page/web-location-page-address';
import { MemoryPreferences } from '../../platform/preferences/testing/fake-preferences';
import { RecordingSystemToast } from '../../platform/toast/testing/fake-system-toast';
import { type AppServices, provideServices } from '../services';
import { unavailableService } from './unavailable-service';

/** Builds test services (fakes for back, keyboard, preferences, system toast) and provides them. */
export function provideTestServices(overrides: Partial<AppServices> = {}): AppServices {
  const services: AppServices = {
    platform: 'web',
    // In sight unless a test hides it.
    lifecycle: new FakeAppLifecycle(),
    files: unavailableService('files'),
    assets: unavailableService('assets'),
    // The test page's own, as the app would see it.
    fonts: new RecordingFontLoader(),
    page: createLocationPageAddress(),
    audio: unavailableService('audio'),
    downloader: unavailableService('downloader'),
    ads: unavailableService('ads'),
    preferences: new MemoryPreferences(),
    systemToast: new RecordingSystemToast(),
    keyboard: new FakeKeyboard(),
    back: new FakeBackButton(),
    imagePicker: unavailableService('image picker'),
    fileShare: unavailableService('file share'),
    orientation: unavailableService('orientation'),
    tapFeedback: new RecordingTapFeedback(),
    // Real time: the browser tests wait for toasts and dialogs as a user would.
    clock: createSystemClock(),
    video: unavailableService('video'),
    inAppBrowser: unavailableService('in-app browser'),
    // Never offered unless a test offers it, as in most browsers.
    installPrompt: new FakeInstallPrompt(),
    // Refused, as a browser that was never asked would leave it: a timer works as it always did.
    notifications: new FakeNotifications({ permission: 'denied' }),
    mediaSession: new FakeMediaSession(),
    ...overrides,
  };
  provideServices(services);
  return services;
}
