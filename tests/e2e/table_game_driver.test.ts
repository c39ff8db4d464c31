// The browser play helpers tap the card they mean, as a player would, on a small page of buttons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './harness';
import { tapCard } from './table_game_driver';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Table card buttons as the accessibility layer lays them: boxes in drawing order, the later one
 * on top. The seventh table card's slot lies half a card right of the first's, over its centre.
 */
async function showButtons(
  buttons: { card: string; left: number; top: number; width?: number }[],
): Promise<void> {
  const html = buttons
    .map(
      (b, i) =>
        `<button type="button" data-zone="table" data-card="${b.card}" style="position:absolute;` +
        `left:0;top:0;transform:translate(${b.left}px,${b.top}px);width:${b.width ?? 76}px;` +
        `height:120px;z-index:${i + 1};opacity:0;pointer-events:auto"></button>`,
    )
    .join('');
  await page.setContent(
    `<div class="fulmo-a11y" style="position:absolute;inset:0;pointer-events:none">${html}</div>`,
  );
  await page.evaluate(() => {
    const w = window as unknown as { taps: string[] };
    w.taps = [];
    for (const b of document.querySelectorAll('button')) {
      b.addEventListener('click', () => w.taps.push((b as HTMLElement).dataset.card ?? ''));
    }
  });
}

const taps = () => page.evaluate(() => (window as unknown as { taps: string[] }).taps);

describe('tapCard', () => {
  it('taps a card whose centre lies under another card on the part of it that shows', async () => {
    await showButtons([
      { card: '7s', left: 55, top: 297 },
      { card: '1b', left: 92, top: 291 },
    ]);
    await expect(tapCard(page, '7s', 'table')).resolves.toBe(true);
    await expect(tapCard(page, '1b', 'table')).resolves.toBe(true);
    expect(await taps()).toEqual(['7s', '1b']);
  });

  it('reaches a card that other cards cover wholly', async () => {
    await showButtons([
      { card: '4b', left: 100, top: 300, width: 40 },
      { card: '9b', left: 90, top: 300, width: 76 },
    ]);
    await expect(tapCard(page, '4b', 'table')).resolves.toBe(true);
    expect(await taps()).toEqual(['4b']);
  });
});
