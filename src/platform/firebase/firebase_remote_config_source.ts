/*
 * Adapts the Firebase Remote Config SDK to the app's configuration port. One instance, taken at
 * construction, holds settings, defaults and fetched values; settings and defaults should be in
 * place before the fetch that relies on them.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  type RemoteConfig,
} from 'firebase/remote-config';
import type { RemoteConfigSource, RemoteValue } from '../ports/remote_config_source';

/** Firebase Remote Config: every value arrives as text; the service converts it by type. */
export class FirebaseRemoteConfigSource implements RemoteConfigSource {
  private readonly rc: RemoteConfig;

  constructor(app: FirebaseApp) {
    this.rc = getRemoteConfig(app);
  }

  configure(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): void {
    this.rc.settings.fetchTimeoutMillis = settings.fetchTimeoutMs;
    this.rc.settings.minimumFetchIntervalMillis = settings.minimumFetchIntervalMs;
  }

  setDefaults(defaults: Record<string, RemoteValue>): void {
    this.rc.defaultConfig = defaults;
  }

  /**
   * Resolves to true when this call activated newly fetched values, and to false when they were
   * already active.
   */
  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.rc);
  }

  getValue(key: string): RemoteValue | undefined {
    const value = getValue(this.rc, key);
    // The source is 'static' when a key has neither a fetched value nor a default. The SDK would
    // then give an empty string, so undefined keeps an unknown key apart from a real empty text. A
    // default of 5 reads back as '5'.
    return value.getSource() === 'static' ? undefined : value.asString();
  }
}
