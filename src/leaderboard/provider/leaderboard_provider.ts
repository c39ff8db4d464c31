import { AbstractProvider } from '../../utils/abstract_provider';
import { reportError } from '../../authentication/app_database';
import { authenticationProvider } from '../../authentication/auth_ui_helper';
import type { User } from '../../profile/model/user';
import { LeaderBoardRepository } from '../repository/leaderboard_repository';

/** The leaderboard screen's state: the best players and the signed-in player's own score. */
export class LeaderboardProvider extends AbstractProvider {
  users: User[] = [];
  myScore = 0;

  async init(): Promise<void> {
    this.startProcessing();
    try {
      // The check only warns; the list is tried in any case.
      await this.checkInternetConnection();
      this.users = await LeaderBoardRepository.fetchAll();
      const user = authenticationProvider()?.user;
      if (user) this.myScore = await LeaderBoardRepository.loadScoreByPlayerId(user.playerId);
    } catch (err) {
      reportError('LeaderboardProvider.init', err);
    }
    this.stopProcessing();
  }
}
