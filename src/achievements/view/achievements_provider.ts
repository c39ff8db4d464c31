/*
 * Loads the player's achievement records from the game services and answers the view's lookups by
 * id. `init` fills the state between the start and stop of processing; until then `progress` gives
 * defaults.
 */
import { AbstractProvider } from '../../utils/abstract_provider';
import { platform } from '../../platform/platform';
import type { AchievementProgress } from '../../platform/ports/game_services';
import { reportError } from '../../authentication/app_database';

/** The achievements view's state: the signed-in player's records. */
export class AchievementsProvider extends AbstractProvider {
  signedIn = false;
  private records = new Map<string, AchievementProgress>();

  async init(): Promise<void> {
    this.startProcessing();
    try {
      const games = platform.get('gameServices');
      this.signedIn = await games.isSignedIn();
      const list = this.signedIn ? await games.loadAchievements() : [];
      this.records = new Map(list.map((a) => [a.id, a]));
    } catch (err) {
      // The error ends here, so processing is still stopped afterwards.
      reportError('AchievementsProvider.init', err);
    }
    this.stopProcessing();
  }

  progress(id: string): AchievementProgress {
    // An id without a record reads as locked with zero steps.
    return this.records.get(id) ?? { id, steps: 0, unlocked: false };
  }
}
