import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { launchActionUrl } from './src/app/launch-action.ts';
import { brotliPreview } from './tools/vite/brotli-preview.ts';
import { contentSecurityPolicyPlugin } from './tools/vite/content-security-policy.ts';
import { manifestScreenshots } from './tools/vite/manifest-screenshots.ts';
import { preactRenderer } from './tools/vite/preact-renderer.ts';
import { noEntryPreload, preloadLazyModule } from './tools/vite/preload-lazy-module.ts';

const themeColour = '#313131';

// For the browsers' install dialog; the shells' build (cap:sync) leaves the files out.
const screenshots = manifestScreenshots(
  [
    { name: 'discover', label: 'Discover: study music for every mood' },
    { name: 'player', label: 'A study session with rain over the music' },
    { name: 'sessions', label: 'Your saved study sessions' },
    { name: 'notes', label: 'Quick notes, with a picture if you like' },
  ],
  { emit: process.env.BUILD_FOR_SHELLS !== '1' },
);
const shortcutIcons = [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }];

/** The tab's icon, and the home-screen icon iOS wants as a link of its own (it ignores the manifest's). */
function pageIcons(): Plugin {
  return {
    name: 'study-companion:page-icons',
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'icon', type: 'image/png', href: 'icons/favicon-48.png' },
        injectTo: 'head',
      },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: 'icons/apple-touch-icon-180.png' },
        injectTo: 'head',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    preactRenderer(),
    pageIcons(),
    brotliPreview(),
    preloadLazyModule('src/root/app-view.tsx'),
    noEntryPreload(),
    contentSecurityPolicyPlugin(),
    screenshots.plugin,
    VitePWA({
      // Registered by the app itself, and only outside the native shells.
      injectRegister: false,
      // A new version waits until the app is closed: a running page keeps the files it started
      // with (its lazily loaded chunks included).
      registerType: 'prompt',
      // The worker's own source (src/platform/app-update/web-offline-worker/sw.ts, built to sw.js): it answers media's
      // range requests, which the generated worker cannot.
      strategies: 'injectManifest',
      srcDir: 'src/platform/app-update/web-offline-worker',
      filename: 'sw.ts',
      manifest: {
        name: 'Study Companion',
        short_name: 'Study',
        description: 'Study music, ambient sounds, a session timer, notes and learning videos.',
        id: '/',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: themeColour,
        background_color: themeColour,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        screenshots: screenshots.entries,
        // The app reads ?open= at start-up (src/root/launch.ts).
        shortcuts: [
          { name: 'Calming Music', url: launchActionUrl('calm-music'), icons: shortcutIcons },
          { name: 'New note', url: launchActionUrl('new-note'), icons: shortcutIcons },
        ],
      },
      injectManifest: {
        // The app shell and every shipped asset; tracks under media/ are downloaded by the app
        // into the documents directory and must not be precached. Fonts only as woff2: every
        // browser with service workers reads it, the woff copies are dead weight.
        globPatterns: ['**/*.{js,css,html,json,svg,png,jpg,jpeg,webp,mp3,woff2}'],
        // The native shells' own services never load in a browser, and the shells use no worker.
        globIgnores: [
          'media/**',
          '**/*.map',
          'bundle/compose-native-services-*.js',
          // Only the install dialog shows them, online.
          'screenshots/**',
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Registered as a classic worker: one file, no imports.
        rollupFormat: 'iife',
      },
    }),
  ],
  worker: { format: 'es' },
  server: { port: 5173 },
  preview: { port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    // No source maps: the shells copy the whole build into every app package, and a host serves
    // whatever the folder holds. `npx vite build --sourcemap hidden` makes them for a debugging run.
    sourcemap: false,
    // Hashed output apart from public/assets: the offline worker takes every file under this
    // folder for content-hashed and gives all others (the catalogue, sounds, pictures) a revision.
    assetsDir: 'bundle',
    // Fonts stay files: the content security policy allows no data: fonts.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
});
