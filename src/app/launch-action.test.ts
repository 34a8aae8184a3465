import { describe, expect, it } from 'vitest';
import { launchActionOf, launchActionUrl } from './launch-action';

describe('the start address of a shortcut', () => {
  it.each([
    ['?open=calm-music', 'calm-music'],
    ['?open=new-note', 'new-note'],
    ['?utm_source=homescreen&open=new-note', 'new-note'],
    ['?open=new-note&open=calm-music', 'new-note'],
    ['', undefined],
    ['?open=', undefined],
    ['?open=NEW-NOTE', undefined],
    ['?open=__proto__', undefined],
    ['?open=calm-music%00', undefined],
  ] as const)('%j opens %s', (search, action) => {
    expect(launchActionOf(search)).toBe(action);
  });

  it('reads back what each shortcut address names', () => {
    for (const action of ['calm-music', 'new-note'] as const) {
      const url = new URL(launchActionUrl(action), 'https://app.example/study/');
      expect(url.pathname).toBe('/study/');
      expect(launchActionOf(url.search)).toBe(action);
    }
  });
});
