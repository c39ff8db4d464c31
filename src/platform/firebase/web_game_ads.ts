/*
 * Fits the callback-style ad placement API to the app's promise-based ad port. Requests go into a
 * queue on window, which the script added by initialize works through. loadRewarded resolves once
 * an ad is ready, and its callbacks later report the reward and the closing to whatever was
 * registered on that ad object. The consent half has no form and answers 'unknown'.
 */
import type {
  AdPlatform,
  ConsentForm,
  ConsentPlatform,
  ConsentStatus,
  FullScreenCallbacks,
  RewardItem,
  RewardedAd,
} from '../ports/ads';

interface AdBreakOptions {
  type: 'reward';
  name: string;
  beforeAd?: () => void;
  afterAd?: () => void;
  beforeReward?: (showAdFn: () => void) => void;
  adDismissed?: () => void;
  adViewed?: () => void;
  adBreakDone?: (info: { breakStatus: string }) => void;
}

type AdQueue = { push(options: object): void };

declare global {
  interface Window {
    adsbygoogle?: AdQueue | object[];
  }
}

/**
 * A plain array can take requests before the script has loaded. An existing queue is reused, so
 * entries already waiting are not lost.
 */
function queue(): AdQueue {
  window.adsbygoogle = window.adsbygoogle ?? [];
  return window.adsbygoogle as AdQueue;
}

/**
 * The hosted consent step: the ad placement API shows its own consent message before any ad,
 * so there is never a form of ours to show.
 */
export class PlacementConsentPlatform implements ConsentPlatform {
  async requestConsentInfoUpdate(): Promise<void> {}
  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }
  loadConsentForm(): Promise<ConsentForm> {
    return Promise.reject(new Error('no consent form'));
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    return 'unknown';
  }
}

let nextId = 1;

class PlacementRewardedAd implements RewardedAd {
  readonly id = `PlacementRewardedAd#${nextId++}`;
  callbacks: FullScreenCallbacks | null = null;
  onReward: ((ad: RewardedAd, reward: RewardItem) => void) | null = null;

  constructor(private readonly showAdFn: () => void) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  setImmersiveMode(): void {}
  /**
   * setCallbacks must come first, because onShown is called here synchronously, before the ad
   * itself is started.
   */
  show(onReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    this.onReward = onReward;
    this.callbacks?.onShown();
    this.showAdFn();
  }
  dispose(): void {
    // After this a late adViewed finds no listener and gives no reward; the full-screen callbacks
    // stay registered.
    this.onReward = null;
  }
}

/** Rewarded ads through the web game ad placement API (adBreak with type "reward"). */
export class PlacementAdPlatform implements AdPlatform {
  private scriptAdded = false;

  constructor(
    private readonly adClient: string,
    private readonly doc: Document = document,
  ) {}

  async initialize(): Promise<void> {
    if (this.scriptAdded || !this.adClient) return;
    // Set before the script has loaded, so a second initialize during loading does not add it
    // again. With an empty client id nothing is added at all.
    this.scriptAdded = true;
    const script = this.doc.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.src = `https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=${encodeURIComponent(this.adClient)}`;
    script.dataset.adFrequencyHint = '30s';
    this.doc.head.append(script);
  }

  setAppMuted(muted: boolean): void {
    queue().push({ sound: muted ? 'off' : 'on', preloadAdBreaks: 'on' });
  }

  async setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void> {
    // The ids themselves are not passed on: one or more of them switches test mode on for the
    // whole page, and an empty list does not switch it off again.
    if (config.testDeviceIds.length > 0) this.doc.documentElement.dataset.adbreakTest = 'on';
  }

  /**
   * The promise settles when an ad is ready or the break ends without one, not when the ad has
   * been watched.
   */
  loadRewarded(): Promise<RewardedAd> {
    if (!this.adClient) return Promise.reject(new Error('no ad client configured'));
    return new Promise((resolve, reject) => {
      let ad: PlacementRewardedAd | null = null;
      const options: AdBreakOptions = {
        type: 'reward',
        name: 'bonus',
        // The API hands over the function that starts the ad. It is kept in the ad object, so
        // nothing plays until show is called.
        beforeReward: (showAdFn) => {
          ad = new PlacementRewardedAd(showAdFn);
          resolve(ad);
        },
        adViewed: () => ad?.onReward?.(ad, { amount: 1, type: 'bonus' }),
        adDismissed: () => ad?.callbacks?.onDismissed(),
        // Ends every break and completes what the other callbacks reported. 'viewed': adViewed
        // gives the reward and the closing is reported here. 'dismissed': adDismissed has already
        // reported the closing, so nothing is repeated. Any other status after an ad was offered
        // counts as a failure to show, and without an offered ad the load is rejected.
        adBreakDone: (info) => {
          if (!ad) reject(new Error(`no rewarded ad: ${info.breakStatus}`));
          else if (info.breakStatus === 'viewed') ad.callbacks?.onDismissed();
          else if (info.breakStatus !== 'dismissed') ad.callbacks?.onFailedToShow(info.breakStatus);
        },
      };
      queue().push(options);
    });
  }
}
