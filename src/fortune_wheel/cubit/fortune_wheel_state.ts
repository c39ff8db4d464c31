export enum FortuneWheelStatus {
  idle = 'idle',
  spinning = 'spinning',
  done = 'done',
  end = 'end',
}

/** The immutable state of the wheel: what it shows, where it lands, how many spins are done. */
export class FortuneWheelState {
  /** The rewards in segment order, each a number of points. */
  static readonly items = ['0', '50', '75', '500', '125', '100'] as const;

  constructor(
    readonly status: FortuneWheelStatus = FortuneWheelStatus.idle,
    readonly rewardIndex = 0,
    readonly spinCounter = 0,
  ) {}

  copyWith(
    status: FortuneWheelStatus,
    rewardIndex?: number,
    spinCounter?: number,
  ): FortuneWheelState {
    return new FortuneWheelState(
      status,
      rewardIndex ?? this.rewardIndex,
      spinCounter ?? this.spinCounter,
    );
  }

  equals(other: FortuneWheelState): boolean {
    return (
      this.status === other.status &&
      this.rewardIndex === other.rewardIndex &&
      this.spinCounter === other.spinCounter
    );
  }
}
