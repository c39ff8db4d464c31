/*
 * Links the game screen to the table being played and leads out of it, to the final screen or the
 * menu. init must come first: it takes the table from the slot, registers this object as its
 * screen and tells listeners. Navigation failures are logged and reported here, so callers get a
 * resolved promise either way. dispose undoes the registration.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import { logger } from '../../utils/logger';
import { GameType } from '../../game_over/match_result';
import type { Opponent } from '../model/opponent';
import type { Player } from '../model/player';
import type { AbstractGame, TableScreen } from '../widget/abstract_game';

export interface PlayGameProviderDeps {
  /** The table in the `playGameWidget` slot. */
  currentTable(): AbstractGame;
  navigateToFinalScreen(gameType: GameType, opponent: Opponent, player: Player): Promise<unknown>;
  navigateToMenu(): Promise<unknown>;
  recordError(error: unknown): void;
}

/** The game screen's state holder: the opponent shown and the table game being played. */
export class PlayGameProvider extends ChangeNotifier implements TableScreen {
  opponentName = 'Bot';
  opponentAvatarUrl = '';
  fakePlayer = true;
  game: AbstractGame | undefined;

  constructor(private readonly deps: PlayGameProviderDeps) {
    super();
  }

  /**
   * The table has to be in the slot already. Listeners are told last, when all fields are set.
   */
  init(fakePlayer: boolean, avatarUrl: string, name: string): void {
    this.fakePlayer = fakePlayer;
    this.opponentAvatarUrl = avatarUrl;
    this.opponentName = name;
    const game = this.deps.currentTable();
    game.fakePlayer = fakePlayer;
    game.screen = this;
    this.game = game;
    this.notifyListeners();
  }

  /** One second on the table's clock, then the final screen in place of this one. */
  async gameOver(opponent: Opponent, player: Player): Promise<void> {
    try {
      // Runs on the table's time, so it ends only while the table is being updated. With no table
      // the pause is skipped.
      await this.game?.wait(1);
      // Must precede the navigation, which hands this opponent to the final screen.
      opponent.avatarUrl = this.opponentAvatarUrl;
      const type = this.fakePlayer ? GameType.fakeMultiplayer : GameType.standalone;
      await this.deps.navigateToFinalScreen(type, opponent, player);
    } catch (err) {
      logger.error('gameOver failed', err);
      this.deps.recordError(err);
    }
  }

  async leaveMatch(): Promise<void> {
    try {
      await this.deps.navigateToMenu();
    } catch (err) {
      logger.error('leaveMatch failed', err);
      this.deps.recordError(err);
    }
  }

  override dispose(): void {
    // Another screen may have registered on the same table since; its link must survive this
    // dispose.
    if (this.game?.screen === this) this.game.screen = undefined;
    super.dispose();
  }
}
