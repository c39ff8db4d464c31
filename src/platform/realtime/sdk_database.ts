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

/** The local server's database at `origin`, the client signed in with the guest token. */
export function localDatabase(config: AppConfig, origin: string, token: string): Database {
  const app = defaultFirebaseApp(config);
  // The local server speaks WebSocket only; browsers would otherwise try long-polling first.
  forceWebSockets();
  const db = getDatabase(app);
  const url = new URL(origin);
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  connectDatabaseEmulator(db, url.hostname, port, { mockUserToken: token });
  return db;
}
