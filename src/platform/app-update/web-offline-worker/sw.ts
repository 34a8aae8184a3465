// The offline service worker (built to sw.js beside index.html): the app shell and every shipped
// asset from its precache, navigations answered with the app's page, and the time-up notice's
// taps (notification-click.js). A new version waits until the app asks it to take over.
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { createPartialResponse, RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { DOCUMENTS_CACHE, DOCUMENTS_FOLDER } from '../../files/web-documents-cache';

// The worker's own global, declared here: the app's typings are the page's.
declare const self: {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  registration: { scope: string };
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
  importScripts(...urls: string[]): void;
};

self.importScripts('notification-click.js');

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first visit is controlled at once, so it already works offline after a reload.
clientsClaim();

// Media elements ask for byte ranges, and WebKit's fail on a whole file (200) where they asked for
// a part: a range of a precached file is answered 206 with its Content-Range.
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Documents-directory files the page put into the documents cache (see worker-file-urls.ts), by
// their addresses under the scope, ranges included.
const documents = new URL(`${DOCUMENTS_FOLDER}/`, self.registration.scope);
registerRoute(
  ({ url }) => url.origin === documents.origin && url.pathname.startsWith(documents.pathname),
  async ({ request }) => {
    const cached = await (await caches.open(DOCUMENTS_CACHE)).match(request.url);
    if (!cached) return new Response(null, { status: 404 });
    return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
  },
);

// Tracks under media/ are downloaded by the app itself, never answered with the page.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/media\//] }),
);
