/*
 * Draws the settings as rows of radio chips, all from one table that is rebuilt on each render out
 * of the holder's current fields. A tap calls the holder, which stores the change and notifies its
 * listeners; `useNotifier` then renders the screen again with the new values. No choice is kept
 * here, so the holder stays the single source of what is selected. Five rows are plain two-way
 * switches, while the difficulty row adds a third choice with its own rules.
 */
import { Fragment } from 'react';
import { useTranslation } from 'react-i18next';
import {
  mdiAccountGroup,
  mdiAccountMultiple,
  mdiBrain,
  mdiCardsPlayingOutline,
  mdiClockOutline,
  mdiFlagCheckered,
  mdiMotionPauseOutline,
  mdiMotionPlayOutline,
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

/**
 * `value` true means the left chip is chosen and false the right one, and `toggle` must flip
 * exactly that value. `id` has to be unique, since the heading id, its `aria-labelledby` reference
 * and the test ids are built from it.
 */
interface Row {
  id: string;
  label: string;
  value: boolean;
  left: Choice;
  right: Choice;
  toggle: () => void;
  /** A third choice: while it is chosen, neither of the two is, and they choose by `pick`. */
  third?: Choice & { chosen: boolean; choose: () => void; pick: (left: boolean) => void };
}

/**
 * `detail` is drawn only for the left and right chips; the third chip is not given one.
 */
interface Choice {
  label: string;
  icon: string;
  detail?: string;
}

/**
 * The holder comes from outside and must be the one that notifies: a field changed without
 * `notifyListeners` would leave the old chip selected until something else causes a render.
 */
export function SettingsScreen({ holder }: ScreenProps<SettingProvider>) {
  const { t } = useTranslation();
  useNotifier(holder);
  const rows: Row[] = [
    {
      id: 'variant',
      label: t('settings.variant'),
      value: holder.twoPlayer,
      left: {
        label: 'Fulmo',
        icon: mdiAccountMultiple,
        detail: t('settings.players', { count: 2 }),
      },
      right: {
        label: 'Fulmone',
        icon: mdiAccountGroup,
        detail: t('settings.players', { count: 4 }),
      },
      // Changing the variant also changes the next row, whose label shows the points to win: 11
      // for two players, 21 for four.
      toggle: () => holder.toggleOneVsOne(),
    },
    {
      id: 'match',
      label: t('settings.match_kind'),
      value: holder.singleMatch,
      left: { label: t('Single'), icon: mdiCardsPlayingOutline },
      right: { label: `${t('Points')} ${holder.pointsToWin}`, icon: mdiFlagCheckered },
      // The points are part of the label and computed on each render, so they follow the variant
      // without any code in this row.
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
      // The left chip is the slow one, so the row's value is `lowSpeed` and a false value selects
      // Fast. Swapping the two chips would need the value turned round as well.
      toggle: () => holder.toggleLowSpeed(),
    },
    {
      id: 'motion',
      label: t('settings.motion'),
      value: holder.reduceMotion,
      left: { label: t('settings.motion_reduced'), icon: mdiMotionPauseOutline },
      right: { label: t('settings.motion_full'), icon: mdiMotionPlayOutline },
      // Same direction as the speed row: true selects the reduced motion on the left.
      toggle: () => holder.toggleReduceMotion(),
    },
    {
      id: 'difficulty',
      label: t('settings.difficulty'),
      value: holder.easy,
      left: { label: t('Beginner'), icon: mdiStar },
      right: { label: t('Advanced'), icon: mdiShield },
      // Reached only while Expert is off, because both chips go to `pick` while it is on. Flipping
      // `easy` is then enough to move between Beginner and Advanced.
      toggle: () => holder.toggleEasy(),
      third: {
        label: t('Expert'),
        icon: mdiBrain,
        chosen: holder.expert,
        // Needs no check for a repeated tap: `chooseLevel` returns early when the level is already
        // the current one.
        choose: () => holder.chooseLevel('expert'),
        // Sets a level instead of toggling, because `easy` keeps its old value while Expert is on.
        // With `easy` true, a toggle on Beginner would turn it false and leave Expert chosen;
        // `pick(true)` switches Expert off and stores `easy` as true.
        pick: (left) => holder.chooseLevel(left ? 'easy' : 'normal'),
      },
    },
  ];
  // Exactly one chip per row is selected. In a two-way row `row.third?.chosen` is undefined, so
  // `row.value` alone decides. In the difficulty row with Expert on and `easy` true, the left chip
  // is held back by `chosen`, the right one by the value, and only the third is checked.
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
              <h2 className="settings__heading" id={`setting-${row.id}-heading`}>
                {row.label}
              </h2>
              <div
                className={row.third ? 'settings__row settings__row--three' : 'settings__row'}
                role="radiogroup"
                aria-labelledby={`setting-${row.id}-heading`}
              >
                <SettingChip
                  selected={row.value && !row.third?.chosen}
                  // A tap on the chip already chosen keeps the choice.
                  onTap={() =>
                    row.third?.chosen ? row.third.pick(true) : !row.value && row.toggle()
                  }
                  icon={row.left.icon}
                  label={row.left.label}
                  detail={row.left.detail}
                  testId={`setting-${row.id}-on`}
                />
                <SettingChip
                  selected={!row.value && !row.third?.chosen}
                  onTap={() =>
                    row.third?.chosen ? row.third.pick(false) : row.value && row.toggle()
                  }
                  icon={row.right.icon}
                  label={row.right.label}
                  detail={row.right.detail}
                  testId={`setting-${row.id}-off`}
                />
                {row.third ? (
                  <SettingChip
                    selected={row.third.chosen}
                    onTap={row.third.choose}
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
