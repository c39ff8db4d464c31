/*
 * Exercises the engine through its public classes: a game gets components, effects, timers or
 * waits, is stepped by hand with fixed frame times, and is then checked for state and call order.
 * No renderer or real clock takes part, so game time moves only when `advance` or `game.update` is
 * called. Where a result depends on a promise, the test awaits `advance`, `settle` or the promise
 * itself before checking. Most cases build their own attached game, so no component state passes
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Component } from './component';
import { Curves } from './curves';
import {
  MoveToEffect,
  OpacityToEffect,
  RemoveEffect,
  RotateToEffect,
  ScaleByEffect,
  SequenceEffect,
} from './effect';
import { Game } from './game';
import { advance, settle } from './testing';
import { Timer, TimerComponent } from './timer';
import { readTimeScale } from './time_scale';
import { Anchor, Vector2 } from './vector';

/**
 * Attaching comes first because children added to an unattached game stay unmounted until `attach`
 * runs. With it done, awaiting `game.add` in a test is enough to have a mounted child.
 */
async function attachedGame(): Promise<Game> {
  const game = new Game({ size: new Vector2(400, 800) });
  await game.attach();
  return game;
}

/**
 * Having `onTapUp` alone is enough for the game to treat a component as tappable; `onTapDown` is
 * optional and is called only when present.
 */
class Tap extends Component {
  taps = 0;
  onTapUp(): void {
    this.taps++;
  }
}

