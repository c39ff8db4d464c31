/*
 * Holds what the profile screen shows, starting from the choice stored on the device and replacing
 * it with the database record once that arrives. Loading copies the record back into the
 * preferences, so the next start begins from it. Saving goes the other way: database first, then
 * memory and preferences, then the signed-in player's avatar. Errors in both directions are
 * reported here and not passed to the caller.
 */
import { AbstractProvider } from '../../utils/abstract_provider';
import { locator } from '../../services/locator';
import { PreferencesService } from '../../services/preferences_service';
import { logger } from '../../utils/logger';
import { reportError } from '../../authentication/app_database';
import { authenticationProvider } from '../../authentication/auth_ui_helper';
import { LeaderBoardRepository } from '../../leaderboard/repository/leaderboard_repository';
import { ProfileRepository } from '../repository/profile_repository';
import { isAvatarPack, type AvatarPack } from '../avatar_packs';
import { deviceAvatarPath } from '../avatar_helper';

/** The profile screen's state: the chosen avatar and the player's leaderboard score. */
export class ProfileProvider extends AbstractProvider {
  lastScore = 0;
  avatarIndex: number;
  avatarPack: AvatarPack;

  constructor() {
    super();
    const prefs = locator.get(PreferencesService);
    this.avatarIndex = prefs.getAvatarIndex();
    const pack = prefs.getAvatarPack();
    // The stored pack is checked because it may be absent or unknown; the fallback keeps the
    // picture path valid for the type.
    this.avatarPack = isAvatarPack(pack) ? pack : 'avatar';
  }

  get avatarImagePath(): string {
    return deviceAvatarPath(this.avatarIndex, this.avatarPack);
  }

  async init(): Promise<void> {
    this.startProcessing();
    try {
      const user = authenticationProvider()?.user;
      // With no signed-in player the values from the preferences stay and the score is left as it
      // was.
      if (user) {
        const { index, pack } = await ProfileRepository.findAvatarIndexById(user.playerId);
        this.avatarIndex = index;
        this.avatarPack = pack;
        logger.debug(`currentAvatarIndex = ${index}`);
        logger.debug(`AvatarPack = ${pack}`);
        const prefs = locator.get(PreferencesService);
        void prefs.saveAvatarIndex(index);
        void prefs.saveAvatarPack(pack);
        // Loaded after the avatar is set, so a failed score read keeps the new avatar and the
        // previous score.
        this.lastScore = await LeaderBoardRepository.loadScoreByPlayerId(user.playerId);
      }
    } catch (err) {
      reportError('ProfileProvider.init', err);
    } finally {
      // Runs after success and failure alike, otherwise the screen would stay on its loading text.
      this.stopProcessing();
    }
  }

  async saveSelectedAvatar(index: number, pack: AvatarPack): Promise<void> {
    const auth = authenticationProvider();
    const user = auth?.user;
    if (!auth || !user) return;
    try {
      // The database write goes first because it throws for an index outside the pack or a failed
      // update; the fields and preferences then keep the old choice.
      await ProfileRepository.saveAvatarIndex(index, pack, user.playerId);
      this.avatarIndex = index;
      this.avatarPack = pack;
      const prefs = locator.get(PreferencesService);
      await prefs.saveAvatarIndex(index);
      await prefs.saveAvatarPack(pack);
      // Awaited before the listeners are told, so they redraw after the signed-in player's avatar
      // has been reloaded.
      await auth.reloadAvatar();
      this.notifyListeners();
    } catch (err) {
      reportError('saveSelectedAvatar', err);
    }
  }
}
