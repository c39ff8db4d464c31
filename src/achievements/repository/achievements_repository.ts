/*
 * Turns the result of one hand into unlock and increment calls on the platform's game services.
 * The public method packs its flags into a report, and the private one sends wins first, then what
 * the game type earns, then the special feats. Rejected calls are logged one by one, while
 * anything thrown on the way goes to `reportError`.
 */
import { GameType } from '../../game_over/match_result';
import { platform } from '../../platform/platform';
import { reportError } from '../../authentication/app_database';
import { logger } from '../../utils/logger';
import type { AchievementId } from '../achievement_catalog';

/** Steps an online win adds to `onlineWinsProgress` (one per win, like the other wins). */
export const ONLINE_WIN_STEPS = 1;

export interface EndMatchReport {
  gameType: GameType;
  allSevens: boolean;
  manyFulmos: boolean;
  manyCards: boolean;
  won: boolean;
  /** The "2_player" preference (true when unset). */
  twoPlayers: boolean;
}

/** Reports the end of every hand to the game services' achievements. */
export class AchievementsRepository {
  /**
   * Five booleans in a row are easy to swap, so keep their order. The promise resolves once the
   * calls are made, not once they are answered.
   */
  static async handleEndMatch(
    gameType: GameType,
    allSevens: boolean,
    manyFulmos: boolean,
    manyCards: boolean,
    won: boolean,
    twoPlayers: boolean,
  ): Promise<void> {
    await AchievementsRepository._handleAndroidEndMatch({
      gameType,
      allSevens,
      manyFulmos,
      manyCards,
      won,
      twoPlayers,
    });
  }

  private static async _handleAndroidEndMatch(r: EndMatchReport): Promise<void> {
    try {
      const games = platform.get('gameServices');
      // Not awaited: a failed report never holds up or reaches the player.
      const send = (what: string, call: Promise<void>) =>
        void call.catch((err: unknown) => logger.error(`achievement ${what} failed`, err));
      const unlock = (id: AchievementId) => send(id, games.unlock(id));
      const inc = (id: AchievementId, steps: number) => send(id, games.increment(id, steps));

      if (r.won) {
        // One win counts towards all three tiers: with targets of 5, 25 and 100, the 25th win
        // completes the second and brings the third to 25.
        inc('winsProgress1', 1);
        inc('winsProgress2', 1);
        inc('winsProgress3', 1);
      }
      switch (r.gameType) {
        case GameType.standalone:
          // A lost four-player hand also counts as `computerMatchPlayed`; a won one sends
          // `fourPlayerWin` instead, not both.
          if (r.twoPlayers || !r.won) unlock('computerMatchPlayed');
          else unlock('fourPlayerWin');
          break;
        case GameType.multiplayer:
        case GameType.fakeMultiplayer:
          unlock('onlineMatchPlayed');
          if (r.won) {
            inc('onlineWinsProgress', ONLINE_WIN_STEPS);
            unlock('onlineMatchWon');
          }
          break;
        case GameType.uninitialized:
          break;
      }
      // These three do not depend on `won`, so a lost hand can earn them.
      if (r.manyFulmos) unlock('fiveFulmos');
      if (r.manyCards) unlock('thirtySixCards');
      if (r.allSevens) unlock('allFourSevens');
    } catch (err) {
      reportError('handleEndMatch', err);
    }
  }
}
