/*
 * Drives the table's badges and the deck counter through simulated time on a 400 × 800 game whose
 * images are plain width and height records. Each test adds a component, steps the clock with
 * advance and reads the component's state between steps. The times accumulate within a test, so
 * changing one advance shifts the later checks.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../engine/game';
import { advance } from '../../engine/testing';
import { Vector2 } from '../../engine/vector';
import { logger } from '../../utils/logger';
import { BannerFulmoComponent } from './banner_fulmo_component';
import { CounterComponent } from './counter_component';
import { PlusOneComponent } from './plus_one_component';

const IMAGES: Record<string, { width: number; height: number }> = {
  '/assets/images/banner_fulmo_2.png': { width: 900, height: 300 },
  '/assets/images/one.png': { width: 128, height: 128 },
};

async function table(
  loader = async (url: string) => {
    const image = IMAGES[url];
    // An unlisted picture rejects like a failed download; a badge catches that in onLoad, logs it
    // and removes itself.
    if (!image) throw new Error(`404 ${url}`);
    return image;
  },
): Promise<Game> {
  const game = new Game({ size: new Vector2(400, 800), imageLoader: loader });
  await game.attach();
  return game;
}

/**
 * Looks at direct children of the game only, and instanceof also accepts subclasses of the given
 * type.
 */
const find = <T>(game: Game, type: abstract new (...a: never[]) => T): T[] =>
  game.children.filter((c): c is never => c instanceof type) as T[];

describe('fulmo banner', () => {
  it('fades in and grows, fades out at 1.5 s, the +1 appears once it has gone; leaves at 3 s', async () => {
    const game = await table();
    const banner = new BannerFulmoComponent();
    await game.add(banner);
    const sprite = banner.sprite!;
    // The badge sits at (400 / 2, 800 / 1.6).
    expect(banner.position).toEqual(new Vector2(200, 500));
    expect(sprite.size).toEqual(new Vector2(300, 100));
    expect(sprite.opacity).toBe(0);
    await advance(game, 0.25, 0.01);
    // Half of the 0.5 s fade-in has passed, but easeIn starts slowly, so the opacity is still
    // below one half.
    expect(sprite.opacity).toBeGreaterThan(0);
    expect(sprite.opacity).toBeLessThan(0.5);
    await advance(game, 0.25, 0.01);
    // Exact, because the fade's onComplete assigns 0.9; the scale is built up over many steps and
    // is compared with a tolerance.
    expect(sprite.opacity).toBe(0.9);
    expect(sprite.scale.x).toBeCloseTo(1.2, 9);
    // Stops at 1.49 s, just before the 1.5 s timer starts the fade-out.
    await advance(game, 0.99, 0.01);
    expect(find(game, PlusOneComponent)).toHaveLength(0);
    expect(sprite.opacity).toBe(0.9);
    // Never both drawn at once: the +1 waits for the banner's fade-out to end.
    for (let i = 0; i < 60 && find(game, PlusOneComponent).length === 0; i++) {
      expect(sprite.opacity).toBeGreaterThan(0);
      await advance(game, 0.01, 0.01);
    }
    expect(sprite.opacity).toBe(0);
    // The fade-out starts at 1.5 s and lasts 0.5 s, so the +1 arrives at about 2 s.
    expect(game.currentTime).toBeCloseTo(2, 1);
    const badge = find(game, PlusOneComponent);
    expect(badge).toHaveLength(1);
    await advance(game, 0.5, 0.01);
    expect(badge[0]!.sprite!.opacity).toBe(0.9);
    expect(badge[0]!.sprite!.size).toEqual(new Vector2(50, 50));
    // Brings the clock to about 2.98 s, just short of the banner's removal at 3 s.
    await advance(game, 0.48, 0.01);
    expect(banner.isMounted).toBe(true);
    await advance(game, 0.02, 0.01);
    expect(banner.isMounted).toBe(false);
    // The +1 runs its own 3 s from its arrival at 2 s, so it is gone at about 5 s.
    await advance(game, 2, 0.01);
    expect(badge[0]!.isMounted).toBe(false);
    expect(game.children).toEqual([]);
  });

  it('a settebello +1 during a fulmo banner stands below it, not over its text', async () => {
    const game = await table();
    const banner = new BannerFulmoComponent();
    await game.add(banner);
    await advance(game, 0.5, 0.01);
    const plus = new PlusOneComponent();
    await game.add(plus);
    // With the 1.2 growth the banner reaches 60 below its centre and the +1 reaches 30 above its
    // own. The gap is (120 + 60) / 2 + 8 = 98, which puts the +1 at 598, and 568 clears 560.
    expect(plus.position.y - 30).toBeGreaterThanOrEqual(banner.position.y + 60);
  });

  it('draws above the last child of the table', async () => {
    const game = await table();
    const top = new PlusOneComponent();
    await game.add(top);
    // Must be set before the banner is added, since a badge reads the last child's priority while
    // it loads.
    top.priority = 41;
    const banner = new BannerFulmoComponent();
    await game.add(banner);
    expect(banner.priority).toBe(42);
  });

  it('logs a failed image load and shows nothing', async () => {
    const game = await table(async () => {
      throw new Error('offline');
    });
    const lines: string[] = [];
    // The listener is detached before the expectations, so a failing one does not leave it
    // attached to the shared logger.
    const detach = logger.attach((level, text) => lines.push(`${level}: ${text}`));
    const banner = new BannerFulmoComponent();
    void game.add(banner);
    await advance(game, 0.1);
    detach();
    expect(game.children).toEqual([]);
    expect(lines).toContain('error: banner_fulmo_2.png: offline');
  });
});

describe('deck counter', () => {
  it('shows the deck size, blank under 2 cards, and leaves when the deck is empty', async () => {
    const game = await table();
    // The counter gets a function, not a number, so changing this variable shows up after the next
    // frame.
    let left = 30;
    const counter = new CounterComponent(() => left);
    await game.add(counter);
    expect(counter.position).toEqual(new Vector2(360, 400));
    await advance(game, 1 / 60);
    expect(counter.score.text).toBe('30');
    left = 2;
    await advance(game, 1 / 60);
    expect([counter.score.text, counter.shownCount]).toEqual(['2', 2]);
    left = 1;
    await advance(game, 1 / 60);
    expect(counter.score.text).toBe('');
    left = 0;
    await advance(game, 1 / 60);
    expect(counter.isMounted).toBe(false);
  });
});
