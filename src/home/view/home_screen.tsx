import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiMenu } from '@mdi/js';
import type { ScreenProps } from '../../services/navigation_service';
import type { HomeProvider } from '../provider/home_provider';
import { ScreenContainer } from '../../widgets/screen_container';
import { useBackAction } from '../../widgets/route_context';
import { useNotifier } from '../../utils/change_notifier';
import { DialogHelper } from '../../utils/dialog_helper';
import { leaveApp } from '../../utils/leave_app';
import { Icon } from '../../widgets/icon';

export function TopHeader(props: { onMenu: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="top-header">
      <button
        type="button"
        className="app-bar__menu"
        aria-label={t('common.menu')}
        title={t('common.menu')}
        onClick={props.onMenu}
      >
        <Icon path={mdiMenu} size={30} color="white" />
      </button>
    </div>
  );
}

export function HomeScreen({ holder }: ScreenProps<HomeProvider>) {
  const { t } = useTranslation();
  useNotifier(holder);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const onBack = useCallback(() => {
    void DialogHelper.closeAppDialog().then((close) => {
      if (close) leaveApp();
    });
  }, []);
  useBackAction(onBack);
  return (
    <ScreenContainer hideDrawer={false} showAppBar={false} drawerOpen={drawerOpen} onDrawerChange={setDrawerOpen}>
      <div className="home" data-testid="home-screen">
        <TopHeader onMenu={() => setDrawerOpen(true)} />
        <div className="home__logo">
          <img src="/assets/images/game_logo.png" alt={t('app.name')} />
        </div>
      </div>
    </ScreenContainer>
  );
}
