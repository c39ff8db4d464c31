// Whole matches against the computer in headless Chromium, played through the card buttons:
// the p95 frame time (update and draw) over a whole hand, and the JS heap after five matches.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchBrowser, phonePage, startTestServer } from '../tests/e2e/harness';
import { playHand } from '../tests/e2e/table_game_driver';

/**
 * Builds the game with its speed option enabled, serves that build and plays five matches in a
 * headless browser, measuring frame times and memory. One page is kept for all the matches, so
 * memory that is not released shows up as growth between the first heap reading and the last. The
 * frame times come from an array on the window that the page fills. The goals are printed beside
 * the results and not enforced.
 */
const SPEED = 8;
const MATCHES = 5;

/**
 * Sorts a copy, so the caller's order stays, and takes the rounded-down rank: p95 of 200 values is
 * index 190. No values give NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

export default async function run(): Promise<void> {
  // A build that honours ?speed=N, kept apart from the players' build.
  const distDir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-bench-dist-'));
  const vite = path.resolve('node_modules/vite/bin/vite.js');
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      env: { ...process.env, VITE_ALLOW_SPEED: 'true' },
      stdio: 'inherit',
    },
  );
  // A build killed by a signal has a null status, which also counts as failed.
  if (build.status !== 0) throw new Error('bench build failed');
  const server = await startTestServer({ distDir });
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    const heapMb = async (): Promise<number> => {
      // Collecting garbage first leaves only memory still in use, so readings from different
      // matches can be compared.
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize / 1024 / 1024;
    };
    await page.goto(`${server.url}/?speed=${SPEED}`);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('play-button').click();
    const heaps: number[] = [];
    let frames: number[] = [];
    const started = Date.now();
    for (let match = 1; match <= MATCHES; match++) {
      await page
        .getByTestId('game-view')
        .and(page.locator('[data-loaded="true"]'))
        .waitFor({ timeout: 20000 });
      // A new array once the table has loaded keeps the frames of loading and of the previous
      // match out of this hand.
      await page.evaluate(
        () => ((window as unknown as { __fulmoFrames?: number[] }).__fulmoFrames = []),
      );
      await playHand(page, { timeoutMs: 90_000 });
      const hand = await page.evaluate(
        () => (window as unknown as { __fulmoFrames?: number[] }).__fulmoFrames ?? [],
      );
      // Only the first hand supplies the frame figures; later matches serve the heap readings.
      if (match === 1) frames = hand;
      await page.getByTestId('score-table').waitFor();
      heaps.push(await heapMb());
      // Starts the next match from the score table; after the last one the page stays there.
      if (match < MATCHES) await page.getByTestId('final-play').click();
    }
    const p95 = percentile(frames, 95);
    console.log(`frames over the first hand: ${frames.length} (time scale ${SPEED})`);
    console.log(
      `frame time (update + draw) p50 ${percentile(frames, 50).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms (goal p95 < 8 ms)`,
    );
    console.log(`JS heap after each match: ${heaps.map((h) => h.toFixed(1)).join(', ')} MB`);
    console.log(
      `heap growth, match ${MATCHES} vs match 1: ${(heaps[MATCHES - 1]! - heaps[0]!).toFixed(2)} MB (goal < 5 MB)`,
    );
    console.log(`${MATCHES} matches in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    // The build folder goes last, once the browser and the server using it have closed.
    await browser.close();
    await server.close();
    rmSync(distDir, { recursive: true, force: true });
  }
}