describe('component tree', () => {
  it('mounts a child only after its asynchronous onLoad, once, and orders by priority', async () => {
    const game = await attachedGame();
    const order: string[] = [];
    // Assigned inside `onLoad`, when the promise executor runs. The `!` is needed because the
    // compiler can't see that this happens before `release()` is called below.
    let release!: () => void;
    class Slow extends Component {
      loads = 0;
      async onLoad(): Promise<void> {
        this.loads++;
        await new Promise<void>((r) => (release = r));
        order.push('loaded');
      }
      onMount(): void {
        order.push('mounted');
      }
    }
    const slow = new Slow({ priority: 5 });
    const low = new Component({ priority: 1 });
    // Not awaited here: the promise can't settle until `release()` is called, so awaiting it at
    // this point would hang the test.
    const mounted = game.add(slow);
    await game.add(low);
    expect(slow.isMounted).toBe(false);
    release();
    await mounted;
    expect(order).toEqual(['loaded', 'mounted']);
    expect(game.children).toEqual([low, slow]);
    // Changing the priority of a mounted child must reorder the list: 9 moves `low` past `slow`,
    // which has 5.
    low.priority = 9;
    expect(game.lastChild).toBe(low);
    const early = new Component();
    await game.add(new Component({ priority: 9 }));
    await game.add(early);
    // This makes three children with priority 9. On a tie, the one that was added last stays last,
    // and so is drawn and tapped on top.
    early.priority = 9;
    expect(game.lastChild).toBe(early);
    // Removing and adding the same instance again mounts it without a second load, so `loads`
    // stays at 1.
    game.remove(slow);
    await game.add(slow);
    expect(slow.loads).toBe(1);
  });

  it('defers removal during an update and runs onRemove over the subtree', async () => {
    const game = await attachedGame();
    const removed: string[] = [];
    class Named extends Component {
      constructor(readonly name: string) {
        super();
      }
      onRemove(): void {
        removed.push(this.name);
      }
    }
    const parent = new Named('parent');
    const child = new Named('child');
    await game.add(parent);
    await parent.add(child);
    parent.addEffect(new RemoveEffect(0.5));
    // Stops one default frame of 1/60 s short of the effect's half second, so the next single
    // frame is the one that removes the parent.
    await advance(game, 0.5 - 1 / 60);
    expect(parent.isMounted).toBe(true);
    await advance(game, 1 / 60);
    expect(parent.isMounted).toBe(false);
    expect(game.children).toEqual([]);
    // `onRemove` reaches the child although only the parent was removed, and the parent is told
    // first.
    expect(removed).toEqual(['parent', 'child']);
  });

  it('passes over a component with nothing to do, and updates it again once it has work', async () => {
    class Counting extends Component {
      frames = 0;
      update(): void {
        this.frames++;
      }
    }
    const game = await attachedGame();
    const card = new Component();
    const later = new Component({ priority: 1 });
    await game.add(card);
    await game.add(later);
    // Its last effect ended: idle, then a new move.
    card.addEffect(new MoveToEffect(new Vector2(10, 0), { duration: 0.1 }));
    // Twelve frames for a move that needs six, so the card spends the rest idle before it gets new
    // work.
    await advance(game, 0.2);
    card.addEffect(new MoveToEffect(new Vector2(20, 0), { duration: 0.1 }));
    await advance(game, 0.2);
    expect(card.position.x).toBeCloseTo(20);
    // A child with its own update, under an idle parent.
    const ticking = new Counting();
    await card.add(ticking);
    await advance(game, 3 / 60);
    expect(ticking.frames).toBe(3);
    card.remove(ticking);
    await advance(game, 1 / 60);
    expect(ticking.frames).toBe(3);
    // Work given during a frame by a component drawn earlier starts in that same frame.
    card.addEffect(
      new MoveToEffect(new Vector2(30, 0), {
        duration: 1 / 60,
        // `later` has the higher priority, so its turn in the frame comes after the card's. The
        // one-frame move completes during the card's turn, and the new effect is already there
        // when `later` is reached.
        onComplete: () => later.addEffect(new MoveToEffect(new Vector2(0, 50), { duration: 0.5 })),
      }),
    );
    game.update(1 / 60);
    expect(later.position.y).toBeGreaterThan(0);
  });

  it('runs the effects present at the start of a frame and detaches the finished ones', async () => {
    const game = await attachedGame();
    const c = new Component();
    await game.add(c);
    const late = new MoveToEffect(new Vector2(0, 60), { duration: 1 });
    const removed = new MoveToEffect(new Vector2(60, 0), { duration: 1 });
    const first = new OpacityToEffect(1, {
      duration: 0,
      // With a duration of 0 this runs in the first frame, while the component's effects are still
      // being stepped. The added effect must wait for the next frame, and the removed one must not
      // move the component even though it was present when the frame began.
      onComplete: () => {
        c.addEffect(late);
        c.removeEffect(removed);
      },
    });
    c.addEffect(first);
    c.addEffect(removed);
    game.update(0.5);
    expect(c.effects).toEqual([late]);
    expect([c.position.x, c.position.y, first.isFinished]).toEqual([0, 0, true]);
    // Only now does `late` start: half of its one second takes y halfway to 60, which is 30.
    game.update(0.5);
    expect(c.position.y).toBeCloseTo(30);
  });

  it('loads children added before the game is attached when it attaches', async () => {
    const game = new Game();
    const c = new Component();
    void game.add(c);
    expect(c.isMounted).toBe(false);
    await game.attach();
    // `attach` waits only for the game's own `onLoad`, not for its children, so the child's
    // mounting is awaited separately.
    await c.mounted;
    expect(game.children).toEqual([c]);
  });

  it('empties the caches and the tree on detach', async () => {
    const loader = vi.fn(async () => ({ width: 10, height: 20 }));
    const game = new Game({ imageLoader: loader });
    await game.attach();
    await game.add(new Component());
    await game.images.load('a.png');
    await game.images.load('a.png');
    // The second load of the same name is answered from the cache.
    expect(loader).toHaveBeenCalledTimes(1);
    expect(loader).toHaveBeenCalledWith('/assets/images/a.png');
    game.detach();
    expect(game.children).toEqual([]);
    expect(game.images.size).toBe(0);
    // The name is rejected by a synchronous throw, not by a rejected promise, hence the wrapping
    // function.
    expect(() => game.images.load('../secret.png')).toThrow(/bad asset name/);
  });
});

