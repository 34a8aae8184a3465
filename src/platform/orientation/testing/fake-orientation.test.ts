// The recording orientation obeys the port, and keeps the state its requests leave behind.
import { describe, expect, it } from 'vitest';
import { describeOrientationContract } from './contract';
import { createRecordingOrientation } from './fake-orientation';

// The fixture has no `refuse`, so the contract's refusal case skips itself and only the walk over
// accepted requests runs here.
describeOrientationContract('RecordingOrientation', () => ({ port: createRecordingOrientation() }));

describe('RecordingOrientation', () => {
  it('records each request in order and keeps where they leave the screen', async () => {
    const orientation = createRecordingOrientation();
    expect([orientation.orientation, orientation.systemBarsVisible]).toEqual(['portrait', true]);
    await orientation.lock('landscape');
    await orientation.setSystemBarsVisible(false);
    expect(orientation.requests).toEqual([
      { kind: 'lock', orientation: 'landscape' },
      { kind: 'systemBars', visible: false },
    ]);
    // Clearing empties the list but leaves the state alone, so the landscape lock and the hidden
    // bars from above must still be readable afterwards.
    orientation.clear();
    expect(orientation.requests).toEqual([]);
    expect([orientation.orientation, orientation.systemBarsVisible]).toEqual(['landscape', false]);
  });
});
