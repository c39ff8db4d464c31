/*
 * Declares the arguments of each route and registers how its screen is loaded, shown and reported.
 * Opening a route by name passes its arguments to `load`, which imports the screen's module and
 * returns a component with its holder. Screens without state go through `plain`, and the others
 * get their holder from their own route module. `Deck`, `Opponent` and `Player` are imported as
 * types only, because a value import would tie the game's code to this module instead of its own
 * chunk.
 */
import type { Deck } from '../game/components/deck';
import type { Opponent } from '../game/model/opponent';
import type { Player } from '../game/model/player';
import { gameTypeText, type GameType } from '../game_over/match_result';
import { platform } from '../platform/platform';
import { AvatarHelper } from '../profile/avatar_helper';
import { locator } from '../services/locator';
import { registerRoute, type RouteScreen } from '../services/navigation_service';
import { PreferencesService } from '../services/preferences_service';
import { logger } from '../utils/logger';

/**
 * Merges into the `RouteArgs` interface of the navigation service, so the path must keep pointing
 * at that module. Each tuple lists the arguments a route is opened with, and its `load` receives
 * them in the same order.
 */
declare module '../services/navigation_service' {
  interface RouteArgs {
    home: [];
    moreGames: [];
    info: [];
    stats: [];
    settings: [];
    gameRules: [];
    intro: [];
    customization: [];
    profile: [];
    leaderboard: [];
    achievements: [];
    /** Against "Bot"; the caller has put the table into `playGameWidget`. */
    offlineGame: [];
    /** Against a simulated online opponent; the table is in `playGameWidget`. */
    fakeMultiplayerGame: [avatarUrl: string, name: string];
    multiplayerGame: [deck: Deck, roomId: string];
    final: [gameType: GameType, opponent: Opponent, player: Player];
    /** An invitation names the room to join. */
    waitingRoom: [invitation?: { roomId: string }];
    fortuneWheel: [];
  }
}

/** A screen without a state holder. */
const plain = (component: RouteScreen['component']): RouteScreen => ({
  component,
  holder: undefined,
});

/**
 * A missing connectivity port counts as offline, just like a failed check, which is why the lookup
 * is inside the `try`. The `await` is needed too: without it a rejection would pass this `catch`
 * and reach the caller.
 */
async function connected(): Promise<boolean> {
  try {
    return await platform.get('connectivity').hasInternetAccess();
  } catch (err) {
    logger.error('connectivity check failed', err);
    return false;
  }
}

/**
 * Every screen of the app, each loaded with its own chunk when first opened. Screens reached
 * from the home screen are pushed (back returns home); the table, final screen and wheel
 * replace the screen they come from; home is opened as the only screen.
 */
