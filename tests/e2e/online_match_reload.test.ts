// A phone that reloads (or whose tab crashed) mid-match finds its way back to the same table.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';
import { readTable, tapCard } from './table_game_driver';
import {
  expectMirroredFinals,
  pairPhones,
  playMoves,
  playToEnd,
  tableLoaded,
  untilTurnOf,
} from './online_pairing';

const app = appUnderTest();
const SPEED = 3;
/**
 * Sorts a copy, so the caller's array keeps its order, and two reads compare equal whenever they
 * hold the same cards.
 */
const sorted = (cards: string[]) => [...cards].sort();

/**
 * The turn is seen from the phone that goes away, B: with 'own' B is to move when it drops out,
 * with 'opponent' A is.
 */
const cases: {
  name: string;
  turn: 'own' | 'opponent';
  how: 'reload' | 'crash';
}[] = [
  { name: 'a reload on its own turn', turn: 'own', how: 'reload' },
  { name: "a reload on the opponent's turn, who plays meanwhile", turn: 'opponent', how: 'reload' },
  { name: "a crash on the opponent's turn, who plays meanwhile", turn: 'opponent', how: 'crash' },
];

describe('a phone comes back to its match', () => {
  it.each(cases)(
    '$name: the same table on both devices, and the hand finishes mirrored',
    async ({ turn, how }) => {
      const a = await phonePage(app.browser);
      const b = await phonePage(app.browser);
      const errors = [...a.errors, ...b.errors];
      await pairPhones(a.page, b.page, SPEED, { a: app.server.url });
      // Into the second deal, so that the replay deals again.
      await playMoves(a.page, b.page, 7);
      if (turn === 'own') await untilTurnOf(b.page, a.page);
      else await untilTurnOf(a.page, b.page);
      // Must be read before B goes away, because the hand B returns with is checked against it.
      const before = await readTable(b.page);

      let back: Page = b.page;
      if (how === 'reload') {
        await b.page.reload();
      } else {
        await b.page.close();
        // A new page in the same context shares the closed page's local storage, as a reopened tab
        // would.
        back = await b.context.newPage();
        // Listeners on the closed page do not carry over, so this one is attached before the first
        // navigation to catch errors during loading too.
        back.on('pageerror', (e) => errors.push(String(e)));
        await back.goto(`${app.server.url}?speed=${SPEED}`);
      }
      // The opponent, on its turn, does not wait for the one who is away.
      if (turn === 'opponent') {
        const card = (await readTable(a.page)).hand[0]!;
        await tapCard(a.page, card, 'hand');
      }
      // The tables are compared only after the banner has shown and the table has loaded; an
      // earlier read could catch a half-restored table.
      const banner = back.getByTestId('connection-back');
      await banner.waitFor({ timeout: 30000 });
      await tableLoaded(back);
      if (how === 'reload' && turn === 'own') await shotOf(back, 'online_back_after_reload');
      // Where A played during the absence, its table already reflects that move, so B matches it
      // only if it caught up on what it missed.
      const [viewA, viewB] = [await readTable(a.page), await readTable(back)];
      // The same cards lie on both tables; the returning hand is the one it left.
      expect(sorted(viewB.table)).toEqual(sorted(viewA.table));
      expect(sorted(viewB.hand)).toEqual(sorted(before.hand));
      // Being away has not cost B its turn: it can still move after the reload.
      if (turn === 'own') await back.getByTestId('turn-panel').waitFor({ timeout: 20000 });
      await expect(a.page.getByTestId('deleted-room-dialog').count()).resolves.toBe(0);
      await playToEnd(a.page, back);
      await expectMirroredFinals(a.page, back);
      expect(errors).toEqual([]);
      await a.context.close();
      await b.context.close();
    },
    300_000,
  );
});

describe('a phone that comes back too late', () => {
  it('past the grace: the one who stayed wins; at home the other is told it left, with a loss', async () => {
    const a = await phonePage(app.browser);
    const b = await phonePage(app.browser);
    await pairPhones(a.page, b.page, SPEED, { a: app.server.url });
    await playMoves(a.page, b.page, 2);
    // A device with no recorded loss has no such key, which counts as 0.
    const lost = (p: Page) =>
      p.evaluate(() => Number(localStorage.getItem('fulmo.match_lost') ?? 0));
    const before = await lost(b.page);
    // Only the page closes. The context stays open, so its local storage, with the loss count, is
    // there for the page opened later.
    await b.page.close();
    // The grace (30 s, here a third of it) runs out for the one who stayed.
    const dialog = a.page.getByTestId('deleted-room-dialog');
    await dialog.waitFor({ timeout: 30000 });
    await a.page.getByTestId('deleted-room-home').click();
    await a.page.getByTestId('home-screen').waitFor({ timeout: 10000 });

    const again = await b.context.newPage();
    await again.goto(`${app.server.url}?speed=${SPEED}`);
    await again.getByTestId('home-screen').waitFor({ timeout: 20000 });
    const told = again.locator('.snack-bar');
    await told.waitFor({ timeout: 15000 });
    await expect(told.textContent()).resolves.toBe('You left the match, so it counts as a loss.');
    // Measured against the earlier count, so exactly one loss is added: from 0 it must read 1.
    expect(await lost(again)).toBe(before + 1);
    await shotOf(again, 'online_back_too_late');
    // Told once: the record is gone.
    await again.reload();
    await again.getByTestId('home-screen').waitFor({ timeout: 20000 });
    // An absence cannot be waited for, so a fixed pause gives a wrongly reopened match or a second
    // loss time to show up before the checks.
    await again.waitForTimeout(2000);
    await expect(again.getByTestId('online-match-screen').count()).resolves.toBe(0);
    expect(await lost(again)).toBe(before + 1);
    await a.context.close();
    await b.context.close();
  }, 120_000);
});

async function shotOf(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`) });
}
