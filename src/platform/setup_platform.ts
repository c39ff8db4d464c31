import type { AppConfig } from './app_config';
import { platform } from './platform';
import { defaultFirebaseApp } from './firebase/firebase_app';
import { FirebaseAnalytics } from './firebase/firebase_analytics';
import { LocalStorageKeyValueStore } from './local/local_storage_key_value_store';
import { HttpConnectivityChecker } from './local/http_connectivity_checker';
import { HttpCrashReporter } from './local/http_crash_reporter';
import { LogAnalytics } from './local/log_analytics';
import { LocalRemoteConfigSource } from './local/local_remote_config_source';
import { FirebaseRemoteConfigSource } from './firebase/firebase_remote_config_source';
import { HouseAdPlatform, LocalConsentPlatform } from './local/house_ads';
import { PlacementAdPlatform, PlacementConsentPlatform } from './firebase/web_game_ads';
import { UrlPushMessaging, WindowLinkLauncher } from './local/url_push_messaging';
import { FcmPushMessaging } from './firebase/fcm_push_messaging';
import { setupImagePorts } from './local/setup_image_ports';
import { createRealtimePort } from './realtime/realtime_database';
import { setOnlineIdentity } from './realtime/online_identity';
import { firebaseSessionUid } from './firebase/firebase_session_uid';
import { setupGameServices } from './local/setup_game_services';
import { LocalFileStore } from './local/local_file_store';
import { FirebaseFileStore } from './firebase/firebase_file_store';
import './ports/file_store';

/** Chooses the adapter of every port from the runtime configuration. */
export function setupPlatform(config: AppConfig): void {
  platform.set('config', config);
  platform.set('keyValueStore', new LocalStorageKeyValueStore());
  platform.set('connectivity', new HttpConnectivityChecker());
  platform.set('crashReporter', new HttpCrashReporter());
  platform.set('linkLauncher', new WindowLinkLauncher());
  if (config.adapters === 'hosted') {
    const app = defaultFirebaseApp(config);
    platform.set('analytics', new FirebaseAnalytics(app));
    platform.set('remoteConfig', new FirebaseRemoteConfigSource(app));
    platform.set('consent', new PlacementConsentPlatform());
    platform.set('ads', new PlacementAdPlatform(config.ads.rewardedAdUnit));
    platform.set('pushMessaging', new FcmPushMessaging(app, config.firebase?.vapidKey));
    platform.set('fileStore', new FirebaseFileStore(app));
  } else {
    platform.set('analytics', new LogAnalytics());
    platform.set('remoteConfig', new LocalRemoteConfigSource());
    platform.set('consent', new LocalConsentPlatform(config.ads.localConsent));
    platform.set('ads', new HouseAdPlatform());
    platform.set('pushMessaging', new UrlPushMessaging());
    platform.set('fileStore', new LocalFileStore(config.storage.decksBase));
  }
  // Ports of the feature folders: each adds its adapters below, local and hosted.
  setupImagePorts();
  // One realtime port for the whole app: it connects the SDK database once.
  const realtime = createRealtimePort({ config, store: platform.get('keyValueStore') });
  setupGameServices(config, realtime, platform.get('keyValueStore'));
  // Rooms and chat messages carry the connection's own uid: the rules refuse any other.
  setOnlineIdentity(
    config.adapters === 'hosted'
      ? () => firebaseSessionUid(defaultFirebaseApp(config))
      : () => realtime.guestUid(),
  );
}
