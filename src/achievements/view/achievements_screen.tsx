/*
 * Draws the achievement list from two sources: the fixed catalog gives the order, kinds and
 * targets, and the provider gives the player's progress. Mounting starts the provider's `init`,
 * and a shimmer stands in for the list while it is processing. A signed-out player still gets the
 * whole list, with a hint as its first entry.
 */
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiCheckCircle, mdiLock } from '@mdi/js';
import { ScreenContainer } from '../../widgets/screen_container';
import { BackArrow } from '../../home/view/back_arrow';
import { PanelWidget } from '../../widgets/panel_widget';
import { ShimmerListWidget } from '../../widgets/shimmer_list_widget';
import { Icon } from '../../widgets/icon';
import { Styles } from '../../utils/styles';
import { useNotifier } from '../../utils/change_notifier';
import type { ScreenProps } from '../../services/navigation_service';
import { ACHIEVEMENTS } from '../achievement_catalog';
import type { AchievementsProvider } from './achievements_provider';
import './achievements.css';

/** Every achievement with its locked or unlocked state and the progress of the incremental ones. */
export function AchievementsScreen({ holder }: ScreenProps<AchievementsProvider>) {
  const { t } = useTranslation();
  // `signedIn` and the records are plain fields that React does not watch, so redrawing after
  // `init` depends on this subscription.
  useNotifier(holder);
  // `void` makes the effect return undefined, because React would take a returned value for a
  // cleanup function. A different holder gets its own `init`.
  useEffect(() => void holder.init(), [holder]);
  return (
    <ScreenContainer title={t('achievements.title')} hideDrawer showAppBar appBarHeight={50}>
      <BackArrow />
      <div className="achievements-screen">
        <PanelWidget background="bck_theme.png">
          {holder.processing ? (
            <ShimmerListWidget />
          ) : (
            <ul
              className="achievements-list"
              tabIndex={0}
              aria-label={t('achievements.title')}
              data-testid="achievements-list"
            >
              {!holder.signedIn ? (
                <li className="achievements-list__note" style={Styles.labelTextSmallStyle}>
                  {t('achievements.sign_in_hint')}
                </li>
              ) : null}
              {ACHIEVEMENTS.map((a) => {
                // Never undefined: without a record, `winsProgress2` comes back with zero steps
                // and is drawn locked as 0/25.
                const p = holder.progress(a.id);
                // The id also forms the translation keys, such as `achievements.fiveFulmos.name`,
                // so a new catalog entry needs a name and a description there. Only incremental
                // entries get a bar: 3 steps of 5 fill it to 60% and read 3/5.
                return (
                  <li
                    key={a.id}
                    className={`achievement${p.unlocked ? ' achievement--unlocked' : ''}`}
                    data-testid={`achievement-${a.id}`}
                    data-unlocked={p.unlocked}
                  >
                    <Icon
                      path={p.unlocked ? mdiCheckCircle : mdiLock}
                      color={p.unlocked ? '#FFC107' : 'rgba(255,255,255,0.6)'}
                      size={28}
                    />
                    <span className="achievement__texts">
                      <span style={Styles.labelTextBoldStyle}>
                        {t(`achievements.${a.id}.name`)}
                      </span>
                      <span style={Styles.labelTextSmallStyle}>
                        {t(`achievements.${a.id}.description`)}
                      </span>
                      {a.kind === 'incremental' ? (
                        <span className="achievement__progress">
                          <progress
                            max={a.target}
                            value={p.steps}
                            aria-label={t(`achievements.${a.id}.name`)}
                          />
                          <span style={Styles.labelTextSmallStyle}>
                            {p.steps}/{a.target}
                          </span>
                        </span>
                      ) : null}
                    </span>
                  </li>
                );
              })}
            </ul>
          )}
        </PanelWidget>
      </div>
    </ScreenContainer>
  );
}
