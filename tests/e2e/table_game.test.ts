/*
 * Plays whole matches through the card buttons and checks that the final screen agrees with itself
 * and with the scoring rules. openHome comes first because it stores settings before the page
 * loads; startFromHome and waitForTurn then bring the page to a table that can be read. playHand
 * plays until the final screen shows, and finishAndCheck reads the score rows from there and hands
 * them to checkRows. The steps share only the page, its local storage and the fixed seed in the
 * address.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { phonePage, SCREENSHOTS_DIR, appUnderTest } from './harness';
import { playHand, readFinalRows, readTable } from './table_game_driver';

const app = appUnderTest();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`) });

// A seed whose first hand offers the player a sum choice at the first turn, easy or normal.
const SEED = 8;

/**
 * Keys are given without the fulmo. prefix and values are stored as JSON, so { '2_player': false }
 * becomes the text false under fulmo.2_player. The init script must be added before goto, or the
 * app would start without these values.
 */
async function openHome(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values))
      localStorage.setItem(`fulmo.${k}`, JSON.stringify(v));
  }, stored);
  await page.goto(`${app.server.url}?seed=${SEED}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
}

/**
 * Both conditions must hold for the same element: the game view itself has to carry data-loaded,
 * not something inside it.
 */
async function startFromHome(page: Page): Promise<void> {
  await page.getByTestId('play-button').click();
  await page
    .getByTestId('game-view')
    .and(page.locator('[data-loaded="true"]'))
    .waitFor({ timeout: 15000 });
}

/** Waits for the player's first turn after the opening deal. */
async function waitForTurn(page: Page): Promise<void> {
  await page.getByTestId('turn-panel').waitFor({ timeout: 20000 });
  await page.waitForTimeout(700);
}

/** The score table adds up, and each line is scored by at most the rules allow. */
function checkRows(rows: Record<string, [number, number]>): void {
  const lines = ['cards', 'denari', 'settebello', 'primiera', 'fulmo'];
  // The rows were collected in the order they stand in the table, so this checks their order as
  // well as their names, with the total last.
  expect(Object.keys(rows)).toEqual([...lines, 'total']);
  for (const side of [0, 1] as const) {
    expect(rows.total![side]).toBe(lines.reduce((sum, k) => sum + rows[k]![side], 0));
  }
  // Forty cards: at most one side has more than twenty; the settebello lies in one pile.
  expect(rows.cards![0] + rows.cards![1]).toBeLessThanOrEqual(1);
  // Exactly one, as a single card always ends up with one side. Cards and primiera can be tied, 20
  // to 20 for instance, and then neither side scores, hence the looser limit there.
  expect(rows.settebello![0] + rows.settebello![1]).toBe(1);
  expect(rows.primiera![0] + rows.primiera![1]).toBeLessThanOrEqual(1);
}

/**
 * Needs a hand that is ending or has ended. Three signs of the outcome must agree: the totals,
 * data-result and the points-earned element. Totals of 3 and 2 require win and one such element; 2
 * and 2 require draw and none.
 */
async function finishAndCheck(page: Page, variant: string): Promise<string> {
  await page.getByTestId('final-screen').waitFor({ timeout: 10000 });
  const rows = await readFinalRows(page);
  checkRows(rows);
  const result = (await page.getByTestId('final-screen').getAttribute('data-result')) ?? '';
  const [mine, theirs] = rows.total!;
  expect(result).toBe(mine > theirs ? 'win' : mine < theirs ? 'lose' : 'draw');
  await expect(page.getByTestId('points-earned').count()).resolves.toBe(result === 'win' ? 1 : 0);
  await page.waitForTimeout(1500);
  await shot(page, `final_${result === 'win' ? 'won' : 'lost'}_${variant}`);
  return result;
}

describe('a whole match against the computer in Chromium', () => {
  it(
    'two players: taps every card, makes a sum choice, scores, plays again, leaves by the dialog',
    { timeout: 420_000 },
    async () => {
      const { context, page, errors } = await phonePage(app.browser);
      await openHome(page);
      await startFromHome(page);
      await waitForTurn(page);
      const first = await readTable(page);
      expect(first.hand).toHaveLength(3);
      expect(first.table).toHaveLength(4);
      // Every card button is big enough to tap.
      const sizes = await page
        .locator('.fulmo-a11y button')
        .evaluateAll((bs) =>
          bs.map((b) => [b.getBoundingClientRect().width, b.getBoundingClientRect().height]),
        );
      for (const [w, h] of sizes) expect(Math.min(w!, h!)).toBeGreaterThanOrEqual(44);
      await shot(page, 'table_two_player');

      let sumChoices = 0;
      let result = '';
      // The first match is always played; a second and third follow only while no sum choice has
      // come up. Each round ends on the final screen, where the next one finds its final-play
      // button.
      for (let match = 0; match < 3 && (sumChoices === 0 || match === 0); match++) {
        if (match > 0) {
          await page.getByTestId('final-play').click();
          await page.getByTestId('game-view').and(page.locator('[data-loaded="true"]')).waitFor();
        }
        const log = await playHand(page, {
          onChoice: async () => {
            if (sumChoices === 0) await shot(page, 'sum_choice');
          },
        });
        sumChoices += log.sumChoices;
        result = await finishAndCheck(page, 'two_player');
      }
      expect(sumChoices).toBeGreaterThan(0);
      expect(['win', 'lose', 'draw']).toContain(result);

      // Play again: a new table in place of the final screen.
      await page.getByTestId('final-play').click();
      await waitForTurn(page);
      // The close button and the back key both toggle the exit dialog; Cancel keeps the match.
      await page.getByTestId('game-close').click();
      await page.getByTestId('exit-dialog').waitFor();
      await page.getByTestId('game-close').click();
      await expect(page.getByTestId('exit-dialog').count()).resolves.toBe(0);
      await page.goBack();
      await page.getByTestId('exit-dialog').waitFor();
      await page.getByTestId('exit-cancel').click();
      await expect(page.getByTestId('game-screen').isVisible()).resolves.toBe(true);
      // Read just before leaving, since the matches finished above may already have changed it.
      // Comparing with this value, not a fixed number, shows that leaving alone changes nothing.
      const played = await page.evaluate(() => localStorage.getItem('fulmo.match_played'));
      await page.getByTestId('game-close').click();
      await page.getByTestId('exit-leave').click();
      await page.getByTestId('home-screen').waitFor();
      // Leaving records nothing.
      await expect(page.evaluate(() => localStorage.getItem('fulmo.match_played'))).resolves.toBe(
        played,
      );
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it(
    'four players: ten cards each on an empty table, played to the final screen',
    { timeout: 300_000 },
    async () => {
      const { context, page, errors } = await phonePage(app.browser);
      await openHome(page, { '2_player': false });
      await startFromHome(page);
      await waitForTurn(page);
      const first = await readTable(page);
      // Four hands of ten use up all forty cards, which is why the table starts empty.
      expect(first.hand).toHaveLength(10);
      expect(first.table).toHaveLength(0);
      await shot(page, 'table_four_player');
      // Without options playHand gives up after 200 seconds, within this test's 300, so a stuck
      // hand fails with the last table it saw in the message.
      await playHand(page);
      await finishAndCheck(page, 'four_player');
      await page.getByTestId('final-back-menu').click();
      await page.getByTestId('home-screen').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
