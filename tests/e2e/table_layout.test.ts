import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';
import { pairPhones, untilTurnOf } from './online_pairing';

const app = appUnderTest();

const VIEWPORTS = [
  [360, 640],
  [390, 844],
  [412, 915],
  [768, 1024],
  [844, 390],
] as const;

interface Fault {
  card: string;
  what: string;
}

// Runs in the page: every card drawn inside the viewport; every face-up card's corner index is
// the topmost card there, and its own button is the topmost element; the face-down cards and
// the table's avatars, badge, close button and turn panel do not cover one another.
const CHECK_LAYOUT = `(() => {
  const table = window.__fulmoTable;
  if (!table) return [{ card: '-', what: 'no table exposed' }];
  const W = innerWidth, H = innerHeight;
  // The table's own coordinates start at its canvas, which may not fill a wide window.
  const frame = document.querySelector('.game-view canvas').getBoundingClientRect();
  const shift = (p) => ({ x: p.x + frame.left, y: p.y + frame.top });
  const cards = table.cards().map((c) => ({ ...c, corners: c.corners.map(shift), index: shift(c.index) }));
  const faults = [];
  const inside = (p, poly) => {
    let hit = false;
    for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
      const a = poly[i], b = poly[j];
      if ((a.y > p.y) !== (b.y > p.y) && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
    }
    return hit;
  };
  const boxOf = (c) => {
    const xs = c.corners.map((p) => p.x), ys = c.corners.map((p) => p.y);
    return { l: Math.min(...xs), t: Math.min(...ys), r: Math.max(...xs), b: Math.max(...ys) };
  };
  const overlays = ['player-avatar', 'opponent-badge', 'opponent-name', 'chat-button', 'game-close', 'turn-panel', 'pile-count-player', 'pile-count-opponent', 'match-totals']
    .map((id) => document.querySelector('[data-testid="' + id + '"]'))
    .filter(Boolean)
    .map((el) => ({ id: el.dataset.testid, r: el.getBoundingClientRect() }));
  for (const c of cards) {
    const b = boxOf(c);
    const out = (l, t, r, bottom) => b.l < l - 0.5 || b.t < t - 0.5 || b.r > r + 0.5 || b.b > bottom + 0.5;
    if (out(0, 0, W, H) || out(frame.left, frame.top, frame.right, frame.bottom))
      faults.push({ card: c.card, what: 'box ' + [b.l, b.t, b.r, b.b].map(Math.round) + ' leaves ' + W + 'x' + H });
    for (const o of overlays) {
      const r = o.r;
      if (b.l < r.right - 1 && b.r > r.left + 1 && b.t < r.bottom - 1 && b.b > r.top + 1)
        faults.push({ card: c.card, what: 'covered by ' + o.id });
    }
    if (!c.faceUp) continue;
    const top = [...cards].reverse().find((o) => inside(c.index, o.corners));
    if (top?.order !== c.order) faults.push({ card: c.card, what: 'index under ' + (top ? top.card : 'nothing') });
    const el = document.elementFromPoint(c.index.x, c.index.y);
    const own = el && el.tagName === 'BUTTON' && el.dataset.card === c.card;
    if (!own) faults.push({ card: c.card, what: 'index topmost element is ' + (el ? el.tagName + '.' + (el.className || el.dataset.testid || '') : 'none') });
  }
  return faults;
})()`;

async function openTable(page: Page, twoPlayer: boolean): Promise<void> {
  // A points match, so that its totals show too.
  await page.addInitScript((two) => {
    localStorage.setItem('fulmo.2_player', JSON.stringify(two));
    localStorage.setItem('fulmo.match_single', 'false');
  }, twoPlayer);
  await page.goto(`${app.server.url}?seed=8&speed=3`);
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('play-button').click();
  await page.getByTestId('turn-panel').waitFor({ timeout: 30000 });
}

/**
 * Waits until the table is still: the player's turn, and no card moved over 20 drawn frames
 * (counted in frames, not time: on a loaded machine 250 ms may pass without a frame).
 */
