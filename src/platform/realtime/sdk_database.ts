import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  type Database,
} from 'firebase/database';
import type { AppConfig } from '../app_config';
import { defaultFirebaseApp } from '../firebase/firebase_app';

/** The hosted project's database. */
export function hostedDatabase(config: AppConfig): Database {
  return getDatabase(defaultFirebaseApp(config));
}

/** The SDK's token source of a database instance, set before its first use. */
interface TokenSource {
  getToken(forceRefresh: boolean): Promise<{ accessToken: string } | null>;
  addTokenChangeListener(listener: (token: string | null) => void): void;
  removeTokenChangeListener(listener: (token: string | null) => void): void;
  notifyForInvalidToken(): void;
}

/** The local server's database at `origin`, the client signed in with the guest token. */
export function localDatabase(config: AppConfig, origin: string, token: string): Database {
  const app = defaultFirebaseApp(config);
  // The local server speaks WebSocket only; browsers would otherwise try long-polling first.
  forceWebSockets();
  const url = new URL(origin);
  if (url.protocol === 'https:') {
    // The emulator connection always opens ws://, which an https page may not: the database
    // URL form opens wss:// to the same origin, with the guest token given as the emulator
    // connection gives it.
    const db = getDatabase(app, `${url.origin}?ns=fulmo-local`);
    const source: TokenSource = {
      getToken: () => Promise.resolve({ accessToken: token }),
      addTokenChangeListener: (listener) => listener(token),
      removeTokenChangeListener: () => undefined,
      notifyForInvalidToken: () => undefined,
    };
    (
      db as unknown as { _repoInternal: { authTokenProvider_: TokenSource } }
    )._repoInternal.authTokenProvider_ = source;
    return db;
  }
  const db = getDatabase(app);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  connectDatabaseEmulator(db, url.hostname, port, { mockUserToken: token });
  return db;
}
