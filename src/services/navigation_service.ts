import type { ComponentType } from 'react';
import { platform } from '../platform/platform';
import { logger } from '../utils/logger';
import { gameTypeText, type GameType } from '../game_over/match_result';
import { AvatarHelper } from '../profile/avatar_helper';
import type { Opponent } from '../game/model/opponent';
import type { Player } from '../game/model/player';
import type { Deck } from '../game/components/deck';

/** A screen's state holder: made when the screen opens, released when it leaves the stack. */
export interface ScreenHolder {
  dispose(): void;
}

export interface ScreenProps<H> {
  holder: H;
}

export interface LoadedScreen<H> {
  component: ComponentType<ScreenProps<H>>;
  holder: H;
}

export type Transition = 'push' | 'replace' | 'root';

export interface RouteEntry {
  readonly id: number;
  readonly name: string;
  readonly kind: 'screen' | 'dialog';
  readonly component: ComponentType<ScreenProps<unknown>>;
  readonly holder: unknown;
  readonly barrierDismissible: boolean;
  /** The screen's own back action (set by the screen); the default pops or does nothing. */
  backAction?: () => void;
  setBackAction(action: (() => void) | undefined): void;
  resolve(result: unknown): void;
}

type Listener = () => void;

function disposeHolder(holder: unknown): void {
  if (holder && typeof (holder as ScreenHolder).dispose === 'function') {
    try {
      (holder as ScreenHolder).dispose();
    } catch (err) {
      logger.error('screen holder failed to release', err);
    }
  }
}

/**
 * Opens and closes every full screen and dialog, from anywhere. Screens are a stack; each gets a
 * fresh state holder that lives exactly as long as it stays on the stack.
 */