async function settled(page: Page): Promise<void> {
  await page.getByTestId('turn-panel').waitFor({ timeout: 30000 });
  // Counted afresh for each wait: the count of the previous viewport must not carry over to a
  // table that has not laid itself out for the new one yet.
  await page.evaluate('window.__stillFrames = 0; window.__lastCards = undefined;');
  await page.waitForFunction(
    `(() => {
      const t = window.__fulmoTable; if (!t) return false;
      const now = JSON.stringify(t.cards().map((c) => c.corners));
      window.__stillFrames = window.__lastCards === now ? (window.__stillFrames || 0) + 1 : 0;
      window.__lastCards = now;
      return window.__stillFrames >= 20;
    })()`,
    undefined,
    { polling: 'raf', timeout: 20000 },
  );
}

describe('the table fits every screen', () => {
  it.each([
    ['two-player', true],
    ['four-player', false],
  ] as const)(
    '%s table: each viewport, also after a rotation mid-hand, keeps every card inside and its index on top',
    { timeout: 180_000 },
    async (name, twoPlayer) => {
      const { context, page, errors } = await phonePage(app.browser, { bypassCSP: true });
      const [w0, h0] = VIEWPORTS[0];
      await page.setViewportSize({ width: w0, height: h0 });
      await openTable(page, twoPlayer);
      const seen: Record<string, Fault[]> = {};
      for (const [width, height] of VIEWPORTS) {
        await page.setViewportSize({ width, height });
        await settled(page);
        seen[`${width}x${height}`] = (await page.evaluate(CHECK_LAYOUT)) as Fault[];
        await page.screenshot({
          path: path.join(SCREENSHOTS_DIR, `table_layout_${name}_${width}x${height}.png`),
        });
      }
      expect(seen).toEqual(Object.fromEntries(VIEWPORTS.map(([w, h]) => [`${w}x${h}`, []])));
      // A new points match from home starts from 0 – 0.
      await expect(page.getByTestId('match-totals').textContent()).resolves.toBe(
        `Points match to ${twoPlayer ? 11 : 21}You 0 – 0 Them`,
      );
      await expect(page.getByTestId('pile-count-player').isVisible()).resolves.toBe(true);
      // The table counted the cards of every viewport it was shown in.
      const count = await page.evaluate('window.__fulmoTable.cards().length');
      expect(count).toBeGreaterThan(twoPlayer ? 7 : 20);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ['two-player', true],
    ['four-player', false],
  ] as const)(
    '%s table dealt in landscape fits as well',
    { timeout: 120_000 },
    async (_name, twoPlayer) => {
      const { context, page } = await phonePage(app.browser, { bypassCSP: true });
      await page.setViewportSize({ width: 844, height: 390 });
      await openTable(page, twoPlayer);
      await settled(page);
      expect(await page.evaluate(CHECK_LAYOUT)).toEqual([]);
      await context.close();
    },
  );

  it(
    'the online table lays out as the table against the computer does, also after a rotation',
    { timeout: 180_000 },
    async () => {
      const a = await phonePage(app.browser, { bypassCSP: true });
      const b = await phonePage(app.browser, { bypassCSP: true });
      const [w0, h0] = VIEWPORTS[0];
      for (const p of [a.page, b.page]) await p.setViewportSize({ width: w0, height: h0 });
      await pairPhones(a.page, b.page, 3, { a: app.server.url });
      const seen: Record<string, Fault[]> = {};
      for (const [width, height] of VIEWPORTS) {
        await a.page.setViewportSize({ width, height });
        // The turn stays with the creator while it looks: the opponent plays nothing.
        await untilTurnOf(a.page, b.page);
        await settled(a.page);
        seen[`${width}x${height}`] = (await a.page.evaluate(CHECK_LAYOUT)) as Fault[];
        await a.page.screenshot({
          path: path.join(SCREENSHOTS_DIR, `table_layout_online_${width}x${height}.png`),
        });
      }
      expect(seen).toEqual(Object.fromEntries(VIEWPORTS.map(([w, h]) => [`${w}x${h}`, []])));
      await expect(a.page.getByTestId('opponent-name').isVisible()).resolves.toBe(true);
      expect([...a.errors, ...b.errors]).toEqual([]);
      await a.context.close();
      await b.context.close();
    },
  );
});
