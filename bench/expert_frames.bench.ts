// The table's frames while the expert thinks, in headless Chromium: whole hands played through the
// card buttons, each frame's main-thread work and the time from frame to frame, beside the same
// hands at the normal level and with the expert's search on the main thread (no Worker), one run.
// Most thinks are shorter than a frame, so few frames begin inside one; the frame-to-frame times
// across each think show whether the table had to skip frames for it.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, startTestServer } from '../tests/e2e/harness';
import { playHand } from '../tests/e2e/table_game_driver';
import { ensureBuilt } from '../tools/build';

const SPEED = 4;
/** Hands played in each case, one after the other on the same page. */
const HANDS = 3;

interface Scenario {
  name: string;
  stored: Record<string, unknown>;
  /** Takes `Worker` away, so the expert thinks on the table's thread. */
  noWorker?: boolean;
}

const SCENARIOS: Scenario[] = [
  { name: 'two-player, normal level (baseline)', stored: {} },
  { name: 'two-player, expert in its worker', stored: { difficulty_expert: true } },
  {
    name: 'two-player, expert on the main thread',
    stored: { difficulty_expert: true },
    noWorker: true,
  },
  { name: 'four-player, normal level (baseline)', stored: { '2_player': false } },
  {
    name: 'four-player, expert in its worker',
    stored: { difficulty_expert: true, '2_player': false },
  },
];

// Each frame's callbacks timed together; each request to the worker timed until its reply.
const INSTRUMENT = `(() => {
  const frames = new Map();
  window.__benchFrames = frames;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((ts) => {
    const start = performance.now();
    try { cb(ts); } finally {
      const f = frames.get(ts) || { start, ms: 0 };
      f.ms += performance.now() - start;
      frames.set(ts, f);
    }
  });
  window.__benchThinking = [];
  const Native = window.Worker;
  if (window.__benchNoWorker) { delete window.Worker; return; }
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      this.addEventListener('message', () => {
        const t = window.__benchThinking[window.__benchThinking.length - 1];
        if (t && t.length === 1) t.push(performance.now());
      });
    }
    postMessage(message, transfer) {
      window.__benchThinking.push([performance.now()]);
      return super.postMessage(message, transfer);
    }
  };
})()`;

interface Measured {
  frames: { start: number; ms: number }[];
  thinking: number[][];
  appFrames: number[];
  seconds: number;
}

async function playOne(page: Page, url: string, scenario: Scenario): Promise<Measured> {
  await page.addInitScript(
    ({ stored, noWorker }) => {
      for (const [k, v] of Object.entries(stored))
        localStorage.setItem(`fulmo.${k}`, JSON.stringify(v));
      (window as unknown as { __benchNoWorker: boolean }).__benchNoWorker = noWorker;
    },
    { stored: scenario.stored, noWorker: !!scenario.noWorker },
  );
  await page.addInitScript(INSTRUMENT);
  await page.goto(`${url}/?speed=${SPEED}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('play-button').click();
  const out: Measured = { frames: [], thinking: [], appFrames: [], seconds: 0 };
  for (let hand = 0; hand < HANDS; hand++) {
    if (hand > 0) await page.getByTestId('final-play').click();
    await page
      .getByTestId('game-view')
      .and(page.locator('[data-loaded="true"]'))
      .waitFor({ timeout: 20000 });
    await page.evaluate(
      `(window.__benchFrames.clear(), window.__benchThinking.length = 0, window.__fulmoFrames = [])`,
    );
    const start = Date.now();
    await playHand(page, { timeoutMs: 240_000 });
    out.seconds += (Date.now() - start) / 1000;
    const m = (await page.evaluate(`({
      frames: [...window.__benchFrames.values()],
      thinking: window.__benchThinking,
      appFrames: window.__fulmoFrames || [],
    })`)) as Omit<Measured, 'seconds'>;
    out.frames.push(...m.frames);
    out.thinking.push(...m.thinking);
    out.appFrames.push(...m.appFrames);
  }
  return out;
}

/** One more try when the driver loses a tap on the loaded machine and the hand stalls. */
async function measure(browser: Browser, url: string, scenario: Scenario): Promise<Measured> {
  for (let attempt = 1; ; attempt++) {
    const { context, page } = await phonePage(browser);
    try {
      return await playOne(page, url, scenario);
    } catch (err) {
      if (attempt >= 2) throw err;
      console.log(`  (${scenario.name}: ${String(err).split('\n')[0]}; trying again)`);
    } finally {
      await context.close();
    }
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const ms = (x: number): string => `${x.toFixed(2)} ms`;

export default async function run(): Promise<void> {
  await ensureBuilt({ mode: 'test' });
  const server = await startTestServer();
  const browser = await launchBrowser();
  const baselines = new Map<string, number>();
  try {
    console.log(`time scale ${SPEED}; frame = every requestAnimationFrame callback of one frame`);
    for (const scenario of SCENARIOS) {
      const m = await measure(browser, server.url, scenario);
      const all = m.frames.map((f) => f.ms);
      const done = m.thinking.filter((t) => t.length === 2);
      const during = m.frames
        .filter((f) => done.some(([a, b]) => f.start >= a! && f.start <= b!))
        .map((f) => f.ms);
      // The time from one frame to the next: a frame the table had to skip shows as a long gap.
      const starts = m.frames.map((f) => f.start).sort((x, y) => x - y);
      const gaps = starts.slice(1).map((t, i) => ({ from: starts[i]!, ms: t - starts[i]! }));
      const thinkingGaps = gaps
        .filter((g) => done.some(([a, b]) => g.from < b! && g.from + g.ms > a!))
        .map((g) => g.ms);
      const p95 = percentile(all, 95);
      const variant = scenario.name.split(',')[0]!;
      if (scenario.name.includes('baseline')) baselines.set(variant, p95);
      const base = baselines.get(variant);
      const ratio = base ? ` (${(p95 / base).toFixed(2)}× the normal level)` : '';
      console.log(
        `${scenario.name}: ${all.length} frames in ${m.seconds.toFixed(0)} s of ${HANDS} hands, p95 ${ms(p95)}${ratio}, max ${ms(Math.max(...all))}; ` +
          `update + draw p95 ${ms(percentile(m.appFrames, 95))}; frame to frame p95 ${ms(
            percentile(
              gaps.map((g) => g.ms),
              95,
            ),
          )}`,
      );
      if (done.length > 0) {
        const thinks = done.map(([a, b]) => b! - a!);
        console.log(
          `  while it thinks (${done.length} moves, median ${ms(percentile(thinks, 50))}, max ${ms(Math.max(...thinks))} in the worker): ` +
            `${during.length} frames, p95 ${ms(percentile(during, 95))}, max ${ms(Math.max(...during))} (goal p95 < 8 ms); ` +
            `frame to frame across a think p95 ${ms(percentile(thinkingGaps, 95))}, max ${ms(Math.max(...thinkingGaps))}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
