/**
 * Describes the contracts for asking consent and for showing rewarded ads, without behaviour of
 * its own. A form or an ad is first loaded through its platform object and then shown through the
 * object returned; an ad reports its display through the registered callbacks and its reward
 * through the function given to `show`.
 */
export type ConsentStatus = 'required' | 'notRequired' | 'obtained' | 'unknown';

export interface ConsentForm {
  /** Shows the form; resolves when the user dismisses it. */
  show(): Promise<void>;
}

/** The consent platform. */
export interface ConsentPlatform {
  requestConsentInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface RewardItem {
  amount: number;
  type: string;
}

export interface FullScreenCallbacks {
  onShown(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

export interface RewardedAd {
  readonly id: string;
  setCallbacks(callbacks: FullScreenCallbacks): void;
  setImmersiveMode(on: boolean): void;
  /** `onReward` runs only when the reward is earned. */
  show(onReward: (ad: RewardedAd, reward: RewardItem) => void): void;
  dispose(): void;
}

/** The ad SDK. */
export interface AdPlatform {
  initialize(): Promise<void>;
  setAppMuted(muted: boolean): void;
  setRequestConfiguration(config: { testDeviceIds: string[] }): Promise<void>;
  loadRewarded(adUnit: string): Promise<RewardedAd>;
}

/**
 * Extends the registry's type only: `platform.get('ads')` still throws until an adapter is set.
 */
declare module '../platform' {
  interface PlatformPorts {
    consent: ConsentPlatform;
    ads: AdPlatform;
  }
}
