/**
 * The listeners of one kind of change. `subscribe` is bound and returns its unsubscribe, so it can
 * be handed to `useSyncExternalStore` as it is. Every call is a subscription of its own: a function
 * subscribed twice is told twice, and each unsubscribe removes only its own subscription.
 */
export interface EmitterOptions {
  /**
   * Receives what a listener threw, and the others are still told. Without it the throw leaves
   * `emit`, and the listeners after the failing one are not told.
   */
  onListenerError?: (error: unknown) => void;
}

export class Emitter<A extends unknown[] = []> {
  private readonly subscriptions = new Set<{ readonly listener: (...args: A) => void }>();
  private readonly onListenerError: ((error: unknown) => void) | undefined;

  constructor(options: EmitterOptions = {}) {
    this.onListenerError = options.onListenerError;
  }

  readonly subscribe = (listener: (...args: A) => void): (() => void) => {
    const subscription = { listener };
    this.subscriptions.add(subscription);
    return () => {
      this.subscriptions.delete(subscription);
    };
  };

  /**
   * Tells the listeners subscribed when the call starts, in subscription order. A listener may
   * subscribe or unsubscribe others meanwhile; that counts from the next `emit`.
   */
  emit(...args: A): void {
    for (const { listener } of [...this.subscriptions]) {
      if (!this.onListenerError) {
        listener(...args);
        continue;
      }
      try {
        listener(...args);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  /** How many subscriptions there are. */
  get size(): number {
    return this.subscriptions.size;
  }

  /** Drops every subscription (the owner is gone). */
  clear(): void {
    this.subscriptions.clear();
  }
}
