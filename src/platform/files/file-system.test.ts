// The path helpers every adapter shares; what each adapter does with the paths is left to the contract suite.
import { describe, expect, it } from 'vitest';
import { joinPath, pathSegments } from './file-system';

describe('joinPath', () => {
  it.each([
    ['/docs', 'a.bin', '/docs/a.bin'],
    ['/docs/', 'a.bin', '/docs/a.bin'],
    ['/', 'a.bin', '/a.bin'],
  ])('joins %j and %j as %j', (directory, name, joined) => {
    expect(joinPath(directory, name)).toBe(joined);
  });
});

describe('pathSegments', () => {
  it.each([
    ['/', []],
    ['/a', ['a']],
    ['/a//b/', ['a', 'b']],
    ['/a/.b/c..', ['a', '.b', 'c..']],
  ])('splits %j into %j', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  it.each(['', 'a/b', './a', '/a/../b', '/./a', '/a/.'])('refuses %j as misuse', (path) => {
    expect(() => pathSegments(path)).toThrow(TypeError);
  });
});
