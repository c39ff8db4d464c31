/*
 * Draws the top bar's login area from the sign-in holder. The outer widget watches the holder and
 * renders again on its changes, Badge asks the services whether the player is signed in, and
 * SignedInBadge shows the name and avatar. Until that answer arrives, or while the holder is still
 * starting, the sign-in button is shown.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiGooglePlay } from '@mdi/js';
import { BasicButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { Icon } from '../../widgets/icon';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { UserBadge } from '../../profile/widgets/user_badge_widget';
import type { AuthenticationProvider } from '../provider/authentication_provider';
import { AuthUiHelper, shortName, useWatchedAuthentication } from '../auth_ui_helper';
import './authentication.css';

/**
 * The avatar is read from the preferences during render, so a new picture appears when the holder
 * notifies its listeners, as reloadAvatar does.
 */
function SignedInBadge({ auth }: { auth: AuthenticationProvider }) {
  const { t } = useTranslation();
  const name = auth.user?.name ?? '';
  return (
    <div className="login-badge" data-testid="login-badge-signed-in">
      <div className="login-badge__texts">
        <span style={Styles.labelTextSmallStyle}>{t('home.welcome')}</span>
        <span
          className="login-badge__name"
          style={Styles.labelTextBoldStyle}
          data-testid="login-badge-name"
        >
          {shortName(name)}
        </span>
      </div>
      <UserBadge
        name={name}
        radius={26}
        picture={AuthUiHelper.getProfileAvatar()}
        testId="user-badge"
        onTap={() => void locator.get(NavigationService).open('profile')}
      />
    </div>
  );
}

function Badge({ auth }: { auth: AuthenticationProvider | null }) {
  const { t } = useTranslation();
  // Part of the effect's dependencies, so each notification leads to a new check. A check that
  // finds a new player sets `user` and notifies, which causes one more check; that one finds
  // `user` set and reads nothing, so the cycle ends.
  const version = auth ? auth.getVersion() : 0;
  const [signed, setSigned] = useState(false);
  // Every build asks again, so a sign-in elsewhere shows here at once.
  useEffect(() => {
    if (!auth) return;
    // Cleared when the effect is replaced or the badge unmounts, so a late answer from an older
    // check cannot overwrite a newer one.
    let live = true;
    void auth.isSignedIn().then((s) => live && setSigned(s));
    return () => {
      live = false;
    };
  }, [auth, version]);
  // `signed` lags behind the holder: right after a sign-out it is still true while `user` is
  // already null. Testing both brings the button back without waiting for the next check.
  if (auth && signed && auth.user) return <SignedInBadge auth={auth} />;
  return (
    <div className="login-badge">
      <BasicButtonWidget
        testId="login-button"
        label={t('home.login_button')}
        icon={<Icon path={mdiGooglePlay} color="white" size={26} />}
        onPressed={() => void auth?.signIn()}
      />
    </div>
  );
}

/** The top bar's sign-in button, or the welcome text and the player's round avatar. */
export function UserLoginBadgeWidget() {
  return <Badge auth={useWatchedAuthentication()} />;
}
