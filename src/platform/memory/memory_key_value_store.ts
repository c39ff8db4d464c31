/*
 * Holds key/value pairs in a map that tests can seed, inspect directly and switch to failing reads
 * or writes.
 */
import type { KeyValueStore, StoredValue } from '../ports/key_value_store';

/** In-memory store for tests; `failReads` simulates an unreadable store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, StoredValue>();
  failReads = false;
  failWrites = false;

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async readAll(): Promise<Map<string, StoredValue>> {
    if (this.failReads) throw new Error('store unreadable');
    // A copy, so a caller that changes the result does not alter the store.
    return new Map(this.data);
  }

  async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error('store not writable');
    this.data.set(key, value);
  }
}
