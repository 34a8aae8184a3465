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
  },
};

export default config;
