// A category card's open that waits for its list: it opens once, only if nothing else happened in
// between, and shows which card waits.
import { describe, expect, it } from 'vitest';
import type { CategoryTrack } from '../../models/catalogue';
import { CardOpener } from './card-opener';
import type { CardCategory } from './discover-state';

type Track = CategoryTrack<CardCategory>;
const track = (id: string) => ({ id, name: id, audio: `${id}.mp3`, image: '' }) as unknown as Track;

function setUp(loaded: Partial<Record<CardCategory, Track>> = {}) {
  const waits = new Map<CardCategory, (track: Track | undefined) => void>();
  const opened: string[] = [];
  const log: string[] = [];
  const told: CardCategory[] = [];
  const opener = new CardOpener<string>({
    loadedFirstTrack: (category) => loaded[category],
    firstTrack: (category) =>
      new Promise((resolve) => {
        waits.set(category, resolve);
      }),
    propsFor: (category, found) => `${category}:${found.id}`,
    open: (props) => opened.push(props),
    unavailable: (category) => told.push(category),
    log: (line) => log.push(line),
  });
  const arrive = async (category: CardCategory, found: Track | undefined) => {
    waits.get(category)?.(found);
    await Promise.resolve();
  };
  return { opener, opened, log, told, arrive };
}

describe('CardOpener', () => {
  it('opens a loaded list at once, without a waiting state', () => {
    const { opener, opened } = setUp({ calm: track('c0') });
    const seen: (CardCategory | undefined)[] = [];
    opener.subscribe(() => seen.push(opener.getSnapshot()));
    opener.tapCard('calm');
    expect(opened).toEqual(['calm:c0']);
    expect(seen).toEqual([]);
  });

  it('shows the waiting card and opens it when its list arrives', async () => {
    const { opener, opened, arrive } = setUp();
    opener.tapCard('chill');
    expect(opener.getSnapshot()).toBe('chill');
    await arrive('chill', track('h0'));
    expect(opened).toEqual(['chill:h0']);
    expect(opener.getSnapshot()).toBeUndefined();
  });

  it.each([
    ['a tile opened meanwhile', (o: CardOpener<string>) => o.open('popular:p0'), ['popular:p0']],
    ['a drop (back, tab hidden)', (o: CardOpener<string>) => o.drop(), []],
    ['the screen gone', (o: CardOpener<string>) => o.dispose(), []],
  ])('a late list opens nothing after %s', async (_name, act, expected) => {
    const { opener, opened, log, arrive } = setUp();
    opener.tapCard('chill');
    act(opener);
    expect(opener.getSnapshot()).toBeUndefined();
    await arrive('chill', track('h0'));
    expect(opened).toEqual(expected);
    expect(log).toEqual(["The chill list arrived after its card's open was dropped."]);
  });

  it('only the latest of two waiting cards opens, whatever order the lists arrive in', async () => {
    const { opener, opened, arrive } = setUp();
    opener.tapCard('chill');
    opener.tapCard('upbeat');
    expect(opener.getSnapshot()).toBe('upbeat');
    await arrive('upbeat', track('u0'));
    await arrive('chill', track('h0'));
    expect(opened).toEqual(['upbeat:u0']);
  });

  it('a list that failed or is empty opens nothing, tells the user and says why in the log', async () => {
    const { opener, opened, log, told, arrive } = setUp();
    opener.tapCard('calm');
    await arrive('calm', undefined);
    expect(opened).toEqual([]);
    expect(told).toEqual(['calm']);
    expect(opener.getSnapshot()).toBeUndefined();
    expect(log).toEqual(['The calm card has no track to open: its list is missing or empty.']);
  });

  it('tells nothing about a list that arrives after its open was dropped', async () => {
    const { opener, told, arrive } = setUp();
    opener.tapCard('calm');
    opener.drop();
    await arrive('calm', undefined);
    expect(told).toEqual([]);
  });
});
