/*
 * Lays out a screen as an optional top bar, a body and an optional bottom bar over a background
 * picture, with the side menu as their sibling. The menu's open state lives here unless the screen
 * passes its own; the menu button and the drawer's onClose go through the same setter.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiArrowLeft, mdiMenu } from '@mdi/js';
import { Icon } from './icon';
import { Styles } from '../utils/styles';
import { AppDrawerSlot } from './app_drawer_slot';
import { LoginBadgeSlot } from './login_badge_slot';

export const SCREEN_BACKGROUND = '/assets/images/backgrounds/bck2.png';

export interface ScreenContainerProps {
  children: ReactNode;
  title?: string;
  /**
   * Leaves out both the menu button and the drawer itself, so drawerOpen has no effect while this
   * is true.
   */
  hideDrawer: boolean;
  bottomBar?: ReactNode;
  /**
   * Height in pixels, 50 when left out.
   */
  appBarHeight?: number;
  /**
   * The badge replaces the title, and with it the h1 that would otherwise take the focus when the
   * screher opens.
   */
  showLoginBadge?: boolean;
  /**
   * Without the bar the drawer is still mounted unless hideDrawer is set, so a screen with its own
   * header can open it through drawerOpen.
   */
  showAppBar: boolean;
  /** Lets a screen open the side menu from its own header (the home screen). */
  drawerOpen?: boolean;
  /**
   * Pass it together with drawerOpen: the two fall back separately, so with only one of them the
   * state that is read is not the state that is written.
   */
  onDrawerChange?: (open: boolean) => void;
  /** A back arrow at the start of the top bar (screens without the side menu). */
  onBack?: () => void;
}

/** The common frame of nearly every screen: background, safe area, top bar, side menu, bottom bar. */
export function ScreenContainer(props: ScreenContainerProps) {
  const { t } = useTranslation();
  const [ownOpen, setOwnOpen] = useState(false);
  // An explicit false counts as given, so a screen passing it keeps the menu closed whatever
  // ownOpen holds.
  const open = props.drawerOpen ?? ownOpen;
  const setOpen = props.onDrawerChange ?? setOwnOpen;
  return (
    <div className="screen-container" style={{ backgroundImage: `url("${SCREEN_BACKGROUND}")` }}>
      <div className="screen-container__safe">
        {props.showAppBar ? (
          <header className="app-bar" style={{ height: props.appBarHeight ?? 50 }}>
            {!props.hideDrawer ? (
              <button
                type="button"
                className="app-bar__menu"
                aria-label={t('common.menu')}
                title={t('common.menu')}
                onClick={() => setOpen(true)}
              >
                <Icon path={mdiMenu} size={30} color="white" />
              </button>
            ) : null}
            {props.onBack ? (
              <button
                type="button"
                className="app-bar__back"
                data-testid="app-bar-back"
                aria-label={t('common.back')}
                title={t('common.back')}
                onClick={props.onBack}
              >
                <Icon path={mdiArrowLeft} size={30} color="white" />
              </button>
            ) : null}
            <div className="app-bar__title">
              {props.showLoginBadge ? (
                <LoginBadgeSlot />
              ) : (
                <h1 style={{ ...Styles.labelTextThinStyle25, margin: 0 }}>{props.title ?? ''}</h1>
              )}
            </div>
          </header>
        ) : null}
        <main className="screen-container__body">{props.children}</main>
        {props.bottomBar ? (
          <footer className="screen-container__bottom">{props.bottomBar}</footer>
        ) : null}
      </div>
      {!props.hideDrawer ? <AppDrawerSlot open={open} onClose={() => setOpen(false)} /> : null}
    </div>
  );
}
