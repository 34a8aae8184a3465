// The main flows of the app, written once and run on every engine of the stage (Chromium,
// WebKit, Firefox) through its driver. Each flow starts in a fresh profile.
import { type EngineTab, markTarget, type Target, targetArg, waitFor } from './engine';
import { expect, test } from './fixtures';

const DISCOVER: Target = { role: 'heading', name: 'Discover' };
const CHILL_CARD: Target = { role: 'button', name: /Chill\s*Music/ };
const PLAYER: Target = { role: 'heading', name: 'Study Music' };
const PAUSE: Target = { role: 'button', name: 'Pause' };

interface LogEntry {
  kind: string;
  message: string;
}

const PLAY: Target = { role: 'button', name: 'Play' };

/**
 * Waits for the player's track to start (its Pause button). Where the player tells of a failed
 * start and offers Play, Play is tapped again, as a user would, up to three times.
 */
async function waitForPause(tab: EngineTab): Promise<void> {
  for (let tries = 0; ; tries++) {
    const deadline = Date.now() + 30_000;
    let shown: 'pause' | 'play' | undefined;
    while (!shown && Date.now() < deadline) {
      if (await shows(tab, PAUSE)) shown = 'pause';
      else if (await shows(tab, PLAY)) shown = 'play';
      else await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (shown === 'pause') return;
    if (!shown || tries === 3) {
      const log = await engineLog(tab);
      throw new Error(
        `The track did not start (${shown ?? 'no controls'}): ${JSON.stringify(log)}`,
      );
    }
    await tab.click(PLAY);
  }
}

/** Focuses a wheel of the timer dialog and presses `key` on it, a step at a time, to `wanted`. */
async function turnWheel(
  tab: EngineTab,
  wheel: string,
  key: string,
  wanted: string,
): Promise<void> {
  const read = () =>
    tab.run((name) => {
      const element = document.querySelector<HTMLElement>(
        `[role="spinbutton"][aria-label="${name}"]`,
      );
      if (element && document.activeElement !== element) element.focus();
      return element?.getAttribute('aria-valuetext') ?? null;
    }, wheel);
  let value = await read();
  for (let steps = 0; value !== wanted && steps < 8; steps++) {
    const before = value;
    await tab.press(key);
    // The wheel moves a step per key; a key sent before the focus landed is lost.
    const deadline = Date.now() + 2000;
    do value = await read();
    while (value === before && Date.now() < deadline);
  }
  expect(value, `the ${wheel} wheel`).toBe(wanted);
}

/** Whether the target is in the page now. */
function shows(tab: EngineTab, target: Target): Promise<boolean> {
  return tab.run(markTarget, targetArg(target)).then((found) => found !== null);
}

function waitShown(tab: EngineTab, target: Target, timeoutMs?: number): Promise<unknown> {
  return waitFor(tab, `${String(target.name)} to show`, markTarget, targetArg(target), timeoutMs);
}

/** The `aria-checked` of a switch. */
async function checked(tab: EngineTab, target: Target): Promise<string | null> {
  const selector = await waitFor(tab, String(target.name), markTarget, targetArg(target));
  return tab.run(
    (found) => document.querySelector(found)?.getAttribute('aria-checked') ?? null,
    selector,
  );
}

/**
 * Watches the media elements the page plays from now on, where the probe did not come with the
 * page (a page the offline worker answers has none: it is no part of the app).
 */
async function watchMedia(tab: EngineTab): Promise<void> {
  await tab.run(() => {
    const scope = window as unknown as { __engineMedia?: Set<HTMLMediaElement> };
    if (scope.__engineMedia) return;
    const media = new Set<HTMLMediaElement>();
    scope.__engineMedia = media;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      media.add(this);
      return play.call(this);
    };
  }, null);
}

/** Loads the app and waits for Discover (or the start-up failure page, which fails the flow). */
async function openApp(tab: EngineTab, path = '/'): Promise<void> {
  await tab.goto(path);
  await waitForStart(tab);
}

async function waitForStart(tab: EngineTab): Promise<void> {
  const shown = await waitFor(
    tab,
    'the app to start',
    () => {
      const text = document.body?.textContent ?? '';
      if ([...document.querySelectorAll('h1')].some((h) => h.textContent?.trim() === 'Discover')) {
        return 'discover';
      }
      if (/Already open|could not start/.test(text)) return text.slice(0, 300);
      return null;
    },
    null,
  );
  expect(shown, 'the app starts on Discover').toBe('discover');
}

function engineLog(tab: EngineTab): Promise<LogEntry[]> {
  return tab.run(() => (window as unknown as { __engineLog?: LogEntry[] }).__engineLog ?? [], null);
}

