// The in-memory media controls obey the port, so the player's tests over them stand on it.
import { describeMediaSessionContract, shownMetadata } from './contract';
import { FakeMediaSession } from './fake-media-session';

describeMediaSessionContract('FakeMediaSession', () => {
  const fake = new FakeMediaSession();
  return {
    session: fake,
    shown: () => ({
      metadata: shownMetadata(fake.metadata),
      state: fake.state,
      actions: fake.actions,
    }),
    press: (action) => {
      fake.press(action);
    },
  };
});
