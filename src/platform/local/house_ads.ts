/*
 * Answers the app's ad and consent ports with panels built in the page itself. The consent class
 * takes its starting status from a mode and moves it to 'obtained' when the player accepts the
 * form. The ad platform hands out a new rewarded ad for each load; that ad runs its own countdown,
 * pays the reward at zero and reports showing and closing through callbacks. The callbacks have to
 * be set before the ad is shown, or onShown goes unreported.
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
import { tr } from '../../services/i18n';
import './house_ads.css';

export const HOUSE_AD_SECONDS = 5;

/**
 * The embedded default's consent platform. `mode` says what the platform answers: no form,
 * a form that is not required, or a form the player must answer once.
 */
export class LocalConsentPlatform implements ConsentPlatform {
  private status: ConsentStatus;

  constructor(
    private readonly mode: 'none' | 'notRequired' | 'required' = 'none',
    private readonly doc: Document = document,
  ) {
    // Mode 'none' starts as 'unknown'. The status lives in memory only, so a new instance starts
    // from its mode again.
    this.status =
      mode === 'required' ? 'required' : mode === 'notRequired' ? 'notRequired' : 'unknown';
  }

  async requestConsentInfoUpdate(): Promise<void> {}

  async isConsentFormAvailable(): Promise<boolean> {
    return this.mode !== 'none';
  }

  async loadConsentForm(): Promise<ConsentForm> {
    return {
      // The promise settles only when the player accepts, as the panel has no other way out. The
      // status changes before resolve, so a caller that awaits the form then reads 'obtained'.
      show: () =>
        new Promise<void>((resolve) => {
          const panel = this.doc.createElement('div');
          panel.className = 'house-consent';
          panel.setAttribute('role', 'dialog');
          panel.setAttribute('aria-label', tr('ads.consent_title'));
          const text = this.doc.createElement('p');
          text.textContent = tr('ads.consent_text');
          const accept = this.doc.createElement('button');
          accept.type = 'button';
          accept.textContent = tr('ads.consent_accept');
          accept.addEventListener('click', () => {
            this.status = 'obtained';
            panel.remove();
            resolve();
          });
          panel.append(text, accept);
          this.doc.body.append(panel);
        }),
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return this.status;
  }
}

let nextAdId = 1;

/** A rewarded "house ad": a full-screen panel with a countdown; closing early earns nothing. */
class HouseRewardedAd implements RewardedAd {
  readonly id = `HouseRewardedAd#${nextAdId++}`;
  private callbacks: FullScreenCallbacks | null = null;
  /**
   * Stays set after closing, so it also marks the ad as used: a second show reports onFailedToShow
   * instead of opening again.
   */
  private panel: HTMLElement | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly doc: Document,
    private readonly seconds: number,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  setImmersiveMode(): void {}

  show(onReward: (ad: RewardedAd, reward: RewardItem) => void): void {
    if (this.panel) {
      this.callbacks?.onFailedToShow(new Error('ad already shown'));
      return;
    }
    const panel = this.doc.createElement('div');
    panel.className = 'house-ad';
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-label', tr('ads.title'));
    panel.dataset.testid = 'house-ad';
    // Setting innerHTML replaces the panel's content, so it has to come before the other elements
    // are appended.
    panel.innerHTML = `<img class="house-ad__logo" alt="" src="/assets/images/game_logo.png">`;
    const message = this.doc.createElement('p');
    message.className = 'house-ad__message';
    message.textContent = tr('ads.message');
    const counter = this.doc.createElement('div');
    counter.className = 'house-ad__counter';
    counter.dataset.testid = 'house-ad-counter';
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'house-ad__close';
    close.setAttribute('aria-label', tr('ads.close'));
    close.textContent = '×';
    panel.append(close, message, counter);
    this.doc.body.append(panel);
    this.panel = panel;

    // With 5 seconds the counter shows 5 at once, then 4, 3, 2 and 1; the fifth tick reaches 0,
    // shows the ready text and pays the reward. The panel stays open until the player closes it.
    let left = this.seconds;
    let earned = false;
    const render = () => {
      counter.textContent =
        left > 0 ? tr('ads.countdown', { seconds: left }) : tr('ads.reward_ready');
    };
    render();
    this.timer = setInterval(() => {
      left -= 1;
      render();
      if (left <= 0 && !earned) {
        earned = true;
        if (this.timer) clearInterval(this.timer);
        onReward(this, { amount: 1, type: 'bonus' });
      }
    }, 1000);
    close.addEventListener('click', () => this.close());
    this.callbacks?.onShown();
  }

  /**
   * Stopping the timer means an ad closed before zero never calls onReward. onDismissed follows
   * either way, so it does not tell whether a reward was earned.
   */
  private close(): void {
    if (this.timer) clearInterval(this.timer);
    this.panel?.remove();
    this.callbacks?.onDismissed();
  }

  /**
   * Takes the panel away without calling onDismissed, and does nothing for an ad that was never
   * shown.
   */
  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.panel?.remove();
  }
}

export class HouseAdPlatform implements AdPlatform {
  constructor(
    private readonly doc: Document = document,
    private readonly seconds = HOUSE_AD_SECONDS,
  ) {}

  async initialize(): Promise<void> {}

  setAppMuted(): void {}

  async setRequestConfiguration(): Promise<void> {}

  async loadRewarded(): Promise<RewardedAd> {
    return new HouseRewardedAd(this.doc, this.seconds);
  }
}