/** The media elements the app played whose source address matches `pattern`, as seen now. */
function mediaState(tab: EngineTab, pattern: string) {
  return tab.run(
    (source) =>
      [...((window as unknown as { __engineMedia?: Set<HTMLMediaElement> }).__engineMedia ?? [])]
        .filter((media) => new RegExp(source).test(media.currentSrc || media.src))
        .map((media) => ({
          src: media.currentSrc || media.src,
          paused: media.paused,
          time: media.currentTime,
          duration: media.duration,
          error: media.error ? `${media.error.code} ${media.error.message}` : null,
        })),
    pattern,
  );
}

/** Waits until a track of the documents directory (not an asset) plays with a moving clock. */
async function waitForTrackPlaying(tab: EngineTab): Promise<void> {
  await waitFor(
    tab,
    'the track to play',
    () =>
      [
        ...((window as unknown as { __engineMedia?: Set<HTMLMediaElement> }).__engineMedia ?? []),
      ].some(
        (media) =>
          !/\/assets\//.test(media.currentSrc) &&
          !media.paused &&
          media.error === null &&
          media.currentTime > 0.5,
      ),
    null,
    30_000,
  );
}

/** Writes a text note on the Notes tab and waits for its tile. */
async function writeNote(tab: EngineTab, text: string): Promise<void> {
  await tab.click({ role: 'button', name: 'Text Note' });
  await tab.type({ role: 'textbox', name: 'Quick note', within: 'Take a quick note' }, text);
  await tab.click({ role: 'button', name: 'Save Note', within: 'Take a quick note' });
  await waitFor(
    tab,
    `the note "${text}"`,
    (wanted) =>
      [...document.querySelectorAll('.note-tile-text')].some((t) => t.textContent === wanted),
    text,
  );
}

function noteTexts(tab: EngineTab): Promise<string[]> {
  return tab.run(
    () => [...document.querySelectorAll('.note-tile-text')].map((t) => t.textContent ?? ''),
    null,
  );
}

/** Waits for the Notes list to show exactly these texts, top first; fails with what it shows. */
async function expectNotes(tab: EngineTab, expected: string[], what?: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  let shown = await noteTexts(tab);
  while (JSON.stringify(shown) !== JSON.stringify(expected) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    shown = await noteTexts(tab);
  }
  expect(shown, what).toEqual(expected);
}

async function openNotes(tab: EngineTab): Promise<void> {
  await tab.click({ role: 'tab', name: 'Notes' });
  await waitShown(tab, { role: 'button', name: 'Text Note' });
}

/** Waits until a service worker controls the page and has its precache in place. */
async function waitForWorker(tab: EngineTab): Promise<void> {
  await waitFor(
    tab,
    'a service worker in control',
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active !== null && navigator.serviceWorker.controller !== null;
    },
    null,
    30_000,
  );
}

test('start-up: the first screen shows, with no failed load on the way', async ({ engine }) => {
  const tab = engine.tab;
  await openApp(tab);
  const startup = await tab.run(
    () => (window as unknown as { __engineMarks: { discover?: number } }).__engineMarks.discover,
    null,
  );
  expect(startup).toBeGreaterThan(0);
  test
    .info()
    .annotations.push({ type: 'startup-ms', description: String(Math.round(startup ?? 0)) });
  for (const name of ['Home', 'Notes', 'Sessions', 'Learn']) {
    expect(await shows(tab, { role: 'tab', name }), `the ${name} tab`).toBe(true);
  }
  const failures = (await engineLog(tab)).filter((entry) =>
    ['element-error', 'page-error', 'rejection', 'error'].includes(entry.kind),
  );
  expect(failures).toEqual([]);
});

test('a download that plays: the Chill card downloads its track and plays it', async ({
  engine,
}) => {
  const tab = engine.tab;
  await openApp(tab);
  await tab.click(CHILL_CARD);
  await waitShown(tab, PLAYER);
  await waitForPause(tab);
  await waitForTrackPlaying(tab);
  expect(await shows(tab, PLAY)).toBe(false);
});

