/*
 * Builds the object through which the home screen's state holder reaches services, dialogs,
 * navigation and the platform. Services are looked up inside the functions, at the moment of each
 * call, so the object can be built before they are ready. Where the home screen can do without a
 * service, the lookup goes through a helper that yields null and the call falls back or does
 * nothing; the others are fetched from the registry directly.
 */
import { locator, type ServiceKey } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { REMOTE_DEFAULTS, RemoteConfigService } from '../../services/remote_config_service';
import { AdService } from '../../services/ad_service';
import { AppReviewService } from '../../services/app_review_service';
import { AudioService } from '../../services/audio_service';
import { AuthenticationProvider } from '../../authentication/provider/authentication_provider';
import { LeaderBoardRepository } from '../../leaderboard/repository/leaderboard_repository';
import { platform } from '../../platform/platform';
import { DialogHelper, showDialogOf } from '../../utils/dialog_helper';
import { SnackBarUtil } from '../../utils/snack_bar_util';
import { logger } from '../../utils/logger';
import { GiftDialog } from '../view/gift_dialog';
import { GiftClaimedAnimation } from '../view/gift_claimed_animation';
import type { GiftDialogProps, HomeDeps, HomeUser } from './home_deps';

/**
 * Both checks come before `get`, so a service that is unregistered or still starting gives null,
 * and callers must handle that.
 */
function service<T>(key: ServiceKey<T>): T | null {
  return locator.isRegistered(key) && locator.isReady(key) ? locator.get(key) : null;
}

function nav(): NavigationService {
  return locator.get(NavigationService);
}

/**
 * A sound that cannot be played yet is dropped with a debug line, not queued.
 */
function playSound(file: string): void {
  const audio = service(AudioService);
  if (audio) audio.playSound(file);
  else logger.debug(`sound service not ready: ${file} not played`);
}

/** The home screen's outside world, taken from the service registry and the platform. */
export function locatorHomeDeps(): HomeDeps {
  return {
    now: () => Date.now(),
    prefs: () => locator.get(PreferencesService),
    giftCoins: () => {
      const remote = service(RemoteConfigService);
      // Reading the remote value may throw. The error is logged and control falls through to the
      // default below, the same one used while the service is not ready, so the caller gets an
      // amount either way.
      try {
        if (remote) return remote.giftCoins;
      } catch (err) {
        logger.error('gift amount unreadable, using the default', err);
      }
      return REMOTE_DEFAULTS.gift_coins;
    },
    currentUser: (): HomeUser | null => {
      // A service that is not ready and a player who is not signed in look the same to the caller:
      // null. A user without a name gets an empty one, as `playerName` must be a string.
      const user = service(AuthenticationProvider)?.user;
      return user ? { playerId: user.playerId, playerName: user.name ?? '' } : null;
    },
    updatePlayerScore: (avatarIndex, playerId, playerName, points) =>
      LeaderBoardRepository.updatePlayerScore(avatarIndex, playerId, playerName, points),
    initializeConsentForm: () => {
      const ads = service(AdService);
      if (ads) void ads.initializeConsentForm();
    },
    checkRateThisApp: () => locator.get(AppReviewService).checkRateThisApp(),
    showAchievements: () => platform.get('gameServices').showAchievements(),
    signIn: async () => {
      await service(AuthenticationProvider)?.signIn();
    },
    playSound,
    recordError: (err) => {
      // Crash reporting is optional on a platform, hence the check. Something thrown that is no
      // Error has no stack to pass on.
      if (platform.has('crashReporter')) {
        platform
          .get('crashReporter')
          .recordError(err, err instanceof Error ? err.stack : undefined, { fatal: false });
      }
    },
    showMessage: (text) => SnackBarUtil.show(text),
    notifyOfflineMode: () => void DialogHelper.notifyOfflineMode(),
    showGiftDialog: (props: GiftDialogProps) =>
      void showDialogOf('GiftDialog', GiftDialog, props, true),
    closeGiftDialog: () => {
      // Goes back only while the gift dialog is on top; otherwise a claim that ends after the
      // player closed the dialog would shut whatever lies there instead.
      if (nav().top?.name === 'GiftDialog') nav().navigateBack();
    },
    showGiftClaimed: () =>
      void showDialogOf('GiftClaimedAnimation', GiftClaimedAnimation, undefined, false),
    navigateToFortuneWheel: () => void nav().open('fortuneWheel'),
    navigateToLeaderboard: () => void nav().open('leaderboard'),
    returnToMatch: async () => {
      // Without a stored room, or before the preferences are ready, there is nothing to return to,
      // and the multiplayer code below is not even loaded.
      if (!service(PreferencesService)?.getOnlineRoom()) return;
      const { appMatchReturnDeps, returnToKeptMatch } =
        await import('../../multiplayer/provider/match_return');
      await returnToKeptMatch(appMatchReturnDeps());
    },
  };
}
