// Plays a match in the browser through the accessibility layer's card buttons, as a player would.
import type { Page } from 'playwright-core';

export interface TableView {
  hand: string[];
  table: string[];
  choosable: string[];
  turn: boolean;
  choosing: boolean;
  final: boolean;
  exitDialog: boolean;
}

// A plain script (no helpers a bundler might wrap named functions with).
const READ_TABLE = `(() => {
  const buttons = [...document.querySelectorAll('.fulmo-a11y button')];
  const pick = (pred) => buttons.filter(pred).map((b) => b.dataset.card || '');
  return {
    hand: pick((b) => b.dataset.zone === 'hand'),
    table: pick((b) => b.dataset.zone === 'table'),
    choosable: pick((b) => b.dataset.zone === 'table' && b.dataset.choosable === 'true'),
    turn: !!document.querySelector('[data-testid="turn-panel"]'),
    choosing: !!document.querySelector('[data-testid="choose-panel"]'),
    final: !!document.querySelector('[data-testid="final-screen"]'),
    exitDialog: !!document.querySelector('[data-testid="exit-dialog"]'),
  };
})()`;

export async function readTable(page: Page): Promise<TableView> {
  return (await page.evaluate(READ_TABLE)) as TableView;
}

const value = (card: string) => Number(card.slice(0, -1));

/** Every set of `table` cards adding up to `target`. */
export function sums(table: string[], target: number): string[][] {
  const out: string[][] = [];
  const walk = (from: number, left: number, picked: string[]) => {
    if (left === 0 && picked.length >= 2) out.push(picked);
    for (let i = from; i < table.length; i++) {
      const v = value(table[i]!);
      if (v <= left) walk(i + 1, left - v, [...picked, table[i]!]);
    }
  };
  walk(0, target, []);
  return out;
}

/** A hand card whose play asks for a choice (no equal rank, two sums or more), if there is one. */
export function choiceCard(view: TableView): string | undefined {
  return view.hand.find(
    (c) => !view.table.some((t) => value(t) === value(c)) && sums(view.table, value(c)).length >= 2,
  );
}

// Where in a button a tap reaches it: another card may lie over its centre (the table's upper
// slots overlap the grid), as a player sees. Offsets from the box's corner, centre first.
const VISIBLE_POINT = `(button) => {
  const r = button.getBoundingClientRect();
  const steps = [0.5, 0.3, 0.7, 0.15, 0.85];
  for (const fy of steps) {
    for (const fx of steps) {
      const x = r.left + fx * r.width, y = r.top + fy * r.height;
      if (document.elementFromPoint(x, y) === button) return { x: fx * r.width, y: fy * r.height };
    }
  }
  return null;
}`;

/**
 * Taps a card's button where the card shows (a card wholly covered is pressed from the
 * keyboard); false when the button went away meanwhile (a view read just before a slow frame:
 * the card was already played), so that the caller reads the table again.
 */
export async function tapCard(page: Page, card: string, zone: 'hand' | 'table'): Promise<boolean> {
  const button = page.locator(`.fulmo-a11y button[data-zone="${zone}"][data-card="${card}"]`);
  try {
    const at = (await button.evaluate(VISIBLE_POINT, undefined, { timeout: 10_000 })) as {
      x: number;
      y: number;
    } | null;
    // The buttons follow cards that may still be sliding into place: no wait for a still box.
    if (at) await button.click({ force: true, position: at, timeout: 10_000 });
    else await button.press('Enter', { timeout: 10_000 });
    return true;
  } catch (err) {
    if ((await button.count()) === 0) return false;
    throw err;
  }
}

export interface HandLog {
  played: number;
  sumChoices: number;
}

/**
 * Plays until the final screen shows: each turn a card that asks for a sum choice when one is
 * in hand, else the first; a choice is completed card by card. `onChoice` sees the first one.
 */
export async function playHand(
  page: Page,
  options: { timeoutMs?: number; onChoice?: () => Promise<void> } = {},
): Promise<HandLog> {
  const deadline = Date.now() + (options.timeoutMs ?? 200_000);
  const log: HandLog = { played: 0, sumChoices: 0 };
  let played: string | undefined;
  let last: TableView | undefined;
  while (Date.now() < deadline) {
    const view = await readTable(page);
    last = view;
    if (view.final) return log;
    if (view.choosing && played && view.choosable.length > 0) {
      if (log.sumChoices === 0) await options.onChoice?.();
      log.sumChoices++;
      const combination = sums(view.choosable, value(played))[0];
      if (!combination) throw new Error(`no sum for ${played} in ${view.choosable.join(' ')}`);
      for (const card of combination) await tapCard(page, card, 'table');
      played = undefined;
    } else if (view.turn && !view.choosing && view.hand.length > 0) {
      played = choiceCard(view) ?? view.hand[0]!;
      if (await tapCard(page, played, 'hand')) log.played++;
      else played = undefined;
    }
    await page.waitForTimeout(60);
  }
  throw new Error(`the hand did not reach the final screen in time: ${JSON.stringify(last)}`);
}

const READ_ROWS = `(() => {
  const out = {};
  for (const tr of document.querySelectorAll('[data-testid="score-table"] tr[data-row]')) {
    const nums = [...tr.querySelectorAll('td.num')].map((td) => Number(td.textContent));
    out[tr.dataset.row] = [nums[0], nums[1]];
  }
  return out;
})()`;

export async function readFinalRows(page: Page): Promise<Record<string, [number, number]>> {
  await page.getByTestId('score-table').waitFor();
  return (await page.evaluate(READ_ROWS)) as Record<string, [number, number]>;
}