export function registerAppRoutes(): void {
  // `setupIdleWork` looks for the name `HomeScreen` on the stack, so renaming it here alone would
  // stop the warm-up and the service worker registration. This is the only route without an
  // analytics name.
  registerRoute('home', {
    screen: 'HomeScreen',
    transition: 'root',
    load: async () => (await import('../home/home_route')).loadHomeScreen(),
  });
  // `screen` is the name on the stack and `analyticsName` the one reported. They are separate
  // strings and differ here by one letter.
  registerRoute('moreGames', {
    screen: 'MoreGamesScreen',
    analyticsName: 'MoreGameScreen',
    transition: 'push',
    load: async () => plain((await import('../more_games/view/more_games_screen')).MoreGamesScreen),
  });
  registerRoute('info', {
    screen: 'InfoScreen',
    analyticsName: 'InfoScreen',
    transition: 'push',
    load: async () => plain((await import('../info/view/info_screen')).InfoScreen),
  });
  registerRoute('stats', {
    screen: 'StatsScreen',
    analyticsName: 'StatsScreen',
    transition: 'push',
    load: async () => plain((await import('../statistics/view/stats_screen')).StatsScreen),
  });
  registerRoute('settings', {
    screen: 'SettingsScreen',
    analyticsName: 'SettingsScreen',
    transition: 'push',
    load: async () => (await import('../settings/settings_route')).loadSettingsScreen(),
  });
  registerRoute('gameRules', {
    screen: 'GameRulesScreen',
    analyticsName: 'GameRulesScreen',
    transition: 'push',
    load: async () => plain((await import('../game_rules/view/game_rules_screen')).GameRulesScreen),
  });
  registerRoute('intro', {
    screen: 'GameTutorialScreen',
    analyticsName: 'GameTutorialScreen',
    transition: 'push',
    load: async () =>
      plain((await import('../tutorial/view/game_tutorial_screen')).GameTutorialScreen),
  });
  registerRoute('customization', {
    screen: 'CustomizationScreen',
    analyticsName: 'CustomizationScreen',
    transition: 'push',
    load: async () =>
      (await import('../customization/customization_route')).loadCustomizationScreen(),
  });
  registerRoute('profile', {
    screen: 'ProfileScreen',
    analyticsName: 'ProfileScreen',
    transition: 'push',
    load: async () => (await import('../profile/profile_route')).loadProfileScreen(),
  });
  registerRoute('leaderboard', {
    screen: 'LeaderboardScreen',
    analyticsName: 'LeaderboardScreen',
    transition: 'push',
    // Without a connection nothing happens at all: no report, no screen, no message.
    canOpen: connected,
    load: async () => (await import('../leaderboard/leaderboard_route')).loadLeaderboardScreen(),
  });
  registerRoute('achievements', {
    screen: 'AchievementsScreen',
    analyticsName: 'AchievementsScreen',
    transition: 'push',
    load: async () => (await import('../achievements/achievements_route')).loadAchievementsScreen(),
  });
  registerRoute('offlineGame', {
    screen: 'GameScreen',
    analyticsName: 'StandAlonePlayScreen',
    transition: 'replace',
    // One of the avatars 2 to 10 of the pack "avatar": the same one for every hand of a points match.
    load: async () => {
      // Both modules are fetched side by side, so opening the table waits for the slower one, not
      // for the sum.
      const [{ loadGameScreen }, { avatarsForHand }] = await Promise.all([
        import('../game/view/game_route'),
        import('../game_over/match_avatars'),
      ]);
      // The preferences may not be ready yet. The hand then counts as a single match with both
      // totals at 0.
      const prefs = locator.isReady(PreferencesService)
        ? locator.get(PreferencesService)
        : undefined;
      const index = avatarsForHand({
        single: prefs?.getBool('match_single') ?? true,
        playerTotal: prefs?.getPlayerMultiMatchScore() ?? 0,
        opponentTotal: prefs?.getOpponentMultiMatchScore() ?? 0,
      }).opponent;
      return loadGameScreen(false, AvatarHelper.buildAvatarUrl(index, 'avatar'), 'Bot');
    },
  });
  // Opens the same screen through the same loader as `offlineGame`. The differences are the `true`
  // passed first and an avatar and name that come from the caller instead of the preferences and
  // "Bot".
  registerRoute('fakeMultiplayerGame', {
    screen: 'GameScreen',
    analyticsName: 'FakeMultiPlayerPlayScreen',
    transition: 'replace',
    load: async (avatarUrl, name) =>
      (await import('../game/view/game_route')).loadGameScreen(true, avatarUrl, name),
  });
  // Has its own screen and loader: the caller hands over the deck and the room id, and no avatar
  // or name is passed.
  registerRoute('multiplayerGame', {
    screen: 'MultiplayerGameScreen',
    analyticsName: 'MultiPlayerPlayScreen',
    transition: 'replace',
    load: async (deck, roomId) =>
      (await import('../multiplayer/view/multiplayer_game_screen_route')).loadMultiplayerGameScreen(
        deck,
        roomId,
      ),
  });
  // The name `FinalScreen` is also what `setupIdleWork` waits for before it asks the service
  // worker for the remaining art.
  registerRoute('final', {
    screen: 'FinalScreen',
    // A function, since the reported name depends on how the match was played: `fakeMultiplayer`
    // gives "finalScreen GameType.fakeMultiplayer".
    analyticsName: (gameType) => `finalScreen ${gameTypeText(gameType)}`,
    transition: 'replace',
    load: async (gameType, opponent, player) =>
      (await import('../game_over/final_route')).loadFinalScreen(gameType, opponent, player),
  });
  registerRoute('waitingRoom', {
    screen: 'WaitingRoomScreen',
    analyticsName: 'WaitingRoomScreen',
    transition: 'push',
    // Opened without an invitation, the room id is undefined.
    load: async (invitation) => {
      const [{ loadWaitingRoomScreen }, { registerRoomRepository }] = await Promise.all([
        import('../multiplayer/view/waiting_room_route'),
        import('../services/register_rooms'),
      ]);
      // Comes before the screen is loaded, so the room repository is registered by the time the
      // waiting room is set up. Its module is fetched only with this route.
      registerRoomRepository();
      return loadWaitingRoomScreen(invitation?.roomId);
    },
  });
  // The stack knows this screen as `FortuneWheelPage`, while analytics gets `FortuneWheelScreen`.
  registerRoute('fortuneWheel', {
    screen: 'FortuneWheelPage',
    analyticsName: 'FortuneWheelScreen',
    transition: 'replace',
    load: async () => (await import('../fortune_wheel/fortune_wheel_route')).loadFortuneWheel(),
  });
}
