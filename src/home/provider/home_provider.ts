/*
 * Keeps what the home screen shows about the connection and the daily gift, and carries out the
 * player's taps. `initialize` comes first: it checks the connection, reads the waiting time and
 * starts a one-minute countdown. The time left is worked out from the stored claim time and the
 * clock, not counted down in a field, so a late tick does no harm. The gift and the fortune wheel
 * share that one stored time. Outside effects go through the injected dependencies, and listeners
 * are told after the state has changed.
 */
import { AbstractProvider } from '../../utils/abstract_provider';
import { logger } from '../../utils/logger';
import { tr } from '../../services/i18n';
import type { HomeDeps } from './home_deps';
import { isGiftEnabled, MINUTE_MS, timeLeft } from './gift_countdown';

export const COUNTDOWN_PERIOD_MS = MINUTE_MS;

/** The home screen's state holder: connection, the gift countdown and the gift itself. */
export class HomeProvider extends AbstractProvider {
  isConnected = true;
  giftEnabled = false;
  hoursLeft = 0;
  minutesLeft = 0;
  /**
   * Null while no countdown runs.
   */
  timer: ReturnType<typeof setInterval> | null = null;
  /**
   * In hours, and 0 until `initialize` has read the preference.
   */
  waitingHours = 0;
  /**
   * Set while a claim is under way, from before its first await until its `finally`.
   */
  private claiming = false;

  constructor(private readonly deps: HomeDeps) {
    super();
  }

  async initialize(): Promise<void> {
    try {
      this.isConnected = await this.checkInternetConnection();
      // The screen may have closed during the check: no countdown for a disposed holder.
      if (this.isDisposed) return;
      this.notifyListeners();
      // Offline, the gift stays disabled and the time left stays at zero, since nothing below
      // runs.
      if (!this.isConnected) {
        this.deps.notifyOfflineMode();
        return;
      }
      // Not awaited, so the gift shows up without waiting for the match. If the dependency is
      // absent, the optional call skips the `catch` as well. A rejection needs its own handler
      // here because the surrounding `try` does not see promises that are not awaited.
      void this.deps
        .returnToMatch?.()
        .catch((err: unknown) => this.fail('return to the online match failed', err));
      // Must be read before `checkGiftEnabled`, which would otherwise reckon with 0 hours and find
      // the gift due.
      this.waitingHours = this.deps.prefs().getWheelWaitHours();
      this.deps.initializeConsentForm();
      this.checkGiftEnabled();
      this._startTimer();
    } catch (err) {
      this.fail('home initialisation failed', err);
    }
  }

  /**
   * Works everything out anew from the stored time. With a wait of 4 hours and a claim 175 minutes
   * ago, 65 minutes are left: `hoursLeft` 1, `minutesLeft` 5, gift disabled and countdown running.
   */
  checkGiftEnabled(): void {
    const now = this.deps.now();
    const last = this.deps.prefs().getLastClaimed();
    const left = timeLeft(now, last, this.waitingHours);
    this.hoursLeft = left.hoursLeft;
    this.minutesLeft = left.minutesLeft;
    this.giftEnabled = isGiftEnabled(now, last, this.waitingHours);
    if (!this.giftEnabled) this._startTimer();
    this.notifyListeners();
  }

  private _startTimer(): void {
    // Clearing the old interval first keeps it to one at a time, however often this is called; a
    // lost handle could no longer be stopped by `dispose`.
    this.stopTimer();
    this.timer = setInterval(() => this._updateTimeLeft(), COUNTDOWN_PERIOD_MS);
  }

  private _updateTimeLeft(): void {
    const left = timeLeft(this.deps.now(), this.deps.prefs().getLastClaimed(), this.waitingHours);
    // Exactly 0 counts as due, the same limit as in `isGiftEnabled`.
    if (left.remaining > 0) {
      this.hoursLeft = left.hoursLeft;
      this.minutesLeft = left.minutesLeft;
    } else {
      this.giftEnabled = true;
      this.stopTimer();
    }
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async openGiftDialog(): Promise<void> {
    if (!this.deps.currentUser()) {
      this.deps.showMessage(tr('home.login_required'));
      return;
    }
    // Brings the values up to date first, as up to a minute may have passed since the last tick.
    // The dialog gets them as a snapshot.
    this.checkGiftEnabled();
    const amount = this.deps.giftCoins();
    if (await this.checkInternetConnection()) {
      this.deps.showGiftDialog({
        amount,
        hoursLeft: this.hoursLeft,
        minutesLeft: this.minutesLeft,
        enabled: this.giftEnabled,
        onClaim: () => void this.claim(),
      });
    }
  }

  async claim(): Promise<void> {
    // A second tap while the first claim is on its way must not grant the gift twice.
    if (this.claiming || !this.giftEnabled) return;
    // No await lies between the check above and this line, so two taps cannot both get through.
    this.claiming = true;
    try {
      logger.debug('claiming gift...');
      const amount = this.deps.giftCoins();
      const user = this.deps.currentUser();
      if (!user) return;
      const prefs = this.deps.prefs();
      // The score is written first: a failed write leaves the waiting time untouched.
      await this.deps.updatePlayerScore(
        prefs.getAvatarIndex(),
        user.playerId,
        user.playerName,
        amount,
      );
      // Saved before the dialog closes, so if saving fails the dialog stays open and no success is
      // shown.
      await prefs.saveLastClaimed(this.deps.now());
      this.deps.closeGiftDialog();
      this.deps.showGiftClaimed();
      this.deps.playSound('level-up-01.mp3');
      this.giftEnabled = false;
      this.notifyListeners();
    } catch (err) {
      logger.error('claiming the gift failed', err);
    } finally {
      // Runs after the early return for a missing user and after an error too; otherwise no later
      // claim would get through.
      this.claiming = false;
    }
  }

  async onTapFortuneWheel(): Promise<void> {
    if (!this.giftEnabled) return;
    // Taking a spin uses up the waiting period just as a claim does, and the time is stored before
    // the wheel opens.
    await this.deps.prefs().saveLastClaimed(this.deps.now());
    this.deps.navigateToFortuneWheel();
  }

  async openLeaderboard(): Promise<void> {
    this.isConnected = await this.checkInternetConnection();
    this.notifyListeners();
    // Opens even when the check finds no connection; the result only updates `isConnected`.
    this.deps.navigateToLeaderboard();
  }

  async openAchievements(): Promise<void> {
    this.isConnected = await this.checkInternetConnection();
    this.notifyListeners();
    if (!this.deps.currentUser()) {
      this.deps.showMessage(tr('home.login_required'));
      return;
    }
    try {
      await this.deps.showAchievements();
    } catch (err) {
      logger.error('achievements view failed', err);
    }
  }

  /** Starts the games-services sign-in when the player asked to be signed in automatically. */
  async autoLogin(): Promise<void> {
    try {
      if (this.deps.prefs().getBool('auto_login')) await this.deps.signIn();
    } catch (err) {
      this.fail('automatic sign-in failed', err);
    }
  }

  appReview(): void {
    try {
      this.deps.checkRateThisApp();
    } catch (err) {
      this.fail('review prompt failed', err);
    }
  }

  /**
   * For failures that go to the crash reporter as well as the log; a failed claim or achievements
   * view is just logged.
   */
  private fail(what: string, err: unknown): void {
    logger.error(what, err);
    this.deps.recordError(err);
  }

  override dispose(): void {
    // An interval left running would keep calling into a disposed holder.
    this.stopTimer();
    super.dispose();
  }
}
