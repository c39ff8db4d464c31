import { useTranslation } from 'react-i18next';
import { mdiExitToApp } from '@mdi/js';
import { Icon } from '../../widgets/icon';
import { Styles } from '../../utils/styles';
import { leaveApp } from '../../utils/leave_app';

export interface DrawerItemProps {
  label: string;
  icon: string;
  onTap: () => void;
  testId?: string;
}

export function DrawerItem(props: DrawerItemProps) {
  return (
    <li>
      <button type="button" className="drawer-item" onClick={props.onTap} data-testid={props.testId}>
        <Icon path={props.icon} size={26} color="white" />
        <span style={Styles.labelTextThinStyle}>{props.label}</span>
      </button>
    </li>
  );
}

/** The side menu. */
export function AppDrawer(props: { open: boolean; onClose: () => void }) {
  const { t } = useTranslation();
  if (!props.open) return null;
  return (
    <div className="drawer-barrier" onClick={props.onClose}>
      <nav className="drawer" aria-label={t('common.menu')} onClick={(e) => e.stopPropagation()}>
        <div className="drawer__header">
          <img src="/assets/images/game_logo.png" alt={t('app.name')} className="drawer__logo" />
        </div>
        <ul className="drawer__items">
          <DrawerItem
            label={t('menu.close')}
            icon={mdiExitToApp}
            testId="menu-close"
            onTap={() => {
              props.onClose();
              leaveApp();
            }}
          />
        </ul>
      </nav>
    </div>
  );
}
