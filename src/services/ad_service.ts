/*
 * Asks for consent first and starts the ad platform only when that path ends without an error or
 * an outstanding requirement. Starting it also begins loading one rewarded ad in the background,
 * held in a single field until it is shown. Showing empties the field, and closing the ad or
 * failing to show it begins the next load. The consent steps hand back an error as their result
 * where they catch one, while load failures are only logged and retried.
 */
import type { AdPlatform, ConsentPlatform, RewardItem, RewardedAd } from '../platform/ports/ads';
import type { PreferencesService } from './preferences_service';
import { logger } from '../utils/logger';

const MAX_LOAD_ATTEMPTS = 3;

/** Consent where the law asks for it, then one rewarded ad kept loaded for the player's bonus. */
export class AdService {
  rewardedAd: RewardedAd | null = null;
  rewardedLoadAttempts = 0;

  constructor(
    private readonly prefs: PreferencesService,
    private readonly consent: ConsentPlatform,
    private readonly ads: AdPlatform,
    private readonly adUnit: string,
    readonly testDeviceIds: string[],
  ) {}

  /** Completes with the consent error, or nothing. */
  async initializeConsentForm(): Promise<unknown> {
    logger.debug('initializeConsentForm');
    try {
      await this.consent.requestConsentInfoUpdate();
    } catch (err) {
      // Returned before the ads are started, so a failed update leaves them off.
      return err;
    }
    if (await this.consent.isConsentFormAvailable()) {
      const error = await this._loadConsentForm();
      // Recorded whenever a form is available, whatever the result of loading it.
      await this.prefs.setUnderGdpr();
      return error;
    }
    await this._initialize();
    return undefined;
  }

  private async _loadConsentForm(): Promise<unknown> {
    let form;
    try {
      form = await this.consent.loadConsentForm();
    } catch (err) {
      return err;
    }
    // The status is read again after each showing: while it is still required, a new form is
    // loaded and shown, and the ads wait.
    if ((await this.consent.getConsentStatus()) === 'required') {
      await form.show();
      return this._loadConsentForm();
    }
    await this._initialize();
    return undefined;
  }

  private async _initialize(): Promise<void> {
    await this.ads.initialize();
    this.ads.setAppMuted(true);
    await this.ads.setRequestConfiguration({ testDeviceIds: this.testDeviceIds });
    this.setupAds();
  }

  setupAds(): void {
    this._loadRewardedAd();
  }

  private _loadRewardedAd(): void {
    // Not awaited, so the start completes before an ad is ready; isRewardedAdReady tells when it
    // is.
    this.ads.loadRewarded(this.adUnit).then(
      (ad) => {
        logger.debug(`${ad.id} loaded.`);
        this.rewardedAd = ad;
        this.rewardedLoadAttempts = 0;
      },
      (err: unknown) => {
        logger.debug(`RewardedAd failed to load: ${String(err)}`);
        this.rewardedAd = null;
        this.rewardedLoadAttempts += 1;
        // Retries at once, up to three failures in a row: after the third the counter is 3 and no
        // load follows. A successful load sets it back to 0.
        if (this.rewardedLoadAttempts < MAX_LOAD_ATTEMPTS) this._loadRewardedAd();
      },
    );
  }

  get isRewardedAdReady(): boolean {
    return this.rewardedAd !== null;
  }

  /** Runs `onReward` only if the player earns the reward; an ad is shown at most once. */
  showRewardedAd(onReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    const ad = this.rewardedAd;
    if (!ad) {
      logger.warning('Warning: attempt to show rewarded before loaded.');
      return;
    }
    // Set before the ad is shown, so that no event of the showing is missed.
    ad.setCallbacks({
      onShown: () => logger.debug('ad onAdShowedFullScreenContent.'),
      onDismissed: () => {
        logger.debug(`${ad.id} onAdDismissedFullScreenContent.`);
        ad.dispose();
        this._loadRewardedAd();
      },
      onFailedToShow: (err) => {
        logger.error(`${ad.id} onAdFailedToShowFullScreenContent: ${String(err)}`);
        ad.dispose();
        this._loadRewardedAd();
      },
    });
    ad.setImmersiveMode(true);
    let rewarded = false;
    ad.show((shownAd, reward) => {
      // The ad may report its reward more than once; the flag belongs to this showing, so the next
      // ad can pay again.
      if (rewarded) return;
      rewarded = true;
      onReward(shownAd, reward);
    });
    // Cleared without waiting for the ad to close, so a second press finds nothing to show. The
    // callbacks still reach the ad through the local constant.
    this.rewardedAd = null;
  }
}
