/*
 * Lists the other games as a grid, or shows a short text when none is left to show. The list comes
 * as JSON from remote config, or from the default when that service is not ready, then is parsed
 * and filtered once per mount. Values that arrive later are therefore seen only when the screen is
 * opened again.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { locator } from '../../services/locator';
import { RemoteConfigService } from '../../services/remote_config_service';
import { platform } from '../../platform/platform';
import { ScreenContainer } from '../../widgets/screen_container';
import { PanelWidget } from '../../widgets/panel_widget';
import { BackArrow } from '../../home/view/back_arrow';
import { DEFAULT_MORE_GAMES_JSON, parseMoreGames } from '../model/game';
import { GameItemWidget } from './game_item_widget';
import './more_games.css';

/**
 * Registration is tested before readiness, and both before get, so the screen also works when
 * remote config is absent.
 */
function moreGamesJson(): string {
  return locator.isRegistered(RemoteConfigService) && locator.isReady(RemoteConfigService)
    ? locator.get(RemoteConfigService).moreGamesJson
    : DEFAULT_MORE_GAMES_JSON;
}

export function MoreGamesScreen() {
  const { t } = useTranslation();
  // An entry with neither a title nor a page to open would be an empty box.
  const games = useMemo(
    () => parseMoreGames(moreGamesJson()).filter((g) => g.title || g.marketUrl),
    [],
  );
  // The page an item opens when its game has a title but no marketUrl.
  const website = platform.get('config').contacts.website;
  return (
    <ScreenContainer
      hideDrawer
      showAppBar
      appBarHeight={50}
      title={t('more_games.title')}
      showLoginBadge={false}
    >
      <BackArrow />
      <div className="more-games" data-testid="more-games-screen">
        <PanelWidget background="bck_theme.png" margin="25px 10px">
          {games.length > 0 ? (
            <div className="more-games__grid">
              {games.map((game, i) => (
                <GameItemWidget key={i} index={i} game={game} website={website} />
              ))}
            </div>
          ) : (
            <p className="more-games__empty" data-testid="more-games-empty">
              {t('more_games.empty')}
            </p>
          )}
        </PanelWidget>
      </div>
    </ScreenContainer>
  );
}
