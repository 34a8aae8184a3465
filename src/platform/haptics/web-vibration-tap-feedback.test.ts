// The browser tap feedback: a short vibration where there is one, and never an error.
import { describe, expect, it } from 'vitest';
import { describeTapFeedbackContract } from './testing/contract';
import { createVibrationTapFeedback } from './web-vibration-tap-feedback';

describe('vibration tap feedback', () => {
  it('asks for one short vibration per tap', () => {
    const patterns: number[] = [];
    const feedback = createVibrationTapFeedback((pattern) => {
      patterns.push(pattern);
      return true;
    });
    feedback.tap();
    feedback.tap();
    expect(patterns).toEqual([10, 10]);
  });

  it.each([
    ['no vibration support', undefined],
    [
      'a browser that throws',
      () => {
        throw new DOMException('not allowed', 'NotAllowedError');
      },
    ],
  ])('does nothing with %s', (_case, vibrate) => {
    expect(() => createVibrationTapFeedback(vibrate).tap()).not.toThrow();
  });
});

describeTapFeedbackContract('vibration', () => {
  let refused = false;
  return {
    feedback: createVibrationTapFeedback(() => {
      if (refused) throw new DOMException('not allowed', 'NotAllowedError');
      return true;
    }),
    refuse: () => {
      refused = true;
    },
  };
});
