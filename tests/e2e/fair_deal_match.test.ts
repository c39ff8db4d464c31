// A whole online hand between two phones under the fair deal: mirrored final screens, and the
// deal replayed and found fair on both.
import path from 'node:path';
import { expect, it } from 'vitest';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';
import { readTable } from './table_game_driver';
import { expectMirroredFinals, pairPhones, playToEnd } from './online_pairing';

const app = appUnderTest();
const SPEED = 3;

it('two phones deal a whole hand between them and both find the deal fair', async () => {
  const a = await phonePage(app.browser);
  const b = await phonePage(app.browser);
  await pairPhones(a.page, b.page, SPEED, { a: app.server.url });
  // Each phone shows its own three cards and the same four on the table; neither knows the other's.
  const [viewA, viewB] = [await readTable(a.page), await readTable(b.page)];
  expect(viewA.table.sort()).toEqual(viewB.table.sort());
  expect(viewA.hand).toHaveLength(3);
  expect(viewA.hand.filter((c) => viewB.hand.includes(c))).toEqual([]);
  await a.page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'fair_deal_creator_start.png') });
  await b.page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'fair_deal_joiner_start.png') });

  await playToEnd(a.page, b.page);
  await expectMirroredFinals(a.page, b.page);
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
