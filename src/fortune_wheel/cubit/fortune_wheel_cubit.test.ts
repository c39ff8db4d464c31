/*
 * Runs the wheel's state machine against stubbed dependencies, then checks the wheel's geometry on
 * its own. The setup helper builds a cubit with fixed random rolls, spies, and a log of the
 * statuses it emits. The tests stand in for the view: they call spinWheel, then onAnimationEnd,
 * and read the state and the spies. An ad's reward is held back until watchAd releases it, so the
 * state in between can be checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { FortuneWheelCubit, type FortuneWheelDeps } from './fortune_wheel_cubit';
import { FortuneWheelState, FortuneWheelStatus as S } from './fortune_wheel_state';
import { segmentUnderPointer, targetRotation } from '../view/wheel_geometry';

function setup(options: { signedIn?: boolean; rolls?: number[] } = {}) {
  // Copied because random() shifts values off the array. The default 0.6 gives floor(0.6 × 6) = 3,
  // the "500" segment.
  const rolls = [...(options.rolls ?? [0.6])];
  let pendingReward: (() => void) | null = null;
  const deps: FortuneWheelDeps = {
    showRewardedAd: vi.fn((onReward) => void (pendingReward = onReward)),
    playSound: vi.fn(),
    currentUser: () => (options.signedIn === false ? null : { playerId: 'p1', name: 'Ada' }),
    avatarIndex: () => 4,
    addPoints: vi.fn(),
    showReward: vi.fn(async () => undefined),
    showNotKept: vi.fn(),
    goHome: vi.fn(),
    // With no rolls left it returns 0, which lands on the "0" segment.
    random: () => rolls.shift() ?? 0,
  };
  const cubit = new FortuneWheelCubit(deps);
  // Subscribing does not replay the current state, so the first idle is absent from this log.
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s.status));
  return { cubit, deps, seen, watchAd: () => pendingReward?.() };
}

describe('fortune wheel', () => {
  it('allows one free spin and one more after a watched ad, then only the way home', () => {
    // 3/6 + 0.01 = 0.51, and 0.51 × 6 = 3.06 picks index 3 ("500"); the second roll gives about
    // 1.06, index 1 ("50"). The 0.01 keeps rounding from dropping a roll into the segment before.
    const { cubit, deps, seen, watchAd } = setup({ rolls: [3 / 6 + 0.01, 1 / 6 + 0.01] });
    cubit.spinWheel();
    expect(cubit.state.rewardIndex).toBe(3);
    cubit.spinWheel(); // ignored while spinning
    cubit.onAnimationEnd();
    expect(deps.addPoints).toHaveBeenLastCalledWith(4, 'p1', 'Ada', 500);
    cubit.spinWheelAfterAd();
    watchAd();
    expect(cubit.state.spinCounter).toBe(1);
    cubit.spinWheel();
    cubit.onAnimationEnd();
    expect(deps.addPoints).toHaveBeenLastCalledWith(4, 'p1', 'Ada', 50);
    cubit.exit();
    expect(seen).toEqual([S.spinning, S.done, S.idle, S.spinning, S.end]);
    expect(deps.goHome).toHaveBeenCalledOnce();
    expect(deps.showReward).toHaveBeenCalledTimes(2);
  });

  it('on "0" plays the fail sound, awards nothing, shows no dialog, and still counts the spin', () => {
    const { cubit, deps } = setup({ rolls: [0.05] });
    cubit.spinWheel();
    cubit.onAnimationEnd();
    expect(cubit.state.status).toBe(S.done);
    expect(deps.playSound).toHaveBeenCalledWith('fail.wav');
    expect(deps.addPoints).not.toHaveBeenCalled();
    expect(deps.showReward).not.toHaveBeenCalled();
  });

  it('sends no points for a player who is not signed in, and tells the player so', () => {
    const { cubit, deps } = setup({ signedIn: false, rolls: [0.99] });
    cubit.spinWheel();
    cubit.onAnimationEnd();
    expect(deps.playSound).toHaveBeenCalledWith('level-up-01.mp3');
    expect(deps.addPoints).not.toHaveBeenCalled();
    expect(deps.showReward).not.toHaveBeenCalled();
    expect(deps.showNotKept).toHaveBeenCalledWith(expect.stringMatching(/^\d+$/));
  });

  it('changes nothing when the ad is not watched, and a new wheel starts from idle', () => {
    const { cubit } = setup();
    cubit.spinWheel();
    cubit.onAnimationEnd();
    // The reward callback is stored but never run here, which is how an unwatched ad looks to the
    // cubit.
    cubit.spinWheelAfterAd();
    expect(cubit.state.status).toBe(S.done);
    expect(new FortuneWheelCubit(setup().deps).state.equals(new FortuneWheelState())).toBe(true);
  });

  it('stops with the sent segment under the pointer, from any start', () => {
    for (const start of [0, 17, 359, 1234.5, -90]) {
      for (let index = 0; index < 6; index++) {
        const end = targetRotation(start, index);
        // The target adds eight whole turns and a remainder of 0 to 360 degrees, so this bound
        // holds with a turn to spare.
        expect(end - start).toBeGreaterThan(7 * 360);
        expect(segmentUnderPointer(end)).toBe(index);
      }
    }
  });
});
