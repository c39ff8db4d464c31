import {
  onChildRemoved,
  onValue,
  ref,
  type DataSnapshot,
  type Database,
  type Query,
} from 'firebase/database';
import { appDatabase } from '../../authentication/app_database';
import type { DatabaseSource } from '../../platform/ports/game_services';

export type ValueSnapshot = DataSnapshot;

export interface Subscription {
  cancel(): void;
}

/** A live database listener, started by `listen` and stopped by the subscription's `cancel`. */
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (err: unknown) => void): Subscription;
}

type EventKind = 'value' | 'child_removed';

/** A stream of `kind` events of the query `make` builds, once the database is connected. */
export function liveQuery(
  make: (db: Database) => Query,
  kind: EventKind,
  source: DatabaseSource = appDatabase,
): LiveStream<DataSnapshot> {
  return {
    listen(onData, onError = () => {}) {
      let cancelled = false;
      let off: (() => void) | null = null;
      source().then(
        (db) => {
          if (cancelled) return;
          const q = make(db);
          off =
            kind === 'value'
              ? onValue(q, onData, (err) => onError(err))
              : onChildRemoved(q, onData, (err) => onError(err));
        },
        (err: unknown) => {
          if (!cancelled) onError(err);
        },
      );
      return {
        cancel() {
          cancelled = true;
          off?.();
          off = null;
        },
      };
    },
  };
}

/** The live value at `path`: the current value on subscription, then every change. */
export function liveValue(
  path: string,
  source: DatabaseSource = appDatabase,
): LiveStream<DataSnapshot> {
  return liveQuery((db) => ref(db, path), 'value', source);
}
