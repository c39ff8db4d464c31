/*
 * Plays whole hands at the expert level and checks that the thinking happens in one worker, then
 * checks how the level appears in the Italian settings. Settings are written to `localStorage` by
 * init scripts before the app loads, and the results are read back from the screen, the worker
 * list and the storage.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';
import { playHand, readFinalRows } from './table_game_driver';

const app = appUnderTest();

describe('the expert in Chromium', () => {
  it.each([
    { variant: 'two_player', stored: { difficulty_expert: true } },
    { variant: 'four_player', stored: { difficulty_expert: true, '2_player': false } },
  ])(
    '$variant: the computer seats think in a worker and the hand reaches the final screen',
    { timeout: 300_000 },
    async ({ variant, stored }) => {
      const { context, page, errors } = await phonePage(app.browser);
      const workers: string[] = [];
      // The listener is attached before the page loads, so a worker started early is counted too.
      page.on('worker', (w) => workers.push(w.url()));
      await page.addInitScript((values) => {
        // Values are stored as JSON under a prefixed key: `'2_player': false` becomes
        // `fulmo.2_player` with the text `false`. The first variant leaves that key unset and so
        // relies on the app's default.
        for (const [k, v] of Object.entries(values))
          localStorage.setItem(`fulmo.${k}`, JSON.stringify(v));
      }, stored);
      await page.goto(`${app.server.url}?speed=8`);
      await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
      await page.getByTestId('play-button').click();
      await page.getByTestId('game-view').and(page.locator('[data-loaded="true"]')).waitFor();
      await playHand(page);
      const rows = await readFinalRows(page);
      // The deck has a single settebello, so the two sides' counts are 1 and 0 in either order.
      expect(rows.settebello![0] + rows.settebello![1]).toBe(1);
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `expert_final_${variant}.png`) });
      // Exactly one is expected in both variants: the computer seats at the four-player table
      // share it. Other workers are left out by their address.
      expect(workers.filter((u) => u.includes('expert_worker'))).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('Expert stands beside Beginner and Advanced in the settings, in Italian too', async () => {
    const { context, page } = await phonePage(app.browser, { locale: 'it-IT' });
    // The stored locale is JSON as well, so the text holds its quotes.
    await page.addInitScript(() => localStorage.setItem('fulmo.locale', JSON.stringify('it')));
    await page.goto(`${app.server.url}`);
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-settings').click();
    await page.getByTestId('setting-difficulty-third').click();
    const chips = page.locator('[aria-labelledby="setting-difficulty-heading"] [role="radio"]');
    // `allTextContents` doesn't wait for elements; the tap above has already made sure the choices
    // are there. Their order is checked too.
    await expect(chips.allTextContents()).resolves.toEqual(['Principiante', 'Avanzato', 'Esperto']);
    await expect(chips.nth(2).getAttribute('aria-checked')).resolves.toBe('true');
    await page.getByTestId('setting-difficulty-third').scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'expert_settings_it.png') });
    await expect(
      page.evaluate(() => localStorage.getItem('fulmo.difficulty_expert')),
    ).resolves.toBe('true');
    await context.close();
  });
});
