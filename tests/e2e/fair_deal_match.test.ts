// A whole online hand between two phones under the fair deal: mirrored final screens, and the
// deal replayed and found fair on both.
import path from 'node:path';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';
import { choiceCard, readFinalRows, readTable, sums, tapCard } from './table_game_driver';

const app = appUnderTest();
const SPEED = 3;
const value = (card: string) => Number(card.slice(0, -1));

async function enterWaitingRoom(page: Page): Promise<void> {
  await page.goto(`${app.server.url}?speed=${SPEED}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('multiplayer-button').click();
  await page.getByTestId('rooms-list').waitFor({ timeout: 20000 });
}

/** Plays this phone's card at its turn, or completes its sum; true once the final screen shows. */
async function step(page: Page, memo: { played?: string }): Promise<boolean> {
  const view = await readTable(page);
  if (view.final) return true;
  const played = memo.played ?? view.hand.find((c) => sums(view.choosable, value(c)).length > 0);
  if (view.choosing && played && view.choosable.length > 0) {
    for (const card of sums(view.choosable, value(played))[0] ?? []) {
      await tapCard(page, card, 'table');
    }
    memo.played = undefined;
  } else if (view.turn && !view.choosing && view.hand.length > 0) {
    memo.played = choiceCard(view) ?? view.hand[0]!;
    await tapCard(page, memo.played, 'hand').catch(() => undefined);
  }
  return false;
}

it('two phones deal a whole hand between them and both find the deal fair', async () => {
  const a = await phonePage(app.browser);
  const b = await phonePage(app.browser);
  await enterWaitingRoom(a.page);
  await a.page.getByTestId('room-row-own').waitFor({ timeout: 10000 });
  await enterWaitingRoom(b.page);
  for (const p of [a.page, b.page]) {
    await p
      .getByTestId('game-view')
      .and(p.locator('[data-loaded="true"]'))
      .waitFor({ timeout: 20000 });
  }
  // Each phone shows its own three cards and the same four on the table; neither knows the other's.
  await a.page.getByTestId('turn-panel').waitFor({ timeout: 20000 });
  const [viewA, viewB] = [await readTable(a.page), await readTable(b.page)];
  expect(viewA.table.sort()).toEqual(viewB.table.sort());
  expect(viewA.hand).toHaveLength(3);
  expect(viewA.hand.filter((c) => viewB.hand.includes(c))).toEqual([]);
  await a.page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'fair_deal_creator_start.png') });
  await b.page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'fair_deal_joiner_start.png') });

  const memo = { a: {}, b: {} };
  const deadline = Date.now() + 270_000;
  let done = [false, false];
  while (!done.every(Boolean) && Date.now() < deadline) {
    done = [await step(a.page, memo.a), await step(b.page, memo.b)];
    await a.page.waitForTimeout(60);
  }
  expect(done).toEqual([true, true]);
  const [rowsA, rowsB] = [await readFinalRows(a.page), await readFinalRows(b.page)];
  for (const [line, [mine, theirs]] of Object.entries(rowsA)) {
    expect([line, rowsB[line]]).toEqual([line, [theirs, mine]]);
  }
  // Both replayed the whole deal with both keys and found it fair; neither kept its key.
  for (const p of [a.page, b.page]) {
    const stored = await p.evaluate(() => ({ ...localStorage }));
    expect(stored.fair_deal_last_verified).toBeTruthy();
    expect(Object.keys(stored).filter((k) => k.startsWith('fair_deal_key/'))).toEqual([]);
  }
  await a.page.waitForTimeout(1500);
  await a.page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'fair_deal_final_creator.png') });
  await b.page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'fair_deal_final_joiner.png') });
  expect([...a.errors, ...b.errors]).toEqual([]);
  await a.context.close();
  await b.context.close();
}, 300_000);
