import type { AppConfig } from './app_config';
import { platform } from './platform';
import { defaultFirebaseApp } from './firebase/firebase_app';
import { FirebaseAnalytics } from './firebase/firebase_analytics';
import { LocalStorageKeyValueStore } from './local/local_storage_key_value_store';
import { HttpConnectivityChecker } from './local/http_connectivity_checker';
import { HttpCrashReporter } from './local/http_crash_reporter';
import { LogAnalytics } from './local/log_analytics';

/** Chooses the adapter of every port from the runtime configuration. */
export function setupPlatform(config: AppConfig): void {
  platform.set('config', config);
  platform.set('keyValueStore', new LocalStorageKeyValueStore());
  platform.set('connectivity', new HttpConnectivityChecker());
  platform.set('crashReporter', new HttpCrashReporter());
  if (config.adapters === 'hosted') {
    platform.set('analytics', new FirebaseAnalytics(defaultFirebaseApp(config)));
  } else {
    platform.set('analytics', new LogAnalytics());
  }
  // Ports of the feature folders: each adds its adapters below, local and hosted.
}