test('an ambient sound plays past its first repeat behind the service worker', async ({
  engine,
}) => {
  const tab = engine.tab;
  await openApp(tab);
  await waitForWorker(tab);
  await tab.click(CHILL_CARD);
  await waitForPause(tab);
  const rain: Target = { role: 'switch', name: 'Rain' };
  await tab.click(rain);
  const first = await waitFor(
    tab,
    'the rain to play',
    (source) =>
      [...((window as unknown as { __engineMedia?: Set<HTMLMediaElement> }).__engineMedia ?? [])]
        .filter((media) => media.currentSrc.endsWith(source))
        .find((media) => !media.paused && media.currentTime > 0.5)?.duration,
    'assets/rain.mp3',
  );
  // To a few seconds before its end, then on through the repeat: the engine asks the worker for
  // the file again there.
  await tab.run((source) => {
    for (const media of (window as unknown as { __engineMedia: Set<HTMLMediaElement> })
      .__engineMedia) {
      if (media.currentSrc.endsWith(source)) media.currentTime = media.duration - 3;
    }
  }, 'assets/rain.mp3');
  const repeated = await waitFor(
    tab,
    'the rain to repeat',
    (source) => {
      const media = [
        ...(window as unknown as { __engineMedia: Set<HTMLMediaElement> }).__engineMedia,
      ].find((m) => m.currentSrc.endsWith(source));
      if (!media) return null;
      if (media.error) return { error: `${media.error.code} ${media.error.message}` };
      return media.currentTime > 1 && media.currentTime < media.duration - 5 && !media.paused
        ? { time: media.currentTime }
        : null;
    },
    'assets/rain.mp3',
    30_000,
  );
  expect(repeated, `rain (${first} s long) repeats`).not.toHaveProperty('error');
  // Still playing a moment later, and shown on.
  await waitFor(
    tab,
    'the rain to go on after its repeat',
    (from) => {
      const media = [
        ...(window as unknown as { __engineMedia: Set<HTMLMediaElement> }).__engineMedia,
      ].find((m) => m.currentSrc.endsWith('assets/rain.mp3'));
      return media && !media.paused && media.error === null && media.currentTime > from + 0.5;
    },
    (repeated as { time: number }).time,
  );
  expect(await checked(tab, rain), 'the Rain switch shows on').toBe('true');
  expect((await mediaState(tab, 'assets/rain\\.mp3'))[0]?.error).toBeNull();
});

test('the sound timer ends the session; the saved session is found after a reload', async ({
  engine,
}) => {
  const tab = engine.tab;
  await openApp(tab);
  await tab.click(CHILL_CARD);
  await waitForPause(tab);
  await tab.click({ role: 'button', name: 'Timer' });
  // From where the wheels start (5 min 0 sec) to 0 min 5 sec with the keys.
  await turnWheel(tab, 'Minutes', 'ArrowDown', '0 min');
  await turnWheel(tab, 'Seconds', 'ArrowUp', '5 sec');
  await tab.click({ role: 'button', name: 'Confirm' });
  await waitFor(
    tab,
    'the countdown from 5 s',
    () => /^00:0[0-5]$/.test(document.querySelector('[aria-label="Timer"]')?.textContent ?? ''),
    null,
  );
  const save = { role: 'dialog', name: 'Save session' } as const;
  await waitShown(tab, save, 20_000);
  await tab.type(
    { role: 'textbox', name: 'Name this session', within: 'Save session' },
    'Engines run',
  );
  await tab.click({ role: 'button', name: 'Save Session', within: 'Save session' });
  await tab.click({ role: 'button', name: 'Close ad' });
  await waitShown(tab, DISCOVER);

  await tab.reload();
  await waitForStart(tab);
  await tab.click({ role: 'tab', name: 'Sessions' });
  await waitFor(
    tab,
    'the saved session in the list',
    () =>
      [...document.querySelectorAll('[aria-label="Sessions"] [role="listitem"]')].some((row) =>
        row.textContent?.includes('Engines run'),
      ),
    null,
  );

  // "Your progress": the charts' tables are for screen readers only, captions included.
  await tab.click({ role: 'button', name: /^This week/ });
  await waitShown(tab, { role: 'heading', name: 'Your progress' });
  const shownCaptions = await waitFor(
    tab,
    'the charts drawn',
    () => {
      const captions = [...document.querySelectorAll('figure table caption')];
      if (captions.length < 2) return null;
      // A visually hidden caption is clipped away: hit testing never finds it.
      return captions
        .filter((caption) => {
          const box = caption.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return hit !== null && caption.contains(hit);
        })
        .map((caption) => caption.textContent);
    },
    null,
  );
  expect(shownCaptions, 'chart captions drawn on the page').toEqual([]);
});

