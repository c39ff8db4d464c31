/*
 * Ties the wheel to the game's services and builds the page its screen works with. The
 * dependencies find their services when they are called, not when the page is made, so a service
 * that becomes ready later is still used. Ads, audio and sign-in may be absent, while preferences
 * and navigation are fetched without a readiness check. Each load makes a new cubit, so the spin
 * count starts again from zero.
 */
import type { LoadedScreen } from '../services/navigation_service';
import { NavigationService } from '../services/navigation_service';
import { locator, type ServiceKey } from '../services/locator';
import { PreferencesService } from '../services/preferences_service';
import { AdService } from '../services/ad_service';
import { AudioService } from '../services/audio_service';
import { AuthenticationProvider } from '../authentication/provider/authentication_provider';
import { LeaderBoardRepository } from '../leaderboard/repository/leaderboard_repository';
import { showDialogOf } from '../utils/dialog_helper';
import { SnackBarUtil } from '../utils/snack_bar_util';
import { tr } from '../services/i18n';
import { FortuneWheelCubit, type FortuneWheelDeps } from './cubit/fortune_wheel_cubit';
import { FortuneWheelPage, FortuneWheelScreen } from './view/fortune_wheel_screen';

/**
 * Turns a service that is not ready into null, so callers can skip it with optional chaining.
 */
function lookup<T>(key: ServiceKey<T>): T | null {
  return locator.isReady(key) ? locator.get(key) : null;
}

/** The wheel's ties to the rest of the game: ads, sounds, the signed-in player, the leaderboard. */
export function fortuneWheelDeps(): FortuneWheelDeps {
  return {
    // Without an ad service the reward callback never runs, and the wheel keeps its status.
    showRewardedAd: (onReward) => lookup(AdService)?.showRewardedAd(() => onReward()),
    playSound: (file) => lookup(AudioService)?.playSound(file),
    // A missing authentication service counts as not signed in, so a win leads to showNotKept
    // instead of addPoints.
    currentUser: () => lookup(AuthenticationProvider)?.user ?? null,
    avatarIndex: () => locator.get(PreferencesService).getAvatarIndex(),
    // Sent without waiting; a failure is logged and reported by the repository.
    addPoints: (avatarIndex, playerId, playerName, points) =>
      void LeaderBoardRepository.updatePlayerScore(avatarIndex, playerId, playerName, points).catch(
        () => undefined,
      ),
    // "+ points Points Earned!!"; resolves when the dialog closes.
    showReward: async (text) => {
      // Imported when a reward is first shown, so opening the wheel does not itself load the
      // dialog.
      const { AfterRewardDialog } = await import('../game_over/after_reward_dialog');
      return showDialogOf('AfterRewardDialog', AfterRewardDialog, { pointsText: text }, true);
    },
    showNotKept: (text) => SnackBarUtil.show(tr('fortune_wheel.not_kept', { points: text })),
    goHome: () => void locator.get(NavigationService).open('home'),
    random: Math.random,
  };
}

export function loadFortuneWheel(): LoadedScreen<FortuneWheelPage> {
  return {
    component: FortuneWheelScreen,
    holder: new FortuneWheelPage(new FortuneWheelCubit(fortuneWheelDeps())),
  };
}
