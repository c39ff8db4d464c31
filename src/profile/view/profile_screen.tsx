/*
 * Draws the profile screen from a holder that is created and first loaded by the navigation. The
 * screen subscribes to the holder and passes it down to the avatar grid, whose presses go back to
 * the holder to be saved; the redraw after a save then moves the selection. While the holder is
 * processing, the head shows a loading text in place of picture and score, and the grid marks
 * nothing as chosen. The player's name and the sign-out action come from the watched
 * authentication, not from the holder.
 */
import { useTranslation } from 'react-i18next';
import { useEffect, useRef } from 'react';
import { ScreenContainer } from '../../widgets/screen_container';
import { BackArrow } from '../../home/view/back_arrow';
import { PanelWidget } from '../../widgets/panel_widget';
import { BasicButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { useNotifier } from '../../utils/change_notifier';
import type { ScreenProps } from '../../services/navigation_service';
import { useWatchedAuthentication } from '../../authentication/auth_ui_helper';
import { AVATAR_COUNT, AVATAR_PACKS, type AvatarPack } from '../avatar_packs';
import { deviceAvatarPath } from '../avatar_helper';
import type { ProfileProvider } from '../provider/profile_provider';
import '../profile.css';

function AvatarGrid({ holder }: { holder: ProfileProvider }) {
  const { t } = useTranslation();
  // One section for each pack, in the order of AVATAR_PACKS. Pack avatar gives ten buttons with
  // indexes 0 to 9, labelled 1 to 10 and showing avatar1.png to avatar10.png.
  const rows = AVATAR_PACKS.map((pack: AvatarPack) => (
    <div key={pack}>
      <hr className="profile-divider" />
      <div className="avatar-grid" role="group" aria-label={t(`profile.pack.${pack}`)}>
        {Array.from({ length: AVATAR_COUNT[pack] }, (_, i) => {
          // Both index and pack must match, since index 2 exists in both packs and would otherwise
          // be marked twice. During processing the values may still be replaced by the database
          // record, so nothing is marked.
          const selected =
            !holder.processing && holder.avatarIndex === i && holder.avatarPack === pack;
          return (
            <button
              key={i}
              type="button"
              className={`avatar-grid__item${selected ? ' avatar-grid__item--selected' : ''}`}
              data-testid={`avatar-${pack}-${i}`}
              aria-label={t('profile.avatar_number', { number: i + 1 })}
              aria-pressed={selected}
              onClick={() => void holder.saveSelectedAvatar(i, pack)}
            >
              <img src={deviceAvatarPath(i, pack)} alt="" draggable={false} />
            </button>
          );
        })}
      </div>
    </div>
  ));
  // Each section begins with a divider, so one more is needed to close the last.
  return (
    <>
      {rows}
      <hr className="profile-divider" />
    </>
  );
}

/** The player's avatar choice and leaderboard score, and the way to sign out. */
export function ProfileScreen({ holder }: ScreenProps<ProfileProvider>) {
  // The grid does not subscribe itself; it is redrawn as a child of this component, so this one
  // subscription serves both.
  useNotifier(holder);
  const auth = useWatchedAuthentication();
  // A ref and not state: it survives redraws, and changing it does not cause another one.
  const started = useRef(false);
  useEffect(() => {
    // Once more when the screen is first shown, after the navigation's own start.
    if (started.current) return;
    // Set before the load starts, so a second run of the effect, as in React's strict mode or
    // after a change of holder, does not load again.
    started.current = true;
    void holder.init();
  }, [holder]);
  // The authentication may be absent, hence the empty title and the optional call on sign-out.
  return (
    <ScreenContainer
      title={auth?.user?.name ?? ''}
      hideDrawer
      showAppBar
      appBarHeight={50}
      showLoginBadge={false}
    >
      <BackArrow />
      <div className="profile-screen">
        <PanelWidget background="bck_theme.png">
          <div className="profile-screen__scroll">
            <div style={{ height: 'calc(var(--screen-w) / 4 + 15px)' }} />
            <AvatarGrid holder={holder} />
            <div style={{ height: 'calc(var(--screen-w) / 2)' }} />
            <div className="profile-screen__logout">
              <BasicButtonWidget
                label="Logout"
                testId="logout-button"
                textStyle={Styles.labelPanelTextStyle}
                onPressed={() => void auth?.signOut()}
              />
            </div>
          </div>
        </PanelWidget>
        <div className="profile-screen__head">
          {holder.processing ? (
            <span style={{ ...Styles.labelTextSmallStyle, marginTop: 'calc(var(--screen-w) / 8)' }}>
              loading...
            </span>
          ) : (
            <>
              <img
                className="profile-screen__avatar"
                src={holder.avatarImagePath}
                alt=""
                data-testid="profile-avatar"
              />
              <span
                className="profile-screen__score"
                style={Styles.labelTextBoldStyle}
                data-testid="profile-score"
              >
                {holder.lastScore}
              </span>
            </>
          )}
        </div>
      </div>
    </ScreenContainer>
  );
}
