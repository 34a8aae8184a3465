// The sliced parse gives what JSON.parse of the whole text gives, values and refusals alike,
// whichever commas the cuts fall on.
import { describe, expect, it } from 'vitest';
import { parseJsonList } from './sliced-json';

const nopace = { step: async () => {} };

const outcome = async (parse: () => unknown) => {
  try {
    return { value: await parse() };
  } catch (error) {
    return { refused: (error as Error).name };
  }
};

describe('parseJsonList', () => {
  it.each([
    '[]',
    ' [ ] ',
    '[1,2,3,4,5]',
    '[{"a":"x,]}"},{"b":[1,[2,{"c":"\\\\\\""}]]},null,"\\",",true]',
    '{"notes":[1,2]}',
    '"text"',
    '[1,2,]',
    '[1,2,3,4,]',
    '[,1]',
    '[1,,2]',
    ' [ "a" , {"b":[]} ] ',
    '[1,2',
    '[1,2]]',
    '[1,2] x',
    '[1 2,3]',
    '[{"a":1],2}',
    '',
  ])('%s parses in runs as JSON.parse takes it whole', async (text) => {
    const whole = await outcome(() => JSON.parse(text));
    for (const run of [1, 2, 4096]) {
      expect(await outcome(() => parseJsonList(text, nopace, run))).toEqual(whole);
    }
  });
});
