/*
 * Exercises the path from consent to a loaded rewarded ad and on to the reward, using hand-written
 * ad and consent ports. The fake ads count their calls and keep the callbacks they are given, so a
 * test plays the part of the ad network by calling them itself. Since the service starts loading
 * without waiting for the result, tests flush pending promises before they look at the loaded ad
 * or press the show button.
 */
import { describe, expect, it } from 'vitest';
import { AdService } from './ad_service';
import { PreferencesService } from './preferences_service';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import type {
  AdPlatform,
  ConsentPlatform,
  ConsentStatus,
  FullScreenCallbacks,
  RewardItem,
  RewardedAd,
} from '../platform/ports/ads';
import { LocalConsentPlatform } from '../platform/local/house_ads';
import { logger } from '../utils/logger';

class FakeAd implements RewardedAd {
  callbacks?: FullScreenCallbacks;
  /**
   * Kept so that the test decides when, and how often, the reward is reported.
   */
  onReward?: (ad: RewardedAd, reward: RewardItem) => void;
  shows = 0;
  constructor(readonly id: string) {}
  setCallbacks(c: FullScreenCallbacks) {
    this.callbacks = c;
  }
  setImmersiveMode() {}
  show(onReward: (ad: RewardedAd, reward: RewardItem) => void) {
    this.shows++;
    this.onReward = onReward;
  }
  dispose() {}
}

class FakeAds implements AdPlatform {
  loads = 0;
  initialized = 0;
  /**
   * How many of the coming loads fail; each failure uses up one, and the load after the last
   * succeeds.
   */
  failNext = 0;
  ads: FakeAd[] = [];
  async initialize() {
    this.initialized++;
  }
  setAppMuted() {}
  async setRequestConfiguration() {}
  async loadRewarded(): Promise<RewardedAd> {
    this.loads++;
    if (this.failNext > 0) {
      this.failNext--;
      throw new Error('no fill');
    }
    const ad = new FakeAd(`ad${this.loads}`);
    this.ads.push(ad);
    return ad;
  }
}

/**
 * A timer runs after the promise callbacks already queued, so a load that settles at once has been
 * handled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default consent mode offers no form, so the service goes straight to starting the ads.
 */
async function make(consent: ConsentPlatform = new LocalConsentPlatform('none', {} as Document)) {
  const prefs = new PreferencesService(new MemoryKeyValueStore());
  await prefs.init();
  const ads = new FakeAds();
  return { prefs, ads, service: new AdService(prefs, consent, ads, 'unit', []) };
}

describe('rewarded ads', () => {
  it('shows a loaded ad once; a second quick request only logs the warning', async () => {
    const { service, ads } = await make();
    await service.initializeConsentForm();
    await flush();
    const warnings: string[] = [];
    // Listens only around the two requests, so warnings logged elsewhere do not count.
    const detach = logger.attach((level, text) => level === 'warning' && warnings.push(text));
    let rewards = 0;
    service.showRewardedAd(() => rewards++);
    service.showRewardedAd(() => rewards++);
    detach();
    const ad = ads.ads[0]!;
    expect(ad.shows).toBe(1);
    // The first request clears the loaded ad at once, so the second finds none and logs this
    // instead of showing the ad again.
    expect(warnings).toEqual(['Warning: attempt to show rewarded before loaded.']);
    // The ad reports its reward twice, but the player is granted it once. The second request's
    // callback was never handed to an ad, so the total is 1.
    ad.onReward!(ad, { amount: 1, type: 'bonus' });
    ad.onReward!(ad, { amount: 1, type: 'bonus' });
    expect(rewards).toBe(1);
  });

  it('grants nothing when the ad is closed early, and loads the next one', async () => {
    const { service, ads } = await make();
    await service.initializeConsentForm();
    await flush();
    let rewarded = false;
    service.showRewardedAd(() => (rewarded = true));
    ads.ads[0]!.callbacks!.onDismissed();
    await flush();
    expect(rewarded).toBe(false);
    // The first load came from the start and the second from the dismissal.
    expect(ads.loads).toBe(2);
    expect(service.isRewardedAdReady).toBe(true);
  });

  it('stops after three failed loads in a row', async () => {
    const { service, ads } = await make();
    ads.failNext = 10;
    await service.initializeConsentForm();
    // Each failure starts the next load from a promise callback. Five flushes leave room for more
    // than three loads, so a count of 3 shows that the retries really ended.
    for (let i = 0; i < 5; i++) await flush();
    expect(ads.loads).toBe(3);
    expect(service.rewardedLoadAttempts).toBe(3);
    expect(service.isRewardedAdReady).toBe(false);
  });

  it.each([
    ['no form', 'none', undefined],
    ['a form, not required', 'notRequired', true],
  ] as const)('with %s the ads start without showing a form', async (_n, mode, underGdpr) => {
    // Creating any element throws, so the test fails if the service tries to show a form.
    const doc = {
      createElement: () => {
        throw new Error('no form may be shown');
      },
    } as unknown as Document;
    const { service, ads, prefs } = await make(new LocalConsentPlatform(mode, doc));
    await expect(service.initializeConsentForm()).resolves.toBeUndefined();
    expect(ads.initialized).toBe(1);
    // The flag is stored when a form is available, even if consent is not required. With no form
    // the key must be absent, which is why its presence is checked before its value.
    expect(prefs.has('_under_gdpr') ? prefs.getBool('_under_gdpr') : undefined).toBe(underGdpr);
  });

  it('shows the form again while consent is still required, then starts the ads', async () => {
    let status: ConsentStatus = 'required';
    let shown = 0;
    const consent: ConsentPlatform = {
      requestConsentInfoUpdate: async () => {},
      isConsentFormAvailable: async () => true,
      loadConsentForm: async () => ({
        show: async () => {
          shown++;
          // The status changes only on the second showing, so the service has to ask for it again
          // after each form. It shows the form twice, then finds the consent obtained and starts
          // the ads once.
          if (shown === 2) status = 'obtained';
        },
      }),
      getConsentStatus: async () => status,
    };
    const { service, ads } = await make(consent);
    await service.initializeConsentForm();
    expect([shown, ads.initialized]).toEqual([2, 1]);
  });

  it('does not start the ads when the consent update fails', async () => {
    const failing: ConsentPlatform = {
      requestConsentInfoUpdate: async () => {
        throw new Error('offline');
      },
      isConsentFormAvailable: async () => false,
      loadConsentForm: async () => ({ show: async () => {} }),
      getConsentStatus: async () => 'unknown',
    };
    const { service, ads } = await make(failing);
    // The error is the resolved value, not a rejection, so the caller has to look at the result.
    await expect(service.initializeConsentForm()).resolves.toBeInstanceOf(Error);
    expect(ads.initialized).toBe(0);
  });
});
