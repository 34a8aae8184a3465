// The Discover screen's state in Node: loader order, what each stores, the popular log line,
// failures that leave a list absent, the card's first track and the section and tile rules.
import { describe, expect, it } from 'vitest';
import { CalmMusics, ChillMusics, PopularMusics, UpBeatMusics } from '../../models/catalogue';
import type { AssetReader } from '../../platform/assets/asset-reader';
import {
  chooseSection,
  DiscoverState,
  popularTiles,
  tileColour,
  tileColours,
} from './discover-state';

function track(id: string) {
  return {
    id,
    name: `Name ${id}`,
    audio: `https://media.test/${id}.mp3`,
    image: `assets/${id}.jpg`,
  };
}

const FILES: Record<string, string> = {
  'assets/chill.json': JSON.stringify({ chill: [track('c1'), track('c2')] }),
  'assets/upbeat.json': JSON.stringify({ upbeat: [track('u1')] }),
  'assets/calm.json': JSON.stringify({ calm: [track('k1'), track('k2')] }),
  'assets/popular.json': JSON.stringify({ popular: [track('p1'), track('p2')] }),
};

/** Assets whose reads wait until the test releases them, recording the order they were asked. */
function heldAssets(files: Record<string, string | Error>) {
  const asked: string[] = [];
  const pending = new Map<string, () => void>();
  const assets: AssetReader = {
    readText(path) {
      asked.push(path);
      return new Promise((resolve, reject) => {
        pending.set(path, () => {
          const content = files[path];
          if (content === undefined) reject(new Error(`no asset ${path}`));
          else if (content instanceof Error) reject(content);
          else resolve(content);
        });
      });
    },
    url: (path) => path,
  };
  return {
    assets,
    asked,
    release(path: string) {
      const resolve = pending.get(path);
      if (!resolve) throw new Error(`${path} was not asked for`);
      resolve();
    },
  };
}

function makeState(files: Record<string, string | Error> = FILES) {
  const held = heldAssets(files);
  const log: string[] = [];
  const state = new DiscoverState({ assets: held.assets, log: (line) => log.push(line) });
  let redraws = 0;
  state.subscribe(() => {
    redraws++;
  });
  return { state, log, held, redraws: () => redraws };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loaders', () => {
  it('start in the order chill, upbeat, calm, popular without waiting for each other', () => {
    const { state, held } = makeState();
    state.start();
    expect(held.asked).toEqual([
      'assets/chill.json',
      'assets/upbeat.json',
      'assets/calm.json',
      'assets/popular.json',
    ]);
  });

  it('each stores its list and redraws when it finishes, in whatever order they finish', async () => {
    const { state, held, redraws } = makeState();
    state.start();
    held.release('assets/popular.json');
    await settle();
    expect(state.getSnapshot().popularList?.map((t) => t.id)).toEqual(['p1', 'p2']);
    expect(state.getSnapshot().chillList).toBeUndefined();
    expect(redraws()).toBe(1);

    for (const path of ['assets/calm.json', 'assets/chill.json', 'assets/upbeat.json']) {
      held.release(path);
    }
    await settle();
    const lists = state.getSnapshot();
    expect(lists.chillList?.[0]).toBeInstanceOf(ChillMusics);
    expect(lists.upbeatList?.[0]).toBeInstanceOf(UpBeatMusics);
    expect(lists.calmList?.map((t) => t.id)).toEqual(['k1', 'k2']);
    expect(lists.popularList?.[0]).toBeInstanceOf(PopularMusics);
    expect(redraws()).toBe(4);
  });

  it('fetchPopular writes the list text form as one line; the others log nothing', async () => {
    const { state, held, log } = makeState();
    state.start();
    for (const path of Object.keys(FILES)) held.release(path);
    await settle();
    expect(log).toEqual([
      '[PopularMusics(id: p1, name: Name p1, audio: https://media.test/p1.mp3, image: assets/p1.jpg), ' +
        'PopularMusics(id: p2, name: Name p2, audio: https://media.test/p2.mp3, image: assets/p2.jpg)]',
    ]);
  });

  it('an empty popular file logs "[]" and gives an empty list, not an absent one', async () => {
    const { state, held, log } = makeState({ 'assets/popular.json': '{"popular": []}' });
    const done = state.fetchPopular();
    held.release('assets/popular.json');
    await done;
    expect(log).toEqual(['[]']);
    expect(state.getSnapshot().popularList).toEqual([]);
  });

  it.each([
    ['an unreadable file', new Error('disk gone')],
    ['text that is not JSON', '{"calm": ['],
    ['a missing category key', '{"chill": []}'],
    ['a null category key', '{"calm": null}'],
    ['a numeric id', '{"calm": [{"id": 7, "name": "x"}]}'],
  ])(
    '%s leaves the list absent, asks for no redraw and logs the reason',
    async (_case, content) => {
      const { state, held, log, redraws } = makeState({ 'assets/calm.json': content });
      const before = state.getSnapshot();
      const done = state.fetchCalm();
      held.release('assets/calm.json');
      await expect(done).resolves.toBeUndefined();
      expect(state.getSnapshot()).toBe(before);
      expect(state.getSnapshot().calmList).toBeUndefined();
      expect(redraws()).toBe(0);
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(/assets\/calm\.json|disk gone/);
    },
  );

  it('a failed reload keeps the list an earlier load stored', async () => {
    const files: Record<string, string | Error> = {
      'assets/chill.json': FILES['assets/chill.json'] ?? '',
    };
    const { state, held } = makeState(files);
    let done = state.fetchAudios();
    held.release('assets/chill.json');
    await done;
    files['assets/chill.json'] = 'not json';
    done = state.fetchAudios();
    held.release('assets/chill.json');
    await done;
    expect(state.getSnapshot().chillList?.map((t) => t.id)).toEqual(['c1', 'c2']);
  });

  it('start runs the loaders once, however often it is called', () => {
    const { state, held } = makeState();
    state.start();
    state.start();
    expect(held.asked).toHaveLength(4);
  });
});

