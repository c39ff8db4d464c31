/*
 * Lays out the home screen and connects its buttons to the home provider, passed in as holder, and
 * to the navigation service. After the first frame it fades in the main buttons and starts the
 * automatic login; later it initializes the holder again whenever the page becomes visible. Gift
 * state and remaining time are read from the holder during render, while the screen itself keeps
 * only the drawer's state and the fade flag. Buttons wrapped in whenOnline ignore taps while
 * offline; play, the gift or wheel and the menu are not wrapped.
 */
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  mdiAccountGroup,
  mdiGamepadVariant,
  mdiMedal,
  mdiMenu,
  mdiTools,
  mdiTrophy,
} from '@mdi/js';
import type { ScreenProps } from '../../services/navigation_service';
import type { HomeProvider } from '../provider/home_provider';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { ScreenContainer } from '../../widgets/screen_container';
import { LoginBadgeSlot } from '../../widgets/login_badge_slot';
import { useBackAction } from '../../widgets/route_context';
import { useNotifier } from '../../utils/change_notifier';
import { DialogHelper } from '../../utils/dialog_helper';
import { leaveApp } from '../../utils/leave_app';
import { logger } from '../../utils/logger';
import {
  BasicButtonWidget,
  PrimaryButtonWidget,
  SecondaryIconButton,
} from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { Icon } from '../../widgets/icon';
import { navigateIfAvailable } from '../optional_nav';
import { FortuneWheelButtonWidget, GiftButtonWidget } from './gift_buttons';
import { PlayButtonWidget } from './play_button_widget';
import './home.css';

/**
 * Only reports the tap on the menu button; the drawer's open state lives in HomeScreen.
 */
export function TopHeader(props: { onMenu: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="top-header">
      <button
        type="button"
        className="top-header__menu"
        aria-label={t('common.menu')}
        title={t('common.menu')}
        data-testid="menu-button"
        onClick={props.onMenu}
      >
        <Icon path={mdiMenu} size={30} color="white" />
      </button>
      <LoginBadgeSlot />
    </div>
  );
}

/**
 * The button takes its height from the wrapper, which has the same class as the play button's, so
 * the two are sized together.
 */
export function MultiplayerButtonWidget(props: { onPressed: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="home__wide-button">
      <PrimaryButtonWidget
        red
        borderWidth={5}
        label={t('home.multiplayer_button')}
        icon={<Icon path={mdiAccountGroup} size={30} color="white" />}
        textStyle={Styles.labelButtonTextStyle}
        height="100%"
        onPressed={props.onPressed}
        testId="multiplayer-button"
      />
    </div>
  );
}

/** Runs `action` only while the device was online at the last check; else a tap does nothing. */
function whenOnline(holder: HomeProvider, action: () => void): () => void {
  // The connection flag is read at the tap, not when the handler is made, so a change of
  // connection counts even if the screen has not rendered since.
  return () => {
    if (holder.isConnected) action();
  };
}

export function HomeScreen({ holder }: ScreenProps<HomeProvider>) {
  const { t, i18n } = useTranslation();
  useNotifier(holder);
  // The container receives both the value and the setter, so it can close the drawer as well as
  // show it.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Starts false so that the first render carries the fade class without its shown variant; the
  // next frame adds that variant and gives the style a change to animate.
  const [shown, setShown] = useState(false);
  // Back asks first and leaves only on a truthy answer. The empty dependency list keeps the
  // function's identity stable across renders for useBackAction.
  const onBack = useCallback(() => {
    void DialogHelper.closeAppDialog().then((close) => {
      if (close) leaveApp();
    });
  }, []);
  useBackAction(onBack);

  useEffect(() => {
    const onVisibility = () => {
      // The event also fires when the page is hidden, hence the check. Coming back refreshes the
      // holder, whose gift times may have gone stale meanwhile.
      if (document.visibilityState === 'visible') void holder.initialize();
    };
    document.addEventListener('visibilitychange', onVisibility);
    const frame = requestAnimationFrame(() => {
      try {
        // The fade comes before the login so that an exception thrown by the login call cannot
        // leave the buttons in their unshown state.
        setShown(true);
        void holder.autoLogin();
      } catch (err) {
        logger.error('home start failed', err);
      }
    });
    // Undoes both registrations on unmount or when the holder changes. Without the cancel, a
    // screen removed before its first frame would still start a login.
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [holder]);

  // The review prompt is considered a second after the screen settles (again after a language change).
  useEffect(() => {
    // The cleanup drops a pending call, so a language change 600 ms after mounting leads to a
    // single call at about 1600 ms, not two.
    const timer = setTimeout(() => holder.appReview(), 1000);
    return () => clearTimeout(timer);
  }, [holder, i18n.language]);

  // Read on each render without a subscription, so a changed preference shows at the next render.
  // It picks which gift entry appears; both use the same giftEnabled flag.
  const showWheel = locator.get(PreferencesService).getBool('display_fortune_wheel_on_menu');
  const nav = locator.get(NavigationService);
  // Applied to the play, multiplayer and icon rows; the header, logo and bottom row are shown
  // without it.
  const fade = shown ? 'home__fade home__fade--shown' : 'home__fade';

  return (
    <ScreenContainer
      hideDrawer={false}
      showAppBar={false}
      drawerOpen={drawerOpen}
      onDrawerChange={setDrawerOpen}
    >
      <div className="home" data-testid="home-screen">
        <h1 className="visually-hidden">{t('app.name')}</h1>
        <div className="home__row home__row--header">
          <TopHeader onMenu={() => setDrawerOpen(true)} />
        </div>
        <div className="home__row home__logo">
          <img src="/assets/images/game_logo.png" alt={t('app.name')} />
        </div>
        <div className={`home__row ${fade}`}>
          <PlayButtonWidget />
        </div>
        <div className={`home__row ${fade}`}>
          <MultiplayerButtonWidget
            onPressed={whenOnline(holder, () => navigateIfAvailable('waitingRoom'))}
          />
        </div>
        <div className={`home__row home__icons ${fade}`}>
          <SecondaryIconButton
            label={t('home.leaderboard')}
            icon={<Icon path={mdiMedal} size={36} color="white" />}
            onPressed={whenOnline(holder, () => void holder.openLeaderboard())}
            testId="leaderboard-button"
          />
          <SecondaryIconButton
            label={t('home.achievements')}
            icon={<Icon path={mdiTrophy} size={36} color="white" />}
            onPressed={whenOnline(holder, () => void holder.openAchievements())}
            testId="achievements-button"
          />
          <SecondaryIconButton
            label={t('home.customization')}
            icon={<Icon path={mdiTools} size={36} color="white" />}
            onPressed={whenOnline(holder, () => void nav.open('customization'))}
            testId="customization-button"
          />
        </div>
        <div className="home__row home__bottom">
          {showWheel ? (
            <FortuneWheelButtonWidget
              enabled={holder.giftEnabled}
              hoursLeft={holder.hoursLeft}
              minutesLeft={holder.minutesLeft}
              onPressed={() => void holder.onTapFortuneWheel()}
            />
          ) : (
            <GiftButtonWidget
              enabled={holder.giftEnabled}
              onPressed={() => void holder.openGiftDialog()}
            />
          )}
          <BasicButtonWidget
            label={t('start.more')}
            icon={<Icon path={mdiGamepadVariant} size={28} color="white" />}
            textStyle={Styles.basicButtonTextStyle}
            onPressed={whenOnline(holder, () => void nav.open('moreGames'))}
            testId="more-games-button"
          />
        </div>
      </div>
    </ScreenContainer>
  );
}
