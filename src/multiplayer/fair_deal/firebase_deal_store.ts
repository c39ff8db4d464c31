/*
 * Backs the deal session's two stores, one on a Realtime Database subtree and one on the device's
 * key-value storage. Writes and the listener share one base path, so a value written below it
 * comes back inside the whole tree handed to the watcher.
 */
import { onValue, ref, set, type Database } from 'firebase/database';
import { logger } from '../../utils/logger';
import type { DealStore, DealTree, SecretStore } from './deal_session';

/** The room's "deal" tree through the SDK. */
export function firebaseDealStore(source: () => Promise<Database>, roomId: string): DealStore {
  const base = `rooms/${roomId}/deal`;
  return {
    write: async (path, value) => set(ref(await source(), `${base}/${path}`), value),
    watch(onTree) {
      // The database arrives asynchronously, so the caller can stop before it resolves: the flag
      // then keeps the listener from being attached. Once attached, `off` detaches it.
      let stopped = false;
      let off: (() => void) | undefined;
      void source().then((db) => {
        if (stopped) return;
        off = onValue(
          ref(db, base),
          (snap) => onTree(snap.val() as DealTree | null),
          (err) => logger.error('deal listener', err),
        );
      });
      return () => {
        stopped = true;
        off?.();
      };
    },
  };
}

/** The browser's local storage, or memory where there is none. */
export function deviceSecretStore(): SecretStore {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (storage) {
    return {
      get: (k) => storage.getItem(k),
      set: (k, v) => storage.setItem(k, v),
      remove: (k) => storage.removeItem(k),
    };
  }
  const memory = new Map<string, string>();
  return {
    get: (k) => memory.get(k) ?? null,
    set: (k, v) => void memory.set(k, v),
    remove: (k) => void memory.delete(k),
  };
}
