import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.studycompanion',
  appName: 'Study Companion',
  webDir: 'dist',
  backgroundColor: '#313131',
  android: {
    // Android's https://localhost origin keeps the video embed and OPFS working.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // The time-up notice's status bar icon (android/app/src/main/res/drawable) and colour.
    LocalNotifications: { smallIcon: 'ic_stat_timer', iconColor: '#5271FF' },
  },
};

export default config;
