// The in-memory media controls obey the port, so the player's tests over them stand on it.
import { describeMediaSessionContract } from './contract';
import { FakeMediaSession } from './fake-media-session';

describeMediaSessionContract('FakeMediaSession', () => {
  const fake = new FakeMediaSession();
  return {
    session: fake,
    shown: () => ({
      metadata: fake.metadata && {
        title: fake.metadata.title,
        artist: fake.metadata.artist,
        album: fake.metadata.album,
        artworkCount: fake.metadata.artwork.length,
      },
      state: fake.state,
      actions: fake.actions,
    }),
    press: (action) => {
      fake.press(action);
    },
  };
});
