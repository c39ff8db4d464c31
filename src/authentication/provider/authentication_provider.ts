/*
 * Keeps the current player in `user` and tells subscribed screens when it changes. The start-up
 * check, isSignedIn and signIn all ask the game services first and lead into initUser, which reads
 * the identity, publishes the user, then saves the push token and loads the avatar. Failures are
 * caught and reported here rather than passed to the screens. signOut takes the reverse path:
 * services first, then `user`, then the home screen.
 */
import { AbstractProvider } from '../../utils/abstract_provider';
import { platform } from '../../platform/platform';
import type { GameServices, SignInOutcome } from '../../platform/ports/game_services';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { SnackBarUtil } from '../../utils/snack_bar_util';
import { tr } from '../../services/i18n';
import { logger } from '../../utils/logger';
import { User } from '../../profile/model/user';
import { ProfileRepository } from '../../profile/repository/profile_repository';
import { reportError } from '../app_database';

/** The sign-in state, shared by every screen: `user` is none while nobody is signed in. */
export class AuthenticationProvider extends AbstractProvider {
  user: User | null = null;
  /**
   * The identity read in progress, or null when none is running. Callers that arrive meanwhile get
   * this same promise.
   */
  private pendingInit: Promise<void> | null = null;
  /** Settles when the first signed-in check has been answered. */
  readonly started: Promise<void>;

  constructor(private readonly games: GameServices = platform.get('gameServices')) {
    super();
    this.processing = false;
    // The catch turns a failed check into a report, so code awaiting `started` goes on with `user`
    // still null.
    this.started = this.games
      .isSignedIn()
      .then(async (signed) => {
        logger.debug(`isSignedIn = ${signed}`);
        if (signed) await this.initUser();
        else this.user = null;
      })
      .catch((err: unknown) => reportError('isSignedIn', err));
  }

  private get prefs(): PreferencesService {
    return locator.get(PreferencesService);
  }

  /**
   * Called straight after construction, this finds no user yet and saves nothing. The token is
   * then saved from _onUserAuthenticated once the player is known.
   */
  async initialize(): Promise<void> {
    this._saveFCMToken();
  }

  async isSignedIn(): Promise<boolean> {
    try {
      const signed = await this.games.isSignedIn();
      // A known user is kept, so repeated checks cost one question to the services and no identity
      // read. A failed check counts as not signed in but leaves `user` as it was.
      if (signed && !this.user) await this.initUser();
      return signed;
    } catch (err) {
      reportError('isSignedIn', err);
      return false;
    }
  }

  /** One identity read at a time: the start-up check and a badge may ask together. */
  initUser(): Promise<void> {
    // Clearing the field in finally lets a later call read again, for instance after a sign-out or
    // a failed read. _initUser catches its own errors, so the shared promise resolves even when no
    // user was set; callers must look at `user`.
    this.pendingInit ??= this._initUser().finally(() => {
      this.pendingInit = null;
    });
    return this.pendingInit;
  }

  private async _initUser(): Promise<void> {
    try {
      // The reads run side by side, and if one rejects no user is built and `user` keeps its
      // earlier value.
      const [id, name] = await Promise.all([
        this.games.getPlayerId(),
        this.games.getPlayerName(),
        this.games.getPlayerIcon(),
      ]);
      await this._onUserAuthenticated(new User(id, name));
    } catch (err) {
      reportError('initUser', err);
    }
  }

  private async _onUserAuthenticated(user: User): Promise<void> {
    logger.debug(`_onUserAuthenticated::User authenticated : ${user.name ?? ''}`);
    this.user = user;
    // Listeners are told twice: now, so the name shows without waiting for the profile, and again
    // at the end, when the avatar preferences may have changed. A failed avatar load is logged and
    // does not undo the sign-in.
    this.notifyListeners();
    this._saveFCMToken();
    try {
      await this._loadAvatarInfo();
    } catch (err) {
      logger.error('_loadAvatarInfo', err);
    }
    this.notifyListeners();
  }

  /** Copies the profile's avatar into this device's preferences. */
  private async _loadAvatarInfo(): Promise<void> {
    if (!this.user) return;
    const { index, pack } = await ProfileRepository.findAvatarIndexById(this.user.playerId);
    logger.debug(`currentAvatarIndex = ${index}`);
    logger.debug(`AvatarPack = ${pack}`);
    await this.prefs.saveAvatarIndex(index);
    await this.prefs.saveAvatarPack(pack);
  }

  /**
   * Does nothing without a user or a stored token. The save is not awaited, so it cannot delay the
   * sign-in; its rejection goes to the promise's own catch, while the try covers errors thrown
   * before that promise exists.
   */
  private _saveFCMToken(): void {
    const user = this.user;
    if (!user) return;
    try {
      const token = this.prefs.getToken();
      if (!token) return;
      ProfileRepository.saveFcmToken(token, this.getLocale(), user.playerId).catch((err: unknown) =>
        reportError('saveFcmToken', err),
      );
    } catch (err) {
      reportError('saveFcmToken', err);
    }
  }

  async signIn(): Promise<void> {
    // Offline, this returns before the services are asked and before listeners are told.
    if (!(await this.checkInternetConnection())) return;
    try {
      let signed = await this.games.isSignedIn();
      let outcome: SignInOutcome = 'completed';
      if (!signed) {
        outcome = await this.games.signIn();
        // Asked again because 'completed' says the sign-in flow ended, not that the player was
        // accepted.
        signed = await this.games.isSignedIn();
      }
      logger.debug(`isSignedIn = ${signed}`);
      if (signed) {
        await this.initUser();
      } else if (outcome === 'cancelled') {
        // The player closed the sign-in (the back key on the name dialog): nothing failed.
        this.user = null;
      } else {
        this.user = null;
        SnackBarUtil.show(tr('menu.message_sign_in_failed'));
      }
    } catch (err) {
      reportError('signIn', err);
    }
    this.notifyListeners();
  }

  /**
   * Leaves the preferences alone: notifying makes the watching widgets render again and read the
   * avatar from them.
   */
  async reloadAvatar(): Promise<void> {
    if (!this.user) return;
    this.stopProcessing();
    this.notifyListeners();
  }

  /** Ends the game-services sign-in too, so the next check does not sign the player back in. */
  async signOut(): Promise<void> {
    try {
      await this.games.signOut();
    } catch (err) {
      reportError('signOut', err);
    }
    // Runs even when the services' sign-out failed, so the screens show nobody signed in. It also
    // comes before the navigation, so the home screen opens with the user already cleared.
    this.user = null;
    this.notifyListeners();
    try {
      await locator.get(NavigationService).open('home');
    } catch (err) {
      logger.error('signOut', err);
    }
  }
}