test('a text and a picture note, both there after a reload', async ({ engine }) => {
  const tab = engine.tab;
  await openApp(tab);
  await openNotes(tab);
  await writeNote(tab, 'Text only');

  // The picture the stand-in file picker hands over: a 40 x 24 PNG drawn in the page.
  await tab.run(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#e6781e';
    context.fillRect(0, 0, 40, 24);
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b!), 'image/png'),
    );
    (window as unknown as { __enginePickedFile: File }).__enginePickedFile = new File(
      [blob],
      'sunset.png',
      { type: 'image/png' },
    );
  }, null);
  await tab.click({ role: 'button', name: 'Image Note' });
  await tab.click({ role: 'button', name: 'Add picture', within: 'Take a quick note' });
  await waitFor(
    tab,
    'the picked picture in the editor',
    () =>
      (document.querySelector('dialog[open] img') as HTMLImageElement | null)?.naturalWidth === 40,
    null,
  );
  await tab.type({ role: 'textbox', name: 'Quick note', within: 'Take a quick note' }, 'Sunset');
  await tab.click({ role: 'button', name: 'Save Note', within: 'Take a quick note' });

  await tab.reload();
  await waitForStart(tab);
  await openNotes(tab);
  await expectNotes(tab, ['Sunset', 'Text only']);
  await waitFor(
    tab,
    'the note picture drawn',
    () =>
      (document.querySelector('.note-tile img') as HTMLImageElement | null)?.naturalWidth === 40,
    null,
  );
});

test('two tabs: the second says "Already open" and writes nothing over the first', async ({
  engine,
}) => {
  const a = engine.tab;
  await openApp(a);
  await openNotes(a);
  await writeNote(a, 'Tab A note 1');

  const b = await engine.openTab();
  await b.goto('/');
  const second = await waitFor(
    b,
    'the second tab to answer',
    () => {
      const text = document.body?.textContent ?? '';
      if (text.includes('Already open')) return 'already open';
      if ([...document.querySelectorAll('h1')].some((h) => h.textContent?.trim() === 'Discover')) {
        return 'started';
      }
      return null;
    },
    null,
  );
  expect(second).toBe('already open');
  await b.close();

  await writeNote(a, 'Tab A note 2');
  await a.reload();
  await waitForStart(a);
  await openNotes(a);
  await expectNotes(a, ['Tab A note 2', 'Tab A note 1']);
});

test('leaving for another address and coming back starts the app with its notes', async ({
  engine,
}) => {
  const tab = engine.tab;
  await openApp(tab);
  await openNotes(tab);
  await writeNote(tab, 'Before leaving');

  await tab.goto('/robots.txt');
  await openApp(tab);
  await openNotes(tab);
  await expectNotes(tab, ['Before leaving']);
});

test('a note written after coming back is kept, also back from history', async ({ engine }) => {
  // Known fault, still open: in WebKit and Firefox, where the left page stays in the
  // back-forward cache, a note saved after coming back sometimes never finishes saving (the
  // editor stays open). Seen in about one run in ten under load.
  test.fixme(test.info().project.name !== 'chromium', 'a save after coming back can hang');
  const tab = engine.tab;
  await openApp(tab);
  await openNotes(tab);
  await writeNote(tab, 'Before leaving');

  await tab.goto('/robots.txt');
  await openApp(tab);
  await openNotes(tab);
  await expectNotes(tab, ['Before leaving']);
  await writeNote(tab, 'After coming back');

  // Back to the other address, and Back again to the first visit's page (from the
  // back-forward cache where the engine keeps one): it works, with the later note.
  await tab.back();
  await waitFor(tab, 'the other address', () => location.pathname === '/robots.txt', null);
  await tab.back();
  await waitFor(tab, 'the app again', () => location.pathname !== '/robots.txt', null);
  await waitForStart(tab);
  await openNotes(tab);
  await expectNotes(
    tab,
    ['After coming back', 'Before leaving'],
    'the page back from history shows the later note',
  );
  await writeNote(tab, 'After going back');
  await tab.reload();
  await waitForStart(tab);
  await openNotes(tab);
  await expectNotes(tab, ['After going back', 'After coming back', 'Before leaving']);
});

test('an offline start: after one visit the app starts and plays its track with no network', async ({
  isolatedEngine,
}) => {
  await isolatedEngine(async (engine, setOffline) => {
    const tab = engine.tab;
    await openApp(tab);
    await waitForWorker(tab);
    await tab.click(CHILL_CARD);
    await waitForPause(tab);
    await waitForTrackPlaying(tab);
    await tab.click(PAUSE);
    await waitShown(tab, PLAY);

    setOffline(true);
    await tab.reload();
    await waitForStart(tab);
    expect(await tab.run(() => navigator.serviceWorker.controller !== null, null)).toBe(true);
    await watchMedia(tab);
    await tab.click(CHILL_CARD);
    await waitForPause(tab);
    await waitForTrackPlaying(tab);
  });
});
