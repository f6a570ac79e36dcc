import { newIdempotencyKey } from './request';

/**
 * Idempotency keys by user intent: the same intent (the same book into the same cart, the same
 * order of the same cart) keeps its key while the user retries it, so a retry whose first answer
 * was lost is applied once. The key is let go when the write is known to be done.
 */
export class Intents {
  private keys = new Map<string, string>();

  /** The key of an intent, made on its first attempt. */
  keyOf(intent: string): string {
    let key = this.keys.get(intent);
    if (!key) {
      key = newIdempotencyKey();
      this.keys.set(intent, key);
    }
    return key;
  }

  /** The intent is done: doing it again is a new intent with a new key. */
  done(intent: string): void {
    this.keys.delete(intent);
  }
}

/** The app's intents: they outlive a screen, so a retry from a reopened screen keeps its key. */
export const intents = new Intents();
