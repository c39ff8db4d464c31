/*
 * Connects the final screen to the app: it adapts the registered services to the dependencies of
 * the score provider, starts scoring the hand and returns the screen with its holder. The button
 * actions and the holder's dispose share that one provider, so a new call starts from fresh state.
 */
import type { LoadedScreen } from '../services/navigation_service';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/locator';
import { PreferencesService } from '../services/preferences_service';
import { AdService } from '../services/ad_service';
import { AudioService } from '../services/audio_service';
import { AchievementsRepository } from '../achievements/repository/achievements_repository';
import { LeaderBoardRepository } from '../leaderboard/repository/leaderboard_repository';
import { authenticationProvider } from '../authentication/auth_ui_helper';
import { reportError } from '../authentication/app_database';
import { logger } from '../utils/logger';
import { startNewOfflineMatch } from '../game/provider/start_match';
import {
  FinalScoreProvider,
  type FinalOpponent,
  type FinalScoreDeps,
} from './final_score_provider';
import { FinalScreen, type FinalScreenHolder } from './final_screen';
import type { GameType } from './match_result';
import type { ScoredSeat } from './score_lines';

function nav(): NavigationService {
  return locator.get(NavigationService);
}

/** The registry's services behind the final screen's state holder. */
export function registryFinalScoreDeps(): FinalScoreDeps {
  const prefs = locator.get(PreferencesService);
  return {
    prefs,
    // The audio service is looked up at each call, so a sound asked for before it is ready is
    // dropped instead of failing.
    playSound: (file) => {
      if (locator.isRegistered(AudioService) && locator.isReady(AudioService)) {
        locator.get(AudioService).playSound(file);
      }
    },
    // The named result is spread into positional arguments. The last five are flags, so swapping
    // two of them could go unnoticed by the type checker.
    handleEndMatch: (r) =>
      AchievementsRepository.handleEndMatch(
        r.gameType,
        r.allSevens,
        r.manyFulmos,
        r.manyCards,
        r.isWon,
        r.twoPlayers,
      ),
    signedInUser: () => {
      const user = authenticationProvider()?.user;
      return user ? { id: user.playerId, name: user.name ?? '' } : undefined;
    },
    updatePlayerScore: (index, id, name, points) =>
      LeaderBoardRepository.updatePlayerScore(index, id, name, points),
    showRewardedAd: (onReward) => {
      // Readiness is tested before `get`, so the service is only fetched once it is ready. False
      // means no ad was started; true means only that one was requested, as the reward arrives
      // separately through `onReward`.
      if (!locator.isReady(AdService) || !locator.get(AdService).isRewardedAdReady) {
        logger.warning('rewarded ads are not ready');
        return false;
      }
      locator.get(AdService).showRewardedAd(() => onReward());
      return true;
    },
    startNewOfflineMatch: () => startNewOfflineMatch(),
    navigateToFortuneWheel: () => openOrGoHome('fortuneWheel'),
    recordError: (err) => reportError('FinalScoreProvider', err),
  };
}

// The wheel and the waiting room belong to other features; until they exist a tap leaves home.
function openOrGoHome(route: 'fortuneWheel' | 'waitingRoom'): Promise<void> {
  if (nav().isAvailable(route)) return nav().open(route);
  logger.warning(`${route} is not available: going home`);
  return nav().open('home');
}

/** The final screen with a fresh state holder, already scoring the hand. */
export function loadFinalScreen(
  gameType: GameType,
  opponent: FinalOpponent,
  player: ScoredSeat,
  deps: FinalScoreDeps = registryFinalScoreDeps(),
): LoadedScreen<FinalScreenHolder> {
  const provider = new FinalScoreProvider(deps);
  // Not awaited: the screen is returned while scoring may still be running, so it must cope with a
  // provider that has no final result yet.
  void provider.initialize(gameType, opponent, player);
  const holder: FinalScreenHolder = {
    provider,
    actions: {
      onBackToMenu: () => void nav().open('home'),
      onPlayOffline: () => {
        // Only a finished match clears the stored totals, and it does so before the next one
        // starts. After an unfinished 7 to 7 they stay, so the next hand adds to them.
        if (provider.isFinished) {
          deps.prefs.setPlayerMultiMatchScore(0);
          deps.prefs.setOpponentMultiMatchScore(0);
        }
        void provider.onPlayButton();
      },
      onPlayOnline: () => void openOrGoHome('waitingRoom'),
    },
    dispose: () => provider.dispose(),
  };
  return { component: FinalScreen, holder };
}
