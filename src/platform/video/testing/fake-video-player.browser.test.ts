// The fake video player keeps the port's contract, so page tests built on it hold for the adapters.
import { describeVideoPlayerContract } from './contract';
import { FakeVideoPlayer } from './fake-video-player';

describeVideoPlayerContract('FakeVideoPlayer', () => {
  const service = new FakeVideoPlayer();
  return {
    service,
    clock: service.clock,
    setOnline: (online) => {
      service.online = online;
    },
    player: () => {
      const player = service.last;
      return {
        ready: () => player.ready(),
        state: (data) => player.state(data),
        error: (code) => player.error(code),
        commands: () => player.commands,
      };
    },
  };
});
