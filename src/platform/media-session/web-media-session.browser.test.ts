// The page's media session in Chromium through the contract: what `navigator.mediaSession` holds
// after each call, and its handlers pressed as the browser's own controls would press them. Then
// the audio session's kind (WebKit's API, absent in Chromium) over a stand-in, and a page without
// a media session.
import { describe, expect, it } from 'vitest';
import type { MediaSessionAction } from './media-session';
import { describeMediaSessionContract, shownMetadata } from './testing/contract';
import { createWebMediaSession } from './web-media-session';

/** The handlers the page has set, read back through a wrapper of the real setter. */
function captureHandlers(): Map<string, MediaSessionActionHandler> {
  const session = navigator.mediaSession;
  const handlers = new Map<string, MediaSessionActionHandler>();
  const real = MediaSession.prototype.setActionHandler;
  session.setActionHandler = (action, handler) => {
    real.call(session, action, handler);
    if (handler) handlers.set(action, handler);
    else handlers.delete(action);
  };
  return handlers;
}

describeMediaSessionContract('web media session', () => {
  const session = navigator.mediaSession;
  session.metadata = null;
  session.playbackState = 'none';
  const handlers = captureHandlers();
  return {
    session: createWebMediaSession(),
    shown: () => ({
      metadata: shownMetadata(session.metadata),
      state: session.playbackState,
      actions: [...handlers.keys()].sort() as MediaSessionAction[],
    }),
    press: (action) => handlers.get(action)?.({ action }),
  };
});

describe('web media session', () => {
  it('resolves artwork against the page and switches off the controls it never answers', async () => {
    const handlers = captureHandlers();
    navigator.mediaSession.setActionHandler('seekforward', () => {});
    const session = createWebMediaSession();
    await session.setMetadata({
      title: 'Morning Mist',
      artist: 'Study Companion',
      album: 'Calming Music',
      artwork: [{ src: '/assets/covers/morning-mist.jpg', type: 'image/jpeg' }],
    });
    await session.setActionHandlers({ play: () => {} });
    expect(navigator.mediaSession.metadata?.artwork[0]).toMatchObject({
      src: new URL('/assets/covers/morning-mist.jpg', location.href).href,
      type: 'image/jpeg',
    });
    expect([...handlers.keys()]).toEqual(['play']);
  });

  it('holds a playback audio session while there is something to control', async () => {
    const audioSession = { type: 'auto' };
    const session = createWebMediaSession({ mediaSession: navigator.mediaSession, audioSession });
    const kinds: string[] = [];
    for (const state of ['playing', 'paused', 'none'] as const) {
      await session.setPlaybackState(state);
      kinds.push(audioSession.type);
    }
    expect(kinds).toEqual(['playback', 'playback', 'auto']);
  });

  it('takes every call quietly where the page has no media session', async () => {
    const session = createWebMediaSession({});
    await expect(
      Promise.all([
        session.setMetadata({ title: 't', artist: 'a', album: 'b', artwork: [] }),
        session.setPlaybackState('playing'),
        session.setActionHandlers({ play: () => {} }),
      ]),
    ).resolves.toEqual([undefined, undefined, undefined]);
  });
});
