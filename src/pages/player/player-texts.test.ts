// The player's label and announcement helpers, as tables of cases.
import { describe, expect, it } from 'vitest';
import { countdownLabel, progressText, spokenDuration } from './player-texts';

describe('the download progress label', () => {
  it.each([
    [512, 1024, '50%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 8, '13%'],
    [1024, 1024, '100%'],
  ])('%i of %i bytes reads %s', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});

describe('the countdown label and its words', () => {
  it.each([
    [300, '05:00'],
    [90, '01:30'],
    [9, '00:09'],
    [0, '00:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3660, '1:01:00'],
  ])('%i seconds read %s', (seconds, label) => {
    expect(countdownLabel(seconds)).toBe(label);
  });

  it.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [15, '15 seconds'],
    [60, '1 minute'],
    [90, '1 minute 30 seconds'],
    [3660, '1 hour 1 minute'],
    [3665, '1 hour 1 minute 5 seconds'],
  ])('%i seconds are spoken as "%s"', (seconds, words) => {
    expect(spokenDuration(seconds)).toBe(words);
  });
});
