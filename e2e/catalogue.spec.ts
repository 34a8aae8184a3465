// The catalogue as the built app's own server delivers it: every track address answers with MP3
// audio, the files decode in Chromium into gapless loops, audio plays, and every picture renders.
import { type APIRequestContext, expect, test } from '@playwright/test';
import {
  CATALOGUE_CATEGORY_NAMES,
  type CatalogueTrack,
  loadCategory,
} from '../src/models/catalogue';
import type { AssetReader } from '../src/platform/assets/asset-reader';

const AMBIENT = ['assets/fire.mp3', 'assets/rain.mp3', 'assets/wind.mp3', 'assets/forest.mp3'];
const PICTURES = [
  'assets/chill-music.jpg',
  'assets/5.jpg',
  'assets/12.jpg',
  'assets/swipe up.svg',
  'assets/myList - selected.svg',
  'assets/myList - inactive.svg',
  'assets/timer - inactive.svg',
];

function httpAssets(request: APIRequestContext, origin: string): AssetReader {
  const url = (path: string) => new URL(encodeURI(path), `${origin}/`).href;
  return {
    url,
    async readText(path) {
      const response = await request.get(url(path));
      if (!response.ok()) throw new Error(`${path}: HTTP ${response.status()}`);
      return response.text();
    },
  };
}

async function loadAll(request: APIRequestContext, origin: string): Promise<CatalogueTrack[]> {
  const assets = httpAssets(request, origin);
  const lists = await Promise.all(
    CATALOGUE_CATEGORY_NAMES.map((c) => loadCategory(assets, c, { mediaBase: `${origin}/media/` })),
  );
  return lists.flat();
}

test.describe('catalogue media', () => {
  test('every track address and picture is served with its media type', async ({
    request,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const tracks = await loadAll(request, origin);
    expect(tracks.length).toBeGreaterThanOrEqual(15);
    for (const track of tracks) {
      expect(track.audio).toBe(`${origin}/media/${track.id}.mp3`);
      const audio = await request.get(track.audio);
      expect(audio.status(), track.audio).toBe(200);
      expect(audio.headers()['content-type']).toBe('audio/mpeg');
      const body = await audio.body();
      // the Info frame comes first: a frame header whose tag says "Info"
      expect(body[0]).toBe(0xff);
      expect(body.subarray(0, 200).includes(Buffer.from('Info'))).toBe(true);
      const image = await request.get(new URL(track.image, `${origin}/`).href);
      expect(image.status(), track.image).toBe(200);
      expect(image.headers()['content-type']).toBe('image/jpeg');
    }
    for (const path of AMBIENT) {
      const response = await request.get(`${origin}/${path}`);
      expect(response.status(), path).toBe(200);
      expect(response.headers()['content-type']).toBe('audio/mpeg');
    }
  });

  test('tracks and ambient sounds decode into gapless loops', async ({
    page,
    request,
    baseURL,
  }) => {
    // Decodes an hour of study music and every loop: slow, and slower on a busy machine.
    test.setTimeout(120_000);
    const origin = new URL(baseURL!).origin;
    const tracks = await loadAll(request, origin);
    await page.goto('/');
    const sounds = [...tracks.map((t) => t.audio), ...AMBIENT.map((p) => `${origin}/${p}`)];
    const results = await page.evaluate(async (urls) => {
      const out = [];
      for (const url of urls) {
        const bytes = await (await fetch(url)).arrayBuffer();
        // decoding at the files' own rate keeps samples as written
        const buffer = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(bytes);
        const x = buffer.getChannelData(0);
        const steps = new Float32Array(x.length - 1);
        for (let i = 1; i < x.length; i++) steps[i - 1] = Math.abs(x[i]! - x[i - 1]!);
        steps.sort();
        let head = 0;
        for (let i = 0; i < 2205; i++) head = Math.max(head, Math.abs(x[i]!));
        let peak = 0;
        for (let i = 0; i < x.length; i++) peak = Math.max(peak, Math.abs(x[i]!));
        out.push({
          url,
          seconds: buffer.duration,
          seam: Math.abs(x[0]! - x[x.length - 1]!),
          largestStep: steps[Math.floor(steps.length * 0.999)]!,
          headPeak: head,
          peak,
        });
      }
      return out;
    }, sounds);
    for (const r of results) {
      const isTrack = r.url.includes('/media/');
      // study pieces of 3 to 5 minutes; ambient loops of under a minute and a half
      expect(r.seconds, r.url).toBeGreaterThanOrEqual(isTrack ? 180 : 20);
      expect(r.seconds, r.url).toBeLessThanOrEqual(isTrack ? 300 : 90);
      // the encoder's priming is trimmed: sound from the first 100 ms, and no jump at the seam
      expect(r.headPeak, r.url).toBeGreaterThan(0.01);
      expect(r.seam, r.url).toBeLessThanOrEqual(r.largestStep);
      // no clipping once decoded: the encoder may overshoot the written peak a little
      expect(r.peak, r.url).toBeLessThan(0.99);
    }
  });

  test('a track and an ambient sound play in an audio element', async ({
    page,
    request,
    baseURL,
  }) => {
    const origin = new URL(baseURL!).origin;
    const [first] = await loadAll(request, origin);
    await page.goto('/');
    const played = await page.evaluate(
      async (urls) => {
        const results = [];
        for (const url of urls) {
          const audio = new Audio(url);
          const playing = new Promise<void>((resolve, reject) => {
            audio.addEventListener('playing', () => resolve(), { once: true });
            audio.addEventListener('error', () => reject(new Error(`${url}: media error`)), {
              once: true,
            });
          });
          await audio.play();
          await playing;
          // The media clock moves, or the check below fails once 5 s have gone by without.
          await new Promise<void>((resolve) => {
            const deadline = setTimeout(done, 5000);
            function done() {
              clearTimeout(deadline);
              audio.removeEventListener('timeupdate', moved);
              resolve();
            }
            function moved() {
              if (audio.currentTime > 0) done();
            }
            audio.addEventListener('timeupdate', moved);
            moved();
          });
          results.push({ url, currentTime: audio.currentTime, duration: audio.duration });
          audio.pause();
        }
        return results;
      },
      [first!.audio, `${origin}/assets/rain.mp3`],
    );
    for (const r of played) {
      expect(r.currentTime, r.url).toBeGreaterThan(0);
      expect(r.duration, r.url).toBeGreaterThan(20);
    }
  });

  test('every picture renders', async ({ page, request, baseURL }) => {
    const origin = new URL(baseURL!).origin;
    const tracks = await loadAll(request, origin);
    await page.goto('/');
    const paths = [...new Set([...tracks.map((t) => t.image), ...PICTURES])];
    const sizes = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            (path) =>
              new Promise<{ path: string; width: number }>((resolve) => {
                const image = new Image();
                image.onload = () => resolve({ path, width: image.naturalWidth });
                image.onerror = () => resolve({ path, width: 0 });
                image.src = `/${encodeURI(path)}`;
              }),
          ),
        ),
      paths,
    );
    for (const { path, width } of sizes) expect(width, path).toBeGreaterThan(0);
  });
});
