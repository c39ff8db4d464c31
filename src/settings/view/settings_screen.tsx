import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import {
  mdiBrain,
  mdiCircle,
  mdiClockOutline,
  mdiShield,
  mdiSpeedometer,
  mdiStar,
  mdiVolumeHigh,
  mdiVolumeOff,
} from '@mdi/js';
import type { ScreenProps } from '../../services/navigation_service';
import type { SettingProvider } from '../provider/setting_provider';
import { useNotifier } from '../../utils/change_notifier';
import { ScreenContainer } from '../../widgets/screen_container';
import { PanelWidget } from '../../widgets/panel_widget';
import { BackArrow } from '../../home/view/back_arrow';
import { SettingChip } from './setting_chip';
import './settings.css';

interface Chip {
  label: string;
  icon: string;
}

interface Row {
  id: string;
  label: string;
  value: boolean;
  left: Chip;
  right: Chip;
  toggle: () => void;
  /** A third choice: while it is selected, neither of the two is. */
  third?: Chip & { selected: boolean; onTap: () => void; onLeft: () => void; onRight: () => void };
}

export function SettingsScreen({ holder }: ScreenProps<SettingProvider>) {
  const { t } = useTranslation();
  useNotifier(holder);
  const rows: Row[] = [
    {
      id: 'variant',
      label: t('settings.variant'),
      value: holder.twoPlayer,
      left: { label: 'Fulmo', icon: mdiCircle },
      right: { label: 'Fulmone', icon: mdiCircle },
      toggle: () => holder.toggleOneVsOne(),
    },
    {
      id: 'match',
      label: t('settings.match_kind'),
      value: holder.singleMatch,
      left: { label: t('Single'), icon: mdiCircle },
      right: { label: `${t('Points')} ${holder.pointsToWin}`, icon: mdiCircle },
      toggle: () => holder.toggleSingleMatch(),
    },
    {
      id: 'sound',
      label: t('settings.sound'),
      value: holder.soundsOn,
      left: { label: t('Yes Sound'), icon: mdiVolumeHigh },
      right: { label: t('No Sound'), icon: mdiVolumeOff },
      toggle: () => holder.toggleSound(),
    },
    {
      id: 'speed',
      label: t('settings.speed'),
      value: holder.lowSpeed,
      left: { label: t('Low'), icon: mdiClockOutline },
      right: { label: t('Fast'), icon: mdiSpeedometer },
      toggle: () => holder.toggleLowSpeed(),
    },
    {
      id: 'difficulty',
      label: t('settings.difficulty'),
      value: holder.easy,
      left: { label: t('Beginner'), icon: mdiStar },
      right: { label: t('Advanced'), icon: mdiShield },
      toggle: () => holder.toggleEasy(),
      third: {
        label: t('Expert'),
        icon: mdiBrain,
        selected: holder.expert,
        onTap: () => holder.toggleExpert(),
        onLeft: () => holder.chooseEasyOrNormal('easy'),
        onRight: () => holder.chooseEasyOrNormal('normal'),
      },
    },
  ];
  return (
    <ScreenContainer
      hideDrawer
      showAppBar
      appBarHeight={50}
      title={t('settings.title')}
      showLoginBadge={false}
    >
      <BackArrow />
      <div className="settings" data-testid="settings-screen">
        <PanelWidget background="bck_theme.png" margin="25px 10px">
          {rows.map((row, i) => (
            <Fragment key={row.id}>
              {i > 0 ? <hr className="settings__divider" /> : null}
              <div className="settings__row" role="radiogroup" aria-label={row.label}>
                <SettingChip
                  selected={row.value && !row.third?.selected}
                  onTap={row.third?.onLeft ?? row.toggle}
                  icon={row.left.icon}
                  label={row.left.label}
                  testId={`setting-${row.id}-on`}
                />
                <SettingChip
                  selected={!row.value && !row.third?.selected}
                  onTap={row.third?.onRight ?? row.toggle}
                  icon={row.right.icon}
                  label={row.right.label}
                  testId={`setting-${row.id}-off`}
                />
                {row.third ? (
                  <SettingChip
                    selected={row.third.selected}
                    onTap={row.third.onTap}
                    icon={row.third.icon}
                    label={row.third.label}
                    testId={`setting-${row.id}-third`}
                  />
                ) : null}
              </div>
            </Fragment>
          ))}
        </PanelWidget>
      </div>
    </ScreenContainer>
  );
}
