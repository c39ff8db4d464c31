// The players' build on a mid-range phone over a slow network: Chromium with the CPU slowed 4×
// behind a shaped 1.6 Mbps / 150 ms link, each figure beside a minimal page's in the same run.
// FIRST_LOAD_RUNS (3) runs of each; the medians are printed.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../tests/e2e/harness.ts';
import { startFulmoServer, type FulmoServer } from '../server/app.ts';
import { defaultExtensions } from '../server/extensions.ts';
import { ensureBuilt, outDirOf } from '../tools/build.ts';
import { startLabNetwork, watchUsable, type LabNetwork } from '../tests/e2e/lab_network.ts';

const RUNS = Number(process.env.FIRST_LOAD_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
// The splash fades in for 2 s from the first paint before home may open.
const SPLASH_FADE_MS = 2000;
// A player looks at home for a moment before tapping Play.
const REACTION_MS = 1000;

// LCP and FCP as the page itself reports them.
const PAINT_OBSERVER = `(() => {
  const lab = (window.__lab = { fp: null, fcp: null, lcp: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-paint') lab.fp = e.startTime;
      if (e.name === 'first-contentful-paint') lab.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const all = list.getEntries();
    lab.lcp = all[all.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})();`;

// The service worker has stored everything a first visit lists for home and a match.
const CORE_CACHED = `(async () => {
  const reg = await navigator.serviceWorker.getRegistration();
  if (!reg || !reg.active) return false;
  const list = await (await fetch('/precache.json')).json();
  const cache = await caches.open('fulmo-v1');
  for (const f of list.core) if (!(await cache.match(f))) return false;
  return true;
})()`;

const MINIMAL_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Minimal</title></head>
<body><h1>Fulmo</h1><p>A minimal page.</p><button data-testid="play-button">Play</button></body></html>`;

interface Visit {
  fp: number;
  /** From the end of the splash's fade (2 s after the first paint) to Play usable. */
  afterFade: number;
  fcp: number;
  lcp: number;
  usable: number;
  bytes: number;
}

async function labPage(
  browser: Browser,
  context?: BrowserContext,
): Promise<{ context: BrowserContext; page: Page }> {
  context ??= await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // The bench's own probes are scripts the page's Content-Security-Policy would refuse.
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.addInitScript(PAINT_OBSERVER);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function visit(page: Page, url: string, net: LabNetwork, usableId: string): Promise<Visit> {
  const usable = await watchUsable(page, usableId, net);
  await page.goto(url, { waitUntil: 'commit' });
  const { at, bytes } = await usable();
  // The largest paint may still change until input; read it a moment after the page is usable.
  await page.waitForTimeout(300);
  const lab = (await page.evaluate('window.__lab')) as { fp: number; fcp: number; lcp: number };
  const afterFade = at - (lab.fp + SPLASH_FADE_MS);
  return { fp: lab.fp, afterFade, fcp: lab.fcp, lcp: lab.lcp, usable: at, bytes };
}

/**
 * Wall time from the tap on Play (a moment after home shows) to the first hand card the player
 * can tap, and the game time the deal itself took.
 */
async function tapToTable(page: Page): Promise<{ wall: number; game: number }> {
  await page.waitForTimeout(REACTION_MS);
  const t0 = (await page.evaluate(`(() => {
    document.querySelector('[data-testid="play-button"]').click();
    return performance.now();
  })()`)) as number;
  const handle = await page.waitForFunction(
    `(() => {
      const card = document.querySelector('.fulmo-a11y button[data-zone="hand"]');
      const turn = document.querySelector('[data-testid="turn-panel"]');
      const mark = performance.getEntriesByName('fulmo-first-turn').pop();
      return card && turn && mark ? { at: performance.now(), game: mark.detail.dealSeconds } : false;
    })()`,
    null,
    { timeout: 120_000, polling: 'raf' },
  );
  const { at, game } = (await handle.jsonValue()) as { at: number; game: number };
  return { wall: at - t0, game: game * 1000 };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function line(name: string, value: number, base: number, unit: 'ms' | 'kB', goal: string): void {
  const fmt = (x: number) =>
    unit === 'kB' ? `${(x / 1000).toFixed(1)} kB` : `${Math.round(x)} ms`;
  const ratio = base > 0 ? (value / base).toFixed(2) : '-';
  console.log(
    `${name.padEnd(38)} ${fmt(value).padStart(10)}   minimal page ${fmt(base).padStart(9)}   ×${ratio}   goal ${goal}`,
  );
}

export default async function run(): Promise<void> {
  await ensureBuilt({ mode: 'production' });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-first-load-'));
  const app: FulmoServer = await startFulmoServer({
    port: 0,
    host: '127.0.0.1',
    extensions: defaultExtensions,
    distDir: outDirOf('production'),
    dataDir,
  });
  const minimal = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(MINIMAL_PAGE);
  });
  await new Promise<void>((resolve) => minimal.listen(0, '127.0.0.1', resolve));
  const appNet = await startLabNetwork(app.port);
  const minNet = await startLabNetwork((minimal.address() as { port: number }).port);
  const browser = await launchBrowser();
  const first: Visit[] = [];
  const second: Visit[] = [];
  const base: Visit[] = [];
  const baseSecond: Visit[] = [];
  const tap: { wall: number; game: number }[] = [];
  const tapFirst: { wall: number; game: number }[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const minimalUrl = `http://127.0.0.1:${minNet.port}/`;
      const m = await labPage(browser);
      base.push(await visit(m.page, minimalUrl, minNet, 'play-button'));
      const m2 = await labPage(browser, m.context);
      baseSecond.push(await visit(m2.page, minimalUrl, minNet, 'play-button'));
      await m.context.close();

      const a = await labPage(browser);
      const url = `http://127.0.0.1:${appNet.port}/`;
      first.push(await visit(a.page, url, appNet, 'play-button'));
      tapFirst.push(await tapToTable(a.page));
      await a.page.waitForFunction(CORE_CACHED, null, { timeout: 300_000, polling: 1000 });
      await a.page.close();
      // The second visit: a new tab of the same profile, the service worker in charge.
      const again = await labPage(browser, a.context);
      second.push(await visit(again.page, url, appNet, 'play-button'));
      tap.push(await tapToTable(again.page));
      await a.context.close();
    }
  } finally {
    await browser.close();
    await appNet.close();
    await minNet.close();
    await app.close();
    minimal.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const med = (xs: Visit[], k: keyof Visit) => median(xs.map((v) => v[k]));
  console.log(
    `lab profile: CPU ×${CPU_SLOWDOWN}, 1.6 Mbps down / 750 kbps up, 150 ms RTT; ${RUNS} runs, medians`,
  );
  line('first visit: first paint (the splash)', med(first, 'fp'), med(base, 'fp'), 'ms', '-');
  line('first visit: first contentful paint', med(first, 'fcp'), med(base, 'fcp'), 'ms', '-');
  line(
    'first visit: largest contentful paint',
    med(first, 'lcp'),
    med(base, 'lcp'),
    'ms',
    '≤ 2500 ms',
  );
  line('first visit: Play usable', med(first, 'usable'), med(base, 'usable'), 'ms', '≤ 3000 ms');
  line(
    'first visit: bytes until Play usable',
    med(first, 'bytes'),
    med(base, 'bytes'),
    'kB',
    '≤ 400 kB',
  );
  line(
    'second visit: Play usable',
    med(second, 'usable'),
    med(baseSecond, 'usable'),
    'ms',
    '≤ 1500 ms',
  );
  console.log(
    `${'  after the splash: usable − (first paint + 2 s fade)'.padEnd(38)} first visit ${Math.round(med(first, 'afterFade'))} ms, second visit ${Math.round(med(second, 'afterFade'))} ms`,
  );
  line(
    'second visit: bytes until Play usable',
    med(second, 'bytes'),
    med(baseSecond, 'bytes'),
    'kB',
    '-',
  );
  for (const [name, taps] of [
    ['first visit: tap Play → first card', tapFirst],
    ['second visit: tap Play → first card', tap],
  ] as const) {
    const wall = median(taps.map((t) => t.wall));
    const game = median(taps.map((t) => t.game));
    console.log(
      `${name.padEnd(38)} ${`${Math.round(wall)} ms`.padStart(9)}   the deal's own timing ${Math.round(game)} ms   over it ${Math.round(wall - game)} ms   goal ≤ 500 ms over`,
    );
  }
}
