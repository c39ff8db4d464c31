/*
 * Holds the rules of the wheel: a spin moves idle to spinning, the end of the animation moves
 * spinning to done or end, and an earned ad reward moves the wheel back to idle. Each change
 * builds a new immutable state and passes through emit, which tells the subscribers. The reward is
 * drawn before the wheel turns, so the view only acts out a settled result.
 */
import { FortuneWheelState, FortuneWheelStatus } from './fortune_wheel_state';
import { logger } from '../../utils/logger';

/** What the wheel needs from the rest of the game. */
export interface FortuneWheelDeps {
  showRewardedAd(onReward: () => void): void;
  playSound(file: string): void;
  /** The signed-in player, or null. */
  currentUser(): { playerId: string; name: string | null } | null;
  avatarIndex(): number;
  addPoints(avatarIndex: number, playerId: string, playerName: string, points: number): void;
  showReward(text: string): Promise<unknown>;
  /** Tells a player who is not signed in that the points won are not kept. */
  showNotKept(text: string): void;
  goHome(): void;
  /** A uniform random number in [0, 1). */
  random(): number;
}

type Listener = (state: FortuneWheelState) => void;

/** The wheel's state machine: one free spin, then one more after a rewarded ad. */
export class FortuneWheelCubit {
  private _state = new FortuneWheelState();
  private listeners = new Set<Listener>();
  private closed = false;

  constructor(private readonly deps: FortuneWheelDeps) {}

  get state(): FortuneWheelState {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(next: FortuneWheelState): void {
    // After close, a late ad reward changes nothing; a state equal to the current one notifies
    // nobody.
    if (this.closed || next.equals(this._state)) return;
    this._state = next;
    // The state is stored before this loop, so listeners that read it see the new one. The copy
    // lets them unsubscribe during the round.
    for (const l of [...this.listeners]) l(next);
  }

  spinWheel(): void {
    if (this._state.status !== FortuneWheelStatus.idle) return;
    // A roll of 0.6 gives floor(3.6) = 3; the cap keeps a roll of exactly 1 on the last index, 5.
    const rewardIndex = Math.min(
      5,
      Math.floor(this.deps.random() * FortuneWheelState.items.length),
    );
    this.emit(this._state.copyWith(FortuneWheelStatus.spinning, rewardIndex));
  }

  spinWheelAfterAd(): void {
    this.deps.showRewardedAd(() => this.onUserEarnedReward());
  }

  onUserEarnedReward(): void {
    // The spin counter is carried over, so the next landing finds 1 and finishes in end.
    this.emit(this._state.copyWith(FortuneWheelStatus.idle));
  }

  onAnimationEnd(): void {
    // A repeated call for the same spin stops here, so its points are added once.
    if (this._state.status !== FortuneWheelStatus.spinning) return;
    const { rewardIndex, spinCounter } = this._state;
    const status = spinCounter === 0 ? FortuneWheelStatus.done : FortuneWheelStatus.end;
    this.emit(this._state.copyWith(status, undefined, spinCounter + 1));
    const text = FortuneWheelState.items[rewardIndex];
    if (rewardIndex < 1 || text === undefined) {
      this.deps.playSound('fail.wav');
      return;
    }
    logger.debug('celebration!!');
    this.deps.playSound('level-up-01.mp3');
    const user = this.deps.currentUser();
    if (!user) {
      this.deps.showNotKept(text);
      return;
    }
    this.deps.addPoints(
      this.deps.avatarIndex(),
      user.playerId,
      user.name ?? '',
      parseInt(text, 10),
    );
    void this.deps.showReward(text);
  }

  exit(): void {
    this.deps.goHome();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
