// Kernel speed: headless updates per second of a 40-card table with running effects, and the
// renderer's p95 frame time (update + draw) for the same table in headless Chromium.
import { Curves } from '../src/engine/curves';
import { MoveToEffect, RotateToEffect } from '../src/engine/effect';
import { Game } from '../src/engine/game';
import { Vector2 } from '../src/engine/vector';
import type { Card } from '../src/game/components/card';
import { createFortyCards } from '../src/game/components/deck';
import { closeDemoServer, openDemo } from './demo_page';

/**
 * Times game.update alone: no renderer takes part, and the step is a constant 1/60 s however long
 * an update really takes.
 */
async function headless(): Promise<void> {
  const game = new Game({ size: new Vector2(390, 844) });
  await game.attach();
  const cards: Card[] = createFortyCards();
  for (const c of cards) c.original = { width: 200, height: 320 };
  await game.addAll(cards);
  cards.forEach((c, i) => {
    // Eight columns and five rows inside the 390 by 844 table: card 9 lands at (72, 240), and the
    // last, card 39, at (360, 720).
    c.position.set((i % 8) * 48 + 24, Math.floor(i / 8) * 160 + 80);
    // Durations run from 0.5 to 0.9 s by index, so neighbouring cards do not turn round in the
    // same update. Both effects are infinite, which keeps the load from dying away during the run.
    c.addEffect(
      new MoveToEffect(c.position.plus(new Vector2(20, 30)), {
        duration: 0.5 + (i % 5) * 0.1,
        alternate: true,
        infinite: true,
        curve: Curves.easeInOutCubic,
      }),
    );
    c.addEffect(
      new RotateToEffect(0.3, {
        duration: 0.7,
        alternate: true,
        infinite: true,
        curve: Curves.ease,
      }),
    );
    c.pulse();
  });
  const step = 1 / 60;
  // About 33 seconds of game time run untimed first, so that compilation of the hot code is not
  // counted.
  for (let i = 0; i < 2000; i++) game.update(step);
  let updates = 0;
  const t0 = performance.now();
  // The clock is read once per 1,000 updates to keep its cost out of the figure. The last batch
  // overshoots the two seconds, which is why the elapsed time is taken again below.
  while (performance.now() - t0 < 2000) {
    for (let i = 0; i < 1000; i++) game.update(step);
    updates += 1000;
    // A show every so often adds a particle burst, as dealing does.
    cards[updates % 40]!.show();
  }
  const seconds = (performance.now() - t0) / 1000;
  const rate = updates / seconds;
  // Counted after the timed loop, so the printed number is what the cards still carry at the end.
  const effects = cards.reduce((n, c) => n + c.effects.length, 0);
  console.log(
    `headless: ${Math.round(rate).toLocaleString('en')} updates/s (40 cards, ${effects} running effects; goal ≥ 20,000) ${rate >= 20000 ? 'OK' : 'BELOW GOAL'}`,
  );
}

async function renderer(query: string, label: string, goal: boolean): Promise<void> {
  const { page, errors, close } = await openDemo(`?bench=1&controls=0${query}`);
  // Polls every 200 ms until bench holds an object; null or a missing __demo keeps it waiting, up
  // to 90 s.
  const handle = await page.waitForFunction(
    () =>
      (window as unknown as { __demo?: { bench: Record<string, number> | null } }).__demo?.bench,
    null,
    { timeout: 90000, polling: 200 },
  );
  const r = (await handle.jsonValue()) as Record<string, number>;
  // The figures are already copied out of the page here, since the handle cannot be read once it
  // is closed.
  await close();
  // Any error the page reported fails the run, even when figures arrived.
  if (errors.length) throw new Error(errors.join('\n'));
  const verdict = goal
    ? r.p95! < 4
      ? ' (goal p95 < 4 ms) OK'
      : ' (goal p95 < 4 ms) ABOVE GOAL'
    : '';
  console.log(
    `renderer, ${label}: p50 ${r.p50!.toFixed(2)} ms, p95 ${r.p95!.toFixed(2)} ms, ` +
      `max ${r.max!.toFixed(2)} ms over ${r.frames} frames${verdict}`,
  );
}

export default async function run(): Promise<void> {
  await headless();
  try {
    const table = 'headless Chromium, 390×844 at ×3, 40 cards with effects';
    await renderer('', `${table}, update + draw calls per frame`, true);
    // Software painting without a GPU, forced inside the frame: the worst case, for reference.
    await renderer('&paint=1', `${table}, painting forced in the frame (no GPU)`, false);
  } finally {
    // Runs after a failed measurement too, so the demo server does not outlive the bench.
    await closeDemoServer();
  }
}
