/*
 * Draws the side menu as a full barrier with a panel on top and turns a tap on an entry into
 * closing the menu followed by navigation. Whether the menu is open is decided by the parent: this
 * code holds no open state and only calls onClose, so the parent must answer by passing open as
 * false. The entries share one row component, and those that lead to a screen also share one
 * helper that fixes the order of closing and opening.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useModal } from '../../widgets/modal';
import {
  mdiBookOpenPageVariant,
  mdiChartBar,
  mdiChevronRight,
  mdiClose,
  mdiCog,
  mdiExitToApp,
  mdiInformation,
  mdiStar,
} from '@mdi/js';
import { Icon } from '../../widgets/icon';
import { rem, Styles } from '../../utils/styles';
import { leaveApp } from '../../utils/leave_app';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import './app_drawer.css';

const DRAWER_BACKGROUND = '/assets/images/backgrounds/bck2.png';

export interface DrawerItemProps {
  label: string;
  icon: string;
  onTap: () => void;
  testId?: string;
}

/**
 * The spread comes first so that the font size here wins over one set in the shared button style.
 */
const itemText = {
  ...Styles.basicButtonTextStyle,
  fontSize: rem(19),
};

/**
 * Renders a list item with its divider above it, so it belongs directly inside a ul.
 */
export function DrawerItem(props: DrawerItemProps) {
  return (
    <li>
      <hr className="app-drawer__divider" />
      <button
        type="button"
        className="app-drawer-item"
        onClick={props.onTap}
        data-testid={props.testId}
      >
        <Icon path={props.icon} size={28} color="white" />
        <span className="app-drawer-item__label" style={itemText}>
          {props.label}
        </span>
        <Icon path={mdiChevronRight} size={28} color="white" />
      </button>
    </li>
  );
}

/** The side menu: the introduction, rules, settings, statistics, information and leaving the game. */
export function AppDrawer(props: { open: boolean; onClose: () => void }) {
  // The open menu is a separate component so that its hooks, the modal handling among them, run
  // only while it is mounted. Closing unmounts it, and the next opening starts afresh.
  return props.open ? <OpenDrawer onClose={props.onClose} /> : null;
}

/** The menu while open: a modal panel (Escape closes it, focus returns to the menu button). */
function OpenDrawer(props: { onClose: () => void }) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, props.onClose);
  const nav = locator.get(NavigationService);
  // Each entry closes the menu first, so back from the opened screen finds the home screen as it was.
  const open = (go: () => Promise<unknown>) => () => {
    // The helper returns a handler and runs nothing during render; go is called only on the tap,
    // after onClose.
    props.onClose();
    void go();
  };
  // A click on the barrier closes the menu. The panel inside stops click propagation, since
  // otherwise a tap on its empty area would bubble up to the barrier and close the menu too.
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={t('common.side_menu')}
      className="app-drawer-barrier"
      onClick={props.onClose}
      data-testid="app-drawer"
    >
      <nav
        className="app-drawer"
        aria-label={t('common.side_menu')}
        style={{ backgroundImage: `url("${DRAWER_BACKGROUND}")` }}
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          className="app-drawer__close"
          aria-label={t('Close')}
          data-testid="menu-dismiss"
          onClick={props.onClose}
        >
          <Icon path={mdiClose} size={30} color="white" />
        </button>
        <ul className="app-drawer__items">
          <DrawerItem
            label={t('Game Introduction')}
            icon={mdiBookOpenPageVariant}
            testId="menu-intro"
            onTap={open(() => nav.open('intro'))}
          />
          <DrawerItem
            label={t('Game Rules')}
            icon={mdiInformation}
            testId="menu-rules"
            onTap={open(() => nav.open('gameRules'))}
          />
          <DrawerItem
            label={t('menu.settings')}
            icon={mdiCog}
            testId="menu-settings"
            onTap={open(() => nav.open('settings'))}
          />
          <DrawerItem
            label={t('stats_screen_title')}
            icon={mdiChartBar}
            testId="menu-stats"
            onTap={open(() => nav.open('stats'))}
          />
          <DrawerItem
            label={t('menu.info')}
            icon={mdiStar}
            testId="menu-info"
            onTap={open(() => nav.open('info'))}
          />
          <DrawerItem
            label={t('menu.close')}
            icon={mdiExitToApp}
            testId="menu-close"
            onTap={() => {
              // Leaving opens no screen and yields no promise to drop, so this entry does not use
              // the open helper, but it keeps the same order with the menu closed first.
              props.onClose();
              leaveApp();
            }}
          />
        </ul>
      </nav>
    </div>
  );
}
