/*
 * Registers the sign-in holder and puts its badge into the shared login slot. The factory awaits
 * initialize() but not `started`, so the holder can be ready while its first signed-in check is
 * still running and `user` is null.
 */
import { locator } from '../services/locator';
import { PreferencesService } from '../services/preferences_service';
import { RemoteConfigService } from '../services/remote_config_service';
import { setLoginBadge } from '../widgets/login_badge_slot';
import { AuthenticationProvider } from './provider/authentication_provider';
import { UserLoginBadgeWidget } from './view/user_login_badge_widget';

/** The sign-in holder: started once the preferences and the remote configuration are ready. */
export function registerAuthentication(): void {
  locator.registerSingletonAsync(AuthenticationProvider, async () => {
    const provider = new AuthenticationProvider();
    await provider.initialize();
    return provider;
  }, [PreferencesService, RemoteConfigService]);
  setLoginBadge(UserLoginBadgeWidget);
}
