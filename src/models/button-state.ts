/** What the player's control row shows: pause in `playing`, play in `paused`, nothing otherwise. */
export const ButtonState = {
  playing: 'playing',
  paused: 'paused',
  stopped: 'stopped',
  downloading: 'downloading',
} as const;

export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];
