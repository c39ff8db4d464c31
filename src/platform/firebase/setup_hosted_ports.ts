import type { AppConfig } from '../app_config';
import { platform } from '../platform';
import { defaultFirebaseApp } from './firebase_app';
import { FirebaseAnalytics } from './firebase_analytics';
import { FirebaseRemoteConfigSource } from './firebase_remote_config_source';
import { PlacementAdPlatform, PlacementConsentPlatform } from './web_game_ads';
import { FcmPushMessaging } from './fcm_push_messaging';
import { FirebaseFileStore } from './firebase_file_store';
import { firebaseSessionUid } from './firebase_session_uid';
import { setOnlineIdentity } from '../realtime/online_identity';
import '../ports/file_store';

/** The hosted adapters: loaded only by hosted deployments, so the embedded default never ships them. */
export function setupHostedPorts(config: AppConfig): void {
  const app = defaultFirebaseApp(config);
  platform.set('analytics', new FirebaseAnalytics(app));
  platform.set('remoteConfig', new FirebaseRemoteConfigSource(app));
  platform.set('consent', new PlacementConsentPlatform());
  platform.set('ads', new PlacementAdPlatform(config.ads.rewardedAdUnit));
  platform.set('pushMessaging', new FcmPushMessaging(app, config.firebase?.vapidKey));
  platform.set('fileStore', new FirebaseFileStore(app));
  // Rooms and chat messages carry the connection's own uid: the rules refuse any other.
  setOnlineIdentity(() => firebaseSessionUid(app));
}
