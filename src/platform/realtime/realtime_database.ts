import type { Database } from 'firebase/database';
import type { AppConfig } from '../app_config';
import type { DatabaseSource } from '../ports/game_services';
import type { KeyValueStore } from '../ports/key_value_store';
import { obtainGuestToken, type GuestIdentity } from './guest_token';

export interface RealtimeOptions {
  config: AppConfig;
  /** Keeps the guest token (embedded default only). */
  store: KeyValueStore;
  /** The page's own origin, where the local server listens. */
  origin?: string;
  fetchFn?: typeof fetch;
}

export interface RealtimePort {
  /** The SDK database: the hosted project's, or the local server's, connected once. */
  database: DatabaseSource;
  /**
   * The uid the local server binds to this client; the id to write as the player's id.
   * Hosted deployments have none here: there the Firebase Authentication uid plays that role.
   */
  guestUid(): Promise<string>;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

/** Builds the realtime database port from the runtime configuration. */
export function createRealtimePort(opts: RealtimeOptions): RealtimePort {
  const hosted = opts.config.adapters === 'hosted' && opts.config.firebase !== null;
  const origin = opts.origin ?? pageOrigin();
  let identity: Promise<GuestIdentity> | null = null;
  let database: Promise<Database> | null = null;

  const guest = (): Promise<GuestIdentity> => {
    identity ??= obtainGuestToken(opts.store, origin, opts.fetchFn).catch((err: unknown) => {
      identity = null; // a later call tries again
      throw err;
    });
    return identity;
  };

  // The database SDK is fetched on the first use of the database, not with the app.
  const open = async (): Promise<Database> => {
    const sdk = import('./sdk_database');
    if (hosted) return (await sdk).hostedDatabase(opts.config);
    const [{ token }, { localDatabase }] = await Promise.all([guest(), sdk]);
    return localDatabase(opts.config, origin, token);
  };

  return {
    database: () => {
      database ??= open().catch((err: unknown) => {
        database = null;
        throw err;
      });
      return database;
    },
    async guestUid() {
      if (hosted) throw new Error('hosted deployments use the Firebase Authentication uid');
      return (await guest()).uid;
    },
  };
}
