import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { AppConfig } from '../app_config';

/**
 * The default Firebase app. On the embedded default it still exists (the realtime database SDK
 * needs one) under a local project id, pointed at the local server by the realtime port.
 */
export function defaultFirebaseApp(config: AppConfig): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  if (config.adapters === 'hosted' && config.firebase) {
    const { vapidKey: _vapid, ...options } = config.firebase;
    return initializeApp(options);
  }
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
  return initializeApp({
    apiKey: 'local',
    projectId: 'fulmo-local',
    appId: 'fulmo-local',
    databaseURL: `${origin}?ns=fulmo-local`,
  });
}