export class NavigationService {
  private stack: RouteEntry[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;
  private snapshot: readonly RouteEntry[] = [];

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getStack = (): readonly RouteEntry[] => this.snapshot;

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const l of this.listeners) l();
  }

  private async report(analyticsName: string | undefined): Promise<void> {
    if (!analyticsName || !platform.has('analytics')) return;
    try {
      await platform.get('analytics').logScreenView(analyticsName);
    } catch (err) {
      logger.error(String(err));
    }
  }

  /** Opens a screen; resolves with the value it is closed with. */
  async openScreen<H>(options: {
    name: string;
    analyticsName?: string;
    transition: Transition;
    load: () => Promise<LoadedScreen<H>> | LoadedScreen<H>;
  }): Promise<unknown> {
    await this.report(options.analyticsName);
    const loaded = await options.load();
    return this.place('screen', options.name, loaded, options.transition, false);
  }

  /** Shows a dialog over the current screen; resolves with the value it is closed with. */
  showDialog<H>(
    name: string,
    loaded: LoadedScreen<H>,
    options: { barrierDismissible: boolean },
  ): Promise<unknown> {
    return this.place('dialog', name, loaded, 'push', options.barrierDismissible);
  }

  private place<H>(
    kind: 'screen' | 'dialog',
    name: string,
    loaded: LoadedScreen<H>,
    transition: Transition,
    barrierDismissible: boolean,
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const entry: RouteEntry = {
        id: this.nextId++,
        name,
        kind,
        component: loaded.component as ComponentType<ScreenProps<unknown>>,
        holder: loaded.holder,
        barrierDismissible,
        resolve,
        setBackAction(action) {
          this.backAction = action;
        },
      };
      if (transition === 'replace' && this.stack.length > 0) {
        const old = this.stack.pop()!;
        disposeHolder(old.holder);
        old.resolve(undefined);
      } else if (transition === 'root') {
        for (const old of this.stack.splice(0).reverse()) {
          disposeHolder(old.holder);
          old.resolve(undefined);
        }
      }
      this.stack.push(entry);
      this.changed();
    });
  }

  /** Pops the top screen or dialog, handing `response` (true when not given) to its opener. */
  navigateBack(options: { response?: unknown } = {}): void {
    const entry = this.stack.pop();
    if (!entry) return;
    disposeHolder(entry.holder);
    entry.resolve(options.response === undefined ? true : options.response);
    this.changed();
  }

  /** Closes a particular entry (a dialog closing itself while something else is on top). */
  close(entryId: number, response: unknown = true): void {
    const index = this.stack.findIndex((e) => e.id === entryId);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    disposeHolder(entry.holder);
    entry.resolve(response);
    this.changed();
  }

  /** The device's back button or gesture: the top entry's back action. */
  handleBack(): void {
    const top = this.top;
    if (!top) return;
    if (top.backAction) top.backAction();
    else if (top.kind === 'dialog') {
      if (top.barrierDismissible) this.navigateBack({ response: undefined });
    } else if (this.stack.length > 1) this.navigateBack();
  }

  // ---- named operations

  /**
   * Opens the home screen as the only screen: every screen below is released with its holder,
   * so returning home never leaves an older home screen (and its timers) alive underneath.
   */
  async navigateToMenuScreen(): Promise<void> {
    const { loadHomeScreen } = await import('../home/home_route');
    void this.openScreen({ name: 'HomeScreen', transition: 'root', load: loadHomeScreen });
  }

  // ---- side screens of the home screen (each pushed, so back returns home)

  async navigateToMoreGamesScreen(): Promise<void> {
    const { MoreGamesScreen } = await import('../more_games/view/more_games_screen');
    void this.openScreen({
      name: 'MoreGamesScreen',
      analyticsName: 'MoreGameScreen',
      transition: 'push',
      load: () => ({ component: MoreGamesScreen, holder: undefined }),
    });
  }

  async navigateToInfoScreen(): Promise<void> {
    const { InfoScreen } = await import('../info/view/info_screen');
    void this.openScreen({
      name: 'InfoScreen',
      analyticsName: 'InfoScreen',
      transition: 'push',
      load: () => ({ component: InfoScreen, holder: undefined }),
    });
  }

  async navigateToStatsScreen(): Promise<void> {
    const { StatsScreen } = await import('../statistics/view/stats_screen');
    void this.openScreen({
      name: 'StatsScreen',
      analyticsName: 'StatsScreen',
      transition: 'push',
      load: () => ({ component: StatsScreen, holder: undefined }),
    });
  }

  async navigateToSettingScreen(): Promise<void> {
    const { loadSettingsScreen } = await import('../settings/settings_route');
    void this.openScreen({
      name: 'SettingsScreen',
      analyticsName: 'SettingsScreen',
      transition: 'push',
      load: loadSettingsScreen,
    });
  }

  async navigateToGameRulesScreen(): Promise<void> {
    const { GameRulesScreen } = await import('../game_rules/view/game_rules_screen');
    void this.openScreen({
      name: 'GameRulesScreen',
      analyticsName: 'GameRulesScreen',
      transition: 'push',
      load: () => ({ component: GameRulesScreen, holder: undefined }),
    });
  }

  async navigateToIntro(): Promise<void> {
    const { GameTutorialScreen } = await import('../tutorial/view/game_tutorial_screen');
    void this.openScreen({
      name: 'GameTutorialScreen',
      analyticsName: 'GameTutorialScreen',
      transition: 'push',
      load: () => ({ component: GameTutorialScreen, holder: undefined }),
    });
  }

  async navigateToCustomizationScreen(): Promise<void> {
    const { loadCustomizationScreen } = await import('../customization/customization_route');
    void this.openScreen({
      name: 'CustomizationScreen',
      analyticsName: 'CustomizationScreen',
      transition: 'push',
      load: loadCustomizationScreen,
    });
  }

  // ---- accounts: profile, leaderboard, achievements

  async navigateToProfileScreen(): Promise<void> {
    const { loadProfileScreen } = await import('../profile/profile_route');
    void this.openScreen({
      name: 'ProfileScreen',
      analyticsName: 'ProfileScreen',
      transition: 'push',
      load: loadProfileScreen,
    });
  }

  /** Without a connection nothing happens at all: no report, no screen, no message. */
  async navigateToLeaderboard(): Promise<void> {
    let connected = false;
    try {
      connected = await platform.get('connectivity').hasInternetAccess();
    } catch (err) {
      logger.error('connectivity check failed', err);
    }
    if (!connected) return;
    const { loadLeaderboardScreen } = await import('../leaderboard/leaderboard_route');
    void this.openScreen({
      name: 'LeaderboardScreen',
      analyticsName: 'LeaderboardScreen',
      transition: 'push',
      load: loadLeaderboardScreen,
    });
  }

  /** The in-app achievements view of the game services. */
  async navigateToAchievements(): Promise<void> {
    const { loadAchievementsScreen } = await import('../achievements/achievements_route');
    void this.openScreen({
      name: 'AchievementsScreen',
      analyticsName: 'AchievementsScreen',
      transition: 'push',
      load: loadAchievementsScreen,
    });
  }

  // ---- matches against the computer (the caller has put the table into `playGameWidget`)

  /**
   * The game screen against "Bot", with one of the avatars 2 to 10 of the pack "avatar": the same
   * one for every hand of a points match.
   */
  async startOffLineGameScreen(): Promise<void> {
    const { loadGameScreen } = await import('../game/view/game_route');
    const { avatarsForHand } = await import('../game_over/match_avatars');
    const { locator } = await import('./locator');
    const { PreferencesService } = await import('./preferences_service');
    const prefs = locator.isReady(PreferencesService) ? locator.get(PreferencesService) : undefined;
    const index = avatarsForHand({
      single: prefs?.getBool('match_single') ?? true,
      playerTotal: prefs?.getPlayerMultiMatchScore() ?? 0,
      opponentTotal: prefs?.getOpponentMultiMatchScore() ?? 0,
    }).opponent;
    const avatarUrl = AvatarHelper.buildAvatarUrl(index, 'avatar');
    void this.openScreen({
      name: 'GameScreen',
      analyticsName: 'StandAlonePlayScreen',
      transition: 'replace',
      load: () => loadGameScreen(false, avatarUrl, 'Bot'),
    });
  }

  /** The game screen against a simulated online opponent. */
  async startFakeMultiplayerScreen(avatarUrl: string, name: string): Promise<void> {
    const { loadGameScreen } = await import('../game/view/game_route');
    void this.openScreen({
      name: 'GameScreen',
      analyticsName: 'FakeMultiPlayerPlayScreen',
      transition: 'replace',
      load: () => loadGameScreen(true, avatarUrl, name),
    });
  }

  /** The online match in place of the waiting room; its state holder reads the room at once. */
  async startMultiplayerGameScreen(deck: Deck, roomId: string): Promise<void> {
    const { loadMultiplayerGameScreen } =
      await import('../multiplayer/view/multiplayer_game_screen_route');
    void this.openScreen({
      name: 'MultiplayerGameScreen',
      analyticsName: 'MultiPlayerPlayScreen',
      transition: 'replace',
      load: () => loadMultiplayerGameScreen(deck, roomId),
    });
  }

  /** The final score screen in place of the table; its state holder starts scoring at once. */
  async navigateToFinalScreen(
    gameType: GameType,
    opponent: Opponent,
    player: Player,
  ): Promise<void> {
    const { loadFinalScreen } = await import('../game_over/final_route');
    void this.openScreen({
      name: 'FinalScreen',
      analyticsName: `finalScreen ${gameTypeText(gameType)}`,
      transition: 'replace',
      load: () => loadFinalScreen(gameType, opponent, player),
    });
  }

  /** The online waiting room, above the current screen; an invitation names the room to join. */
  async toWaitingRoomScreen(invitation?: { roomId: string }): Promise<void> {
    const [{ loadWaitingRoomScreen }, { registerRoomRepository }] = await Promise.all([
      import('../multiplayer/view/waiting_room_route'),
      import('./register_rooms'),
    ]);
    registerRoomRepository();
    void this.openScreen({
      name: 'WaitingRoomScreen',
      analyticsName: 'WaitingRoomScreen',
      transition: 'push',
      load: () => loadWaitingRoomScreen(invitation?.roomId),
    });
  }

  /** The fortune wheel, in place of the current screen, with a fresh state machine. */
  async navigateToFortuneWheel(): Promise<void> {
    const { loadFortuneWheel } = await import('../fortune_wheel/fortune_wheel_route');
    void this.openScreen({
      name: 'FortuneWheelPage',
      analyticsName: 'FortuneWheelScreen',
      transition: 'replace',
      load: loadFortuneWheel,
    });
  }
}