describe('firstTrack (what a category card opens)', () => {
  it('is element 0 of a loaded list, of the card kind', async () => {
    const { state, held } = makeState();
    state.start();
    for (const path of Object.keys(FILES)) held.release(path);
    await settle();
    const calm = await state.firstTrack('calm');
    expect(calm).toBeInstanceOf(CalmMusics);
    expect(calm?.id).toBe('k1');
    expect((await state.firstTrack('upbeat'))?.id).toBe('u1');
  });

  it('waits for a list that is still loading', async () => {
    const { state, held } = makeState();
    state.start();
    let opened: string | undefined = 'not yet';
    void state.firstTrack('chill').then((found) => {
      opened = found?.id;
    });
    await settle();
    expect(opened).toBe('not yet');
    held.release('assets/chill.json');
    await settle();
    expect(opened).toBe('c1');
  });

  it.each([
    ['failed', new Error('unreadable')],
    ['empty', '{"upbeat": []}'],
  ])('gives nothing for a %s list', async (_case, content) => {
    const { state, held } = makeState({ 'assets/upbeat.json': content });
    state.start();
    const found = state.firstTrack('upbeat');
    held.release('assets/upbeat.json');
    await expect(found).resolves.toBeUndefined();
  });

  it('loads a list that failed again at the next tap, and gives its track once it is there', async () => {
    const files: Record<string, string | Error> = { 'assets/calm.json': new Error('404') };
    const { state, held } = makeState(files);
    state.start();
    held.release('assets/calm.json');
    await settle();
    files['assets/calm.json'] = FILES['assets/calm.json'] ?? '';
    const found = state.firstTrack('calm');
    held.release('assets/calm.json');
    expect((await found)?.id).toBe('k1');
  });

  it('gives nothing before any loader started', async () => {
    const { state } = makeState();
    await expect(state.firstTrack('calm')).resolves.toBeUndefined();
  });
});

describe('what the screen shows', () => {
  it.each([
    [0, 'popularSounds'],
    [1, 'yourSaved'],
    [3, 'yourSaved'],
  ] as const)('with %i saved tracks the section is %s', (count, section) => {
    expect(chooseSection(count)).toBe(section);
  });

  it.each([
    [7, 5],
    [5, 5],
    [3, 3],
    [0, 0],
  ])('a popular list of %i tracks gives %i tiles, the first ones', (length, tiles) => {
    const list = Array.from({ length }, (_, i) => i);
    expect(popularTiles(list)).toEqual(list.slice(0, tiles));
  });

  it('tiles cycle through the four colours', () => {
    expect(tileColours).toEqual(['#FF8A8A', '#F6D365', '#99CCE3', '#FECFEF']);
    expect([0, 1, 2, 3, 4, 5, 9].map(tileColour)).toEqual([
      '#FF8A8A',
      '#F6D365',
      '#99CCE3',
      '#FECFEF',
      '#FF8A8A',
      '#F6D365',
      '#F6D365',
    ]);
  });
});
