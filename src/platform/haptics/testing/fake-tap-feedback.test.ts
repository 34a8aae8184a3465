// The counting tap feedback obeys the port.
import { expect, it } from 'vitest';
import { describeTapFeedbackContract } from './contract';
import { RecordingTapFeedback } from './fake-tap-feedback';

describeTapFeedbackContract('RecordingTapFeedback', () => ({
  feedback: new RecordingTapFeedback(),
}));

it('counts the taps', () => {
  const feedback = new RecordingTapFeedback();
  feedback.tap();
  feedback.tap();
  expect(feedback.taps).toBe(2);
});
