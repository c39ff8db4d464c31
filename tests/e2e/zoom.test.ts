// At 200% zoom a phone's 390 CSS pixels become 195: text wraps instead of being clipped.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { appUnderTest, SCREENSHOTS_DIR } from './harness';
import { playHand } from './table_game_driver';

const app = appUnderTest();

/** A 390 × 844 phone at 200% zoom: half the CSS pixels, each drawn on 4 device pixels. */
async function zoomedPage(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  // The device pixels stay those of a 390 × 844 screen at scale 2: 195 * 4 = 780 and 422 * 4 =
  // 1688. Only the room for layout is halved.
  const context = await browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  // Closing the context closes its page too, so callers need no other cleanup.
  return { page: await context.newPage(), close: () => context.close() };
}

// Text of the top screen whose box leaves the screen or is cut by a box that hides overflow.
const CLIPPED = `(() => {
  const width = window.innerWidth;
  const layers = [...document.querySelectorAll('.screen-layer:not([hidden])')];
  const layer = layers[layers.length - 1];
  const out = [];
  for (const el of layer.querySelectorAll('*')) {
    const text = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
    if (!text || el.closest('.visually-hidden,[aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    let cut = r.left < -1 || r.right > width + 1;
    for (let p = el; p && p !== layer && !cut; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX !== 'visible' && s.overflowX !== 'auto' && s.overflowX !== 'scroll' && p.scrollWidth > p.clientWidth + 1) cut = true;
      if (s.textOverflow === 'ellipsis' && p.scrollWidth > p.clientWidth + 1) cut = true;
    }
    if (cut) out.push(el.textContent.trim().slice(0, 40));
  }
  return out;
})()`;

/**
 * Returns up to 40 characters of each cut text, and an empty list when nothing is cut. One pixel
 * of tolerance absorbs rounding: on a screen 195 wide, a right edge at 196 passes and one at 196.5
 * is reported. A visible screen layer must exist, or the script throws.
 */
async function clipped(page: Page): Promise<string[]> {
  return (await page.evaluate(CLIPPED)) as string[];
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SCREENSHOTS_DIR, `zoom_200_${name}.png`) });

describe('200% zoom', () => {
  it(
    'home, the table and the final screen keep all their text on screen',
    { timeout: 300_000 },
    async () => {
      const { page, close } = await zoomedPage(app.browser);
      // Runs before the app's scripts on navigation, so the setting is already stored when the app
      // starts.
      await page.addInitScript(() => localStorage.setItem('fulmo.match_single', 'true'));
      await page.goto(`${app.server.url}?seed=8&speed=4`);
      await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
      // The boxes are measured as they stand at that instant, so the page gets time to come to
      // rest first.
      await page.waitForTimeout(1500);
      await shot(page, 'home');
      const found: Record<string, string[]> = { home: await clipped(page) };
      await page.getByTestId('play-button').click();
      await page.getByTestId('turn-panel').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(600);
      await shot(page, 'table');
      found.table = await clipped(page);
      // Needs the table with the player's turn showing, which the wait for turn-panel has ensured;
      // the score table is looked for only afterwards.
      await playHand(page);
      await page.getByTestId('score-table').waitFor();
      await page.waitForTimeout(1500);
      await shot(page, 'final');
      found.final = await clipped(page);
      // The three screens are compared together, so one failing run names the cut texts of all of
      // them.
      expect(found).toEqual({ home: [], table: [], final: [] });
      await close();
    },
  );
});
