/**
 * The media controls in memory, for tests of what the app tells the system: the last metadata,
 * state and handlers, how often the handlers were set, and `press` to act as the system does.
 */
import {
  MEDIA_SESSION_ACTIONS,
  type MediaActionHandlers,
  type MediaMetadataFields,
  type MediaPlaybackState,
  type MediaSessionAction,
  type MediaSessionPort,
} from '../media-session';

export class FakeMediaSession implements MediaSessionPort {
  metadata: MediaMetadataFields | null = null;
  state: MediaPlaybackState = 'none';
  handlers: MediaActionHandlers = {};
  /** How many times the handlers were set. */
  handlerSets = 0;
  /** Every call, in order, e.g. "state playing", "metadata Morning Mist", "handlers 4". */
  readonly calls: string[] = [];

  async setMetadata(metadata: MediaMetadataFields | null): Promise<void> {
    this.metadata = metadata ? { ...metadata, artwork: [...metadata.artwork] } : null;
    this.calls.push(`metadata ${metadata?.title ?? 'none'}`);
  }

  async setPlaybackState(state: MediaPlaybackState): Promise<void> {
    this.state = state;
    this.calls.push(`state ${state}`);
  }

  async setActionHandlers(handlers: MediaActionHandlers): Promise<void> {
    this.handlers = { ...handlers };
    this.handlerSets += 1;
    this.calls.push(`handlers ${Object.keys(handlers).length}`);
  }

  get actions(): MediaSessionAction[] {
    return MEDIA_SESSION_ACTIONS.filter((action) => this.handlers[action]).sort();
  }

  /** The user presses a control; false when it is switched off. */
  press(action: MediaSessionAction): boolean {
    const handler = this.handlers[action];
    handler?.();
    return handler !== undefined;
  }
}
