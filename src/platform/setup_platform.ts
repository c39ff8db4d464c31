import type { AppConfig } from './app_config';
import { platform } from './platform';
import { LocalStorageKeyValueStore } from './local/local_storage_key_value_store';
import { HttpConnectivityChecker } from './local/http_connectivity_checker';
import { HttpCrashReporter } from './local/http_crash_reporter';
import { LogAnalytics } from './local/log_analytics';
import { LocalRemoteConfigSource } from './local/local_remote_config_source';
import { HouseAdPlatform, LocalConsentPlatform } from './local/house_ads';
import { UrlPushMessaging, WindowLinkLauncher } from './local/url_push_messaging';
import { setupImagePorts } from './local/setup_image_ports';
import { createRealtimePort } from './realtime/realtime_database';
import { setOnlineIdentity } from './realtime/online_identity';
import { setupGameServices, type GameServicesScreens } from './local/setup_game_services';
import { LocalFileStore } from './local/local_file_store';
import './ports/file_store';

/**
 * Chooses the adapter of every port from the runtime configuration. The hosted adapters (and the
 * Firebase SDKs behind them) are fetched only when the configuration asks for them.
 */
export async function setupPlatform(
  config: AppConfig,
  screens: GameServicesScreens,
): Promise<void> {
  platform.set('config', config);
  platform.set('keyValueStore', new LocalStorageKeyValueStore());
  platform.set('connectivity', new HttpConnectivityChecker());
  platform.set('crashReporter', new HttpCrashReporter());
  platform.set('linkLauncher', new WindowLinkLauncher());
  // One realtime port for the whole app: it connects the SDK database once, on first use.
  const realtime = createRealtimePort({ config, store: platform.get('keyValueStore') });
  if (config.adapters === 'hosted') {
    const { setupHostedPorts } = await import('./firebase/setup_hosted_ports');
    setupHostedPorts(config);
  } else {
    platform.set('analytics', new LogAnalytics());
    platform.set('remoteConfig', new LocalRemoteConfigSource());
    platform.set('consent', new LocalConsentPlatform(config.ads.localConsent));
    platform.set('ads', new HouseAdPlatform());
    platform.set('pushMessaging', new UrlPushMessaging());
    platform.set('fileStore', new LocalFileStore(config.storage.decksBase));
    // Rooms and chat messages carry the connection's own uid: the rules refuse any other.
    setOnlineIdentity(() => realtime.guestUid());
  }
  // Ports of the feature folders: each adds its adapters below, local and hosted.
  setupImagePorts();
  await setupGameServices(config, realtime, platform.get('keyValueStore'), screens);
}