describe('effects', () => {
  it('move-to follows its curve after the start delay and resolves at the end', async () => {
    const game = await attachedGame();
    const c = new Component({ position: new Vector2(0, 0) });
    await game.add(c);
    const effect = c.addEffect(
      new MoveToEffect(new Vector2(100, 50), {
        duration: 0.5,
        startDelay: 0.2,
        curve: Curves.easeInOutCubic,
      }),
    );
    let done = false;
    void effect.completed.then(() => (done = true));
    // Four steps of 0.05 s use up exactly the start delay. The next 0.25 s are half the duration,
    // so the curve is sampled at 0.5, and the last 0.25 s reach the end.
    await advance(game, 0.2, 0.05);
    expect(c.position.x).toBe(0);
    await advance(game, 0.25, 0.05);
    expect(c.position.x).toBeCloseTo(100 * Curves.easeInOutCubic(0.5), 6);
    expect(done).toBe(false);
    await advance(game, 0.25, 0.05);
    // An exact comparison: the final frame must land on the target itself, without a rounding
    // remainder.
    expect(c.position).toEqual(new Vector2(100, 50));
    expect(done).toBe(true);
    expect(c.effects).toEqual([]);
  });

  it('uses the standard control points for the named curves', () => {
    expect(Curves.ease(0.5)).toBeCloseTo(0.8024, 3);
    // Ease-in and ease-out mirror each other, so their values at the midpoint add up to 1: 0.3153
    // + 0.6847.
    expect(Curves.easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(Curves.easeOut(0.5)).toBeCloseTo(0.6847, 3);
    // Slow at both ends, fast through the middle.
    expect(Curves.easeInOutCubic(0.1)).toBeLessThan(0.03);
    expect(Curves.easeInOutCubic(0.9)).toBeGreaterThan(0.97);
    expect(Curves.easeInOutCubic(0.5)).toBeCloseTo(0.5, 1);
  });

  it('an alternating endless opacity effect swings until removed', async () => {
    const game = await attachedGame();
    const c = new Component();
    await game.add(c);
    const pulse = c.addEffect(
      new OpacityToEffect(0.5, { duration: 0.7, alternate: true, infinite: true }),
    );
    await advance(game, 0.7, 0.1);
    expect(c.opacity).toBeCloseTo(0.5, 6);
    await advance(game, 0.7, 0.1);
    expect(c.opacity).toBeCloseTo(1, 6);
    await advance(game, 10, 0.1);
    expect(c.hasEffect(pulse)).toBe(true);
    pulse.removeFromParent();
    // `completed` also has to resolve when an effect is removed early; for an endless effect this
    // await would otherwise never return.
    await pulse.completed;
    expect(c.hasEffect(pulse)).toBe(false);
  });

  it('rotate, scale-by and sequence reach their targets', async () => {
    const game = await attachedGame();
    const c = new Component({ anchor: Anchor.center });
    await game.add(c);
    c.addEffect(new RotateToEffect(0.3, { duration: 0.4, startDelay: 0.2, curve: Curves.ease }));
    c.addEffect(new ScaleByEffect(new Vector2(1.2, 1.2), { duration: 0.5 }));
    const seq = c.addEffect(
      new SequenceEffect([
        OpacityToEffect.fadeOut({ duration: 0.2 }),
        OpacityToEffect.fadeIn({ duration: 0.3 }),
      ]),
    );
    // The end of the fade-out, the first step of the sequence. After 0.6 s in all, the rotation
    // (0.2 delay + 0.4), the scaling (0.5) and the sequence (0.2 + 0.3) are all done.
    await advance(game, 0.2, 0.01);
    expect(c.opacity).toBeCloseTo(0, 6);
    await advance(game, 0.4, 0.01);
    expect(c.angle).toBeCloseTo(0.3, 9);
    expect(c.scale.x).toBeCloseTo(1.2, 9);
    expect(c.opacity).toBe(1);
    expect(seq.isFinished).toBe(true);
  });
});

describe('clock and timers', () => {
  it('game.wait resolves on the frame that reaches it, never earlier', async () => {
    const game = await attachedGame();
    const times: number[] = [];
    // The time is read inside the continuation, so it shows the clock at the frame that resolved
    // the wait: the thirteenth step of 0.01 s.
    void game.wait(0.13).then(() => times.push(game.currentTime));
    void game.wait(0.5).then(() => times.push(game.currentTime));
    await advance(game, 0.12, 0.01);
    expect(times).toEqual([]);
    await advance(game, 0.01, 0.01);
    expect(times).toHaveLength(1);
    expect(times[0]).toBeCloseTo(0.13, 9);
    await advance(game, 0.37, 0.01);
    expect(times[1]).toBeCloseTo(0.5, 9);
  });

  it('a repeating timer ticks once per period, also across a long frame, until stopped', () => {
    const ticks: number[] = [];
    const timer = new Timer(1, { repeat: true, onTick: () => ticks.push(ticks.length) });
    // Sixty additions of 1/60 may not sum to exactly 1, yet the first tick must not slip to a
    // later frame.
    for (let i = 0; i < 60; i++) timer.update(1 / 60);
    expect(ticks).toHaveLength(1);
    // The total is now 3.5 s, so this one long update owes the ticks for seconds 2 and 3.
    timer.update(2.5);
    expect(ticks).toHaveLength(3);
    timer.stop();
    timer.update(5);
    expect(ticks).toHaveLength(3);
  });

  it('a one-shot timer component ticks once and leaves the tree', async () => {
    const game = await attachedGame();
    const onTick = vi.fn();
    const t = new TimerComponent(1.5, { onTick });
    await game.add(t);
    // Twice the period, so a timer that wrongly repeated would tick a second time.
    await advance(game, 3);
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(t.isMounted).toBe(false);
  });
});

describe('overlays and taps', () => {
  it('activates and removes names idempotently and notifies subscribers of changes only', () => {
    const game = new Game();
    const listener = vi.fn();
    const unsubscribe = game.overlays.subscribe(listener);
    game.overlays.activate('PlayerAvatar');
    const snapshot = game.overlays.activeOverlays;
    game.overlays.activate('PlayerAvatar');
    game.overlays.remove('ExitDialog');
    // Identity matters, not just equal content: `useSyncExternalStore` compares snapshots by
    // reference, and a new array without a change would cause needless renders.
    expect(game.overlays.activeOverlays).toBe(snapshot);
    expect(listener).toHaveBeenCalledTimes(1);
    game.overlays.remove('PlayerAvatar');
    expect(game.overlays.isActive('PlayerAvatar')).toBe(false);
    unsubscribe();
    game.overlays.activate('CloseButton');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('delivers a tap to the topmost tappable component, honouring rotation', async () => {
    const game = await attachedGame();
    const below = new Tap({
      position: new Vector2(100, 100),
      size: new Vector2(80, 120),
      anchor: Anchor.center,
    });
    const above = new Tap({
      position: new Vector2(140, 100),
      size: new Vector2(80, 120),
      anchor: Anchor.center,
      priority: 2,
    });
    const turned = new Tap({
      position: new Vector2(300, 400),
      size: new Vector2(100, 20),
      anchor: Anchor.center,
      angle: Math.PI / 2,
    });
    await game.addAll([below, above, turned]);
    // Here the two cards overlap: `below` spans x 60 to 140 and `above` 100 to 180. The higher
    // priority takes the tap, and the other card gets nothing. At x = 70 only `below` is hit.
    game.tapAt(120, 100);
    expect([below.taps, above.taps]).toEqual([0, 1]);
    game.tapAt(70, 100);
    expect(below.taps).toBe(1);
    // After the quarter turn the 100 × 20 box covers x 290 to 310 and y 350 to 450. This point
    // lies inside the unrotated box only, while (300, 440) lies inside the turned one only.
    expect(game.tapAt(340, 400)).toBe(false);
    expect(game.tapAt(300, 440)).toBe(true);
    expect(turned.taps).toBe(1);
  });
});

describe('time scale', () => {
  // Each row gives the query string, whether the build allows the setting, and the expected scale.
  // Zero, text and too large a number fall back to 1; 1000 is not clamped to some maximum.
  it.each([
    ['?speed=4', true, 4],
    ['?speed=4', false, 1],
    ['?speed=0', true, 1],
    ['?speed=abc', true, 1],
    ['?speed=1000', true, 1],
    ['', true, 1],
  ])('%s (allowed %s) gives %d', (search, allowed, expected) => {
    expect(readTimeScale(search, allowed)).toBe(expected);
  });
});

it('settle lets continuations of resolved waits run', async () => {
  const game = await attachedGame();
  let after = false;
  void game.wait(0.1).then(() => (after = true));
  // The update resolves the wait, but its `then` callback runs as a microtask, so `after` is still
  // false until `settle` has been awaited.
  game.update(0.1);
  await settle();
  expect(after).toBe(true);
});
