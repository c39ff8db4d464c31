import { appDatabase, checkedKey, reportError } from '../../authentication/app_database';
import { LEADERBOARD_ID } from '../../achievements/achievement_catalog';
import { platform } from '../../platform/platform';
import { User } from '../../profile/model/user';
import { logger } from '../../utils/logger';

export const LEADERBOARD = 'leaderboard2023';
export const LEADERBOARD_SIZE = 100;
/** The longest name the records accept. */
export const PLAYER_NAME_MAX = 100;

// The database SDK is large: fetched on the first score read or written, not with the home screen.
const sdk = () => import('firebase/database');

function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The running score of every player, and the one way points are added to it. */
export class LeaderBoardRepository {
  private static async record(playerId: string) {
    const db = await appDatabase();
    const { ref } = await sdk();
    return ref(db, `${LEADERBOARD}/${checkedKey(playerId)}`);
  }

  /** The player's total; 0 when there is none or the read fails. */
  static async loadScoreByPlayerId(playerId: string): Promise<number> {
    try {
      const node = await LeaderBoardRepository.record(playerId);
      const { get } = await sdk();
      const snap = await get(node);
      if (!snap.exists()) return 0;
      const score = numberOrNull((snap.val() as { score?: unknown } | null)?.score) ?? 0;
      logger.debug(`score from data = ${score}`);
      return score;
    } catch (err) {
      reportError('loadScoreByPlayerId', err);
      return 0;
    }
  }

  /**
   * Adds points with a server-side increment (so additions from several devices all count),
   * then submits the new total to the game services. A refused or failed addition is reported
   * and rejects, so a caller (the daily gift) never counts lost points as granted; a failed
   * submission of the total is only reported, since the points are already stored.
   */
  static async updatePlayerScore(
    avatarIndex: number,
    playerId: string,
    playerName: string,
    points: number,
  ): Promise<void> {
    try {
      if (!Number.isInteger(points) || points < 0) throw new Error(`invalid points: ${points}`);
      const node = await LeaderBoardRepository.record(playerId);
      const { update, increment } = await sdk();
      await update(node, {
        score: increment(points),
        playerName: String(playerName).slice(0, PLAYER_NAME_MAX),
        avatarIndex: Number.isInteger(avatarIndex) ? avatarIndex : 0,
      });
    } catch (err) {
      reportError('updatePlayerScore', err);
      throw err;
    }
    try {
      const next = await LeaderBoardRepository.loadScoreByPlayerId(playerId);
      logger.debug(`nextScore = ${next}`);
      const answer = await platform.get('gameServices').submitScore(LEADERBOARD_ID, next);
      logger.debug(`Leaderboards.submitScore response = ${answer}`);
    } catch (err) {
      reportError('updatePlayerScore', err);
    }
  }

  /** The best hundred players, highest first; a record of the wrong shape keeps defaults. */
  static async fetchAll(): Promise<User[]> {
    const users: User[] = [];
    try {
      const db = await appDatabase();
      const { get, limitToLast, orderByChild, query, ref } = await sdk();
      const q = query(ref(db, LEADERBOARD), orderByChild('score'), limitToLast(LEADERBOARD_SIZE));
      const snap = await get(q);
      if (snap.exists()) {
        snap.forEach((child) => {
          const v = child.val() as Record<string, unknown> | null;
          const rec = typeof v === 'object' && v !== null ? v : {};
          const name = typeof rec.playerName === 'string' ? rec.playerName : null;
          users.push(new User(child.key ?? '', name, numberOrNull(rec.score)));
        });
      }
    } catch (err) {
      logger.error('fetchAll', err);
    }
    return users.reverse();
  }
}
