/**
 * A broadcast stream: any number of listeners, no buffer and no replay. A listener receives only the
 * values added after it subscribed, so a screen that opens later waits for the next value instead of
 * being handed a stale one. The stream never closes; it lives as long as the controller that owns it.
 */
import { log } from '../log';

export type Listener<T> = (value: T) => void;

/** What a reader gets: it can listen, but only the owner can add values. */
export interface Stream<T> {
  /** Subscribes `listener`; the returned function unsubscribes it (calling it twice is harmless). */
  listen(listener: Listener<T>): () => void;
}

export class BroadcastStream<T> implements Stream<T> {
  // One entry object per subscription, so the same function subscribed twice is two listeners and
  // unsubscribing one leaves the other.
  private readonly entries = new Set<{ listener: Listener<T> }>();

  listen(listener: Listener<T>): () => void {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /**
   * Hands `value` to every current listener, in the order they subscribed. A listener that subscribes
   * while the value is being delivered does not receive it; one that is unsubscribed by an earlier
   * listener is skipped. A listener that throws is logged and does not stop the others, nor the
   * operation that added the value.
   */
  add(value: T): void {
    for (const entry of [...this.entries]) {
      if (!this.entries.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (e) {
        log.error('A stream listener failed: ', e);
      }
    }
  }

  get hasListener(): boolean {
    return this.entries.size > 0;
  }
}
