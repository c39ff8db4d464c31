/*
 * Draws the leaderboard from a provider whose load was started before the screen got it; nothing
 * here fetches scores. The list area shows a shimmer while the holder is processing, a short text
 * when it has no users, and otherwise one row per user in the holder's order, so index 0 gets the
 * first rank. A failed fetch also ends in the short text, because the repository then returns an
 * empty list. The bar below depends on the sign-in state instead.
 */
import { useTranslation } from 'react-i18next';
import { mdiPodium } from '@mdi/js';
import { ScreenContainer } from '../../widgets/screen_container';
import { BackArrow } from '../../home/view/back_arrow';
import { PanelWidget } from '../../widgets/panel_widget';
import { ShimmerListWidget } from '../../widgets/shimmer_list_widget';
import { Icon } from '../../widgets/icon';
import { Styles } from '../../utils/styles';
import { useNotifier } from '../../utils/change_notifier';
import type { ScreenProps } from '../../services/navigation_service';
import { useWatchedAuthentication } from '../../authentication/auth_ui_helper';
import type { LeaderboardProvider } from '../provider/leaderboard_provider';
import { LeaderboardItem } from './leaderboard_item';
import './leaderboard.css';

/**
 * The score reads 0 until the holder has loaded it, and also when that read fails, so 0 does not
 * prove that the player has no points.
 */
function BottomBar({ holder }: { holder: LeaderboardProvider }) {
  const { t } = useTranslation();
  const auth = useWatchedAuthentication();
  return (
    <div className="leaderboard-bar" data-testid="leaderboard-bar">
      {auth?.user ? (
        <span style={Styles.labelTextBoldStyle} data-testid="leaderboard-my-score">
          {t('Your Score')}: {holder.myScore}
        </span>
      ) : (
        <button
          type="button"
          className="leaderboard-bar__login"
          style={Styles.labelTextBoldStyle}
          data-testid="leaderboard-login"
          onClick={() => void auth?.signIn()}
        >
          {t('Login to participate!')}
        </button>
      )}
      <Icon path={mdiPodium} color="#FFC107" size={28} />
    </div>
  );
}

/** The best hundred players, highest first, and the player's own score. */
export function LeaderboardScreen({ holder }: ScreenProps<LeaderboardProvider>) {
  const { t } = useTranslation();
  // This is the screen's one subscription to the holder. BottomBar has none of its own and gets a
  // new myScore only because this component renders it again.
  useNotifier(holder);
  return (
    <ScreenContainer
      title={t('Leaderboard')}
      hideDrawer
      showAppBar
      appBarHeight={50}
      showLoginBadge={false}
      bottomBar={<BottomBar holder={holder} />}
    >
      <BackArrow />
      <div className="leaderboard-screen">
        <PanelWidget background="bck_theme.png">
          {holder.processing ? (
            <ShimmerListWidget />
          ) : holder.users.length === 0 ? (
            <p className="leaderboard-empty" data-testid="leaderboard-empty">
              {t('leaderboard.empty')}
            </p>
          ) : (
            <ol className="leaderboard-list" data-testid="leaderboard-list">
              {holder.users.map((u, i) => (
                <LeaderboardItem key={u.playerId || i} user={u} position={i} />
              ))}
            </ol>
          )}
        </PanelWidget>
      </div>
    </ScreenContainer>
  );
}
