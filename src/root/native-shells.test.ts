// The native shells' declarations that playback with the screen locked depends on, read from the
// shells' own files: iOS keeps the app running for audio; the Android app declares the plugin's
// media-playback service (closed to other apps) with the permissions Android 14 asks for, and
// builds the plugin; the time-up notice does not share the media notification's id.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TIME_UP_NOTICE } from '../pages/player/time-up-notice';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const PLUGIN = 'node_modules/@capgo/capacitor-media-session';
const SERVICE = 'com.capgo.mediasession.MediaSessionService';

/** The attributes of each `<tag …>` element of an XML text. */
function elements(xml: string, tag: string): Array<Record<string, string>> {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map(([, attrs]) =>
    Object.fromEntries(
      [...(attrs ?? '').matchAll(/([\w:]+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
    ),
  );
}

/** The strings of a top-level array of an Info.plist. */
function plistStrings(plist: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1];
  return [...(array ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(([, value]) => value ?? '');
}

describe('the iOS shell', () => {
  it('keeps running for audio with the screen locked', () => {
    expect(plistStrings(read('ios/App/App/Info.plist'), 'UIBackgroundModes')).toContain('audio');
  });
});

describe('the Android shell', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it('declares the media-playback service, closed to other apps, with its permissions', () => {
    const service = elements(manifest, 'service').find((s) => s['android:name'] === SERVICE);
    expect(service).toMatchObject({
      'android:foregroundServiceType': 'mediaPlayback',
      'android:exported': 'false',
    });
    const receiver = elements(manifest, 'receiver').find(
      (r) => r['android:name'] === 'androidx.media.session.MediaButtonReceiver',
    );
    expect(receiver).toMatchObject({ 'android:exported': 'false' });
    expect(elements(manifest, 'uses-permission').map((p) => p['android:name'])).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      ]),
    );
  });

  it('names the service the plugin ships, and builds the plugin', () => {
    const namespace = /namespace\s*=\s*"([^"]+)"/.exec(read(`${PLUGIN}/android/build.gradle`))?.[1];
    const shipped = elements(read(`${PLUGIN}/android/src/main/AndroidManifest.xml`), 'service').map(
      (s) => `${namespace}${s['android:name']}`,
    );
    expect(shipped).toContain(SERVICE);
    expect(read('android/capacitor.settings.gradle')).toContain(
      `'../node_modules/@capgo/capacitor-media-session/android'`,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(
      `implementation project(':capgo-capacitor-media-session')`,
    );
  });

  it("gives the time-up notice an id other than the media notification's", () => {
    const source = read(
      `${PLUGIN}/android/src/main/java/com/capgo/mediasession/MediaSessionService.java`,
    );
    const mediaNotification = Number(/NOTIFICATION_ID\s*=\s*(\d+)/.exec(source)?.[1]);
    expect(mediaNotification).toBeGreaterThan(0);
    expect(TIME_UP_NOTICE.id).not.toBe(mediaNotification);
  });
});
