/*
 * Maps the app's keys to prefixed localStorage entries, so that reading everything back skips
 * entries of other owners.
 */
import type { KeyValueStore, StoredValue } from '../ports/key_value_store';

const PREFIX = 'fulmo.';

/** localStorage, each value kept as JSON so booleans, numbers and texts keep their type. */
export class LocalStorageKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async readAll(): Promise<Map<string, StoredValue>> {
    const out = new Map<string, StoredValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      const raw = this.storage.getItem(key);
      if (raw === null) continue;
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        // Text that is not valid JSON is kept as it stands instead of being lost.
        value = raw;
      }
      // Objects and null are left out, which also keeps the remote configuration's cache, stored
      // under the same prefix, out of the result.
      if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
        out.set(key.slice(PREFIX.length), value);
      }
    }
    return out;
  }

  async write(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }
}
