/*
 * Shows the match counters kept by PreferencesService and lets the player set them back to 0. Each
 * render reads the counts from the service, turns won, lost and drawn into shares of the matches
 * played, and hands the results to the cards. The component keeps no copy of the counts, so a
 * reset has to change the service first and then ask React for another render.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../services/locator';
import { PreferencesService } from '../../services/preferences_service';
import { ScreenContainer } from '../../widgets/screen_container';
import { BasicButtonWidget } from '../../utils/button_gradient';
import { BackArrow } from '../../home/view/back_arrow';
import { sharePercent } from '../stats_share';
import { StatsCard } from './stats_card';
import './stats.css';

export function StatsScreen() {
  const { t } = useTranslation();
  // The counters are read at every build; the reset only needs to trigger one.
  const [, setBuild] = useState(0);
  const prefs = locator.get(PreferencesService);
  const played = prefs.getPlayed();
  const won = prefs.getWon();
  const lost = prefs.getLost();
  const drawn = prefs.getDrawn();
  // Each share is rounded by itself, so the three need not add up to 100: with 8 played, 5 won, 2
  // lost and 1 drawn they are 63, 25 and 13, in total 101. With nothing played each is 0.
  const share = (n: number) => t('stats.share', { percent: sharePercent(n, played) });
  return (
    <ScreenContainer
      hideDrawer
      showAppBar
      appBarHeight={50}
      title={t('stats_screen_title')}
      showLoginBadge={false}
    >
      <BackArrow />
      <div className="stats" data-testid="stats-screen">
        <div className="stats__row">
          <StatsCard label={t('match_played')} value={played} testId="stats-played" />
          <StatsCard label={t('match_won')} value={won} share={share(won)} testId="stats-won" />
        </div>
        <div className="stats__row">
          <StatsCard label={t('match_lost')} value={lost} share={share(lost)} testId="stats-lost" />
          <StatsCard
            label={t('match_draw')}
            value={drawn}
            share={share(drawn)}
            testId="stats-draw"
          />
        </div>
        <div className="stats__reset">
          <BasicButtonWidget
            label={t('Reset')}
            testId="stats-reset"
            onPressed={() => {
              prefs.resetStats();
              // The number itself is never read. It grows with each click because React can skip a
              // render when the state stays the same.
              setBuild((n) => n + 1);
            }}
          />
        </div>
      </div>
    </ScreenContainer>
  );
}
