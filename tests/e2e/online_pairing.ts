// Two phones paired in the waiting room and playing an online hand, as players would.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { choiceCard, readFinalRows, readTable, tapCard } from './table_game_driver';

const value = (card: string) => Number(card.slice(0, -1));

export async function enterWaitingRoom(page: Page, base: string, speed: number): Promise<void> {
  await page.goto(`${base}?speed=${speed}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('multiplayer-button').click();
  await page.getByTestId('rooms-list').waitFor({ timeout: 20000 });
}

/** Waits until the online table of `page` has loaded. */
export async function tableLoaded(page: Page): Promise<void> {
  await page
    .getByTestId('game-view')
    .and(page.locator('[data-loaded="true"]'))
    .waitFor({ timeout: 20000 });
}

/**
 * A, alone, is given a room; B, who opens the waiting room next, is paired with A. Returns once
 * both tables have loaded and the creator (A) has the turn.
 */
export async function pairPhones(
  a: Page,
  b: Page,
  speed: number,
  bases: { a: string; b?: string },
): Promise<void> {
  await enterWaitingRoom(a, bases.a, speed);
  await a.getByTestId('room-row-own').waitFor({ timeout: 10000 });
  await enterWaitingRoom(b, bases.b ?? bases.a, speed);
  for (const p of [a, b]) await tableLoaded(p);
  await a.getByTestId('turn-panel').waitFor({ timeout: 20000 });
}

export interface StepMemo {
  played?: string;
  moves: number;
}

export const newMemo = (): StepMemo => ({ moves: 0 });

/** One look at a phone: plays a card at its turn, or completes its sum; true at the final screen. */
export async function step(page: Page, memo: StepMemo): Promise<boolean> {
  const view = await readTable(page);
  if (view.final) return true;
  if (view.choosing && view.choosable.length > 0) {
    // The picked cards are the pressed table cards; the rest of the sum comes from the others.
    const chosen = await pressedCards(page, 'table');
    const open = view.choosable.filter((c) => !chosen.includes(c));
    const picked = chosen.reduce((sum, c) => sum + value(c), 0);
    const pickFor = (card: string) =>
      subsetSum(open, value(card) - picked, chosen.length > 0 ? 1 : 2);
    // The played card is the pressed one (also when the turn countdown played it). On a loaded
    // machine that look may miss or be stale: then the card this phone tapped, or the hand card
    // the rest of the sum is there for. Only a card whose sum can be made is worth trying.
    const tapped = memo.played && view.hand.includes(memo.played) ? memo.played : undefined;
    const pressed = (await pressedCards(page, 'hand'))[0];
    const candidates = [pressed, tapped, ...view.hand].filter((c): c is string => !!c);
    const played = candidates.find((c) => pickFor(c) !== null) ?? candidates[0];
    const pick = played ? pickFor(played) : null;
    if (pick) for (const card of pick) await tapCard(page, card, 'table');
    else if (played && chosen.length > 0) {
      // Picks that no card completes: one past the sum starts the choice again.
      const over = open.find((c) => value(c) > value(played) - picked);
      if (over) await tapCard(page, over, 'table');
    }
  } else if (view.turn && !view.choosing && view.hand.length > 0) {
    const card = choiceCard(view) ?? view.hand[0]!;
    memo.played = card;
    await tapCard(page, card, 'hand').catch(() => undefined);
    // A move counts once the card has left the hand (or its sum choice began).
    if (await tookEffect(page, card)) memo.moves++;
    else memo.played = undefined;
  }
  return false;
}

/** A phone's table for a failure report, with the cards pressed in a sum choice. */
async function lookAt(page: Page) {
  const view = await readTable(page);
  return {
    ...view,
    pressed: [...(await pressedCards(page, 'hand')), ...(await pressedCards(page, 'table'))],
  };
}

/** The pressed cards of a zone: during a sum choice the played card and the picked ones. */
function pressedCards(page: Page, zone: 'hand' | 'table'): Promise<string[]> {
  return page
    .locator(`.fulmo-a11y button[data-zone="${zone}"][aria-pressed="true"]`)
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.card ?? ''))
    .catch(() => []);
}

/** Cards of `from` (at least `least`) adding up to `target`, if any. */
function subsetSum(from: string[], target: number, least: number): string[] | null {
  const walk = (i: number, left: number, picked: string[]): string[] | null => {
    if (left === 0 && picked.length >= least) return picked;
    for (let j = i; j < from.length; j++) {
      const v = value(from[j]!);
      if (v <= left) {
        const found = walk(j + 1, left - v, [...picked, from[j]!]);
        if (found) return found;
      }
    }
    return null;
  };
  return target > 0 ? walk(0, target, []) : null;
}

async function tookEffect(page: Page, card: string): Promise<boolean> {
  for (let i = 0; i < 30; i++) {
    const view = await readTable(page);
    if (view.choosing || view.final || !view.hand.includes(card)) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

/** Both phones play until `moves` moves were made in all. */
export async function playMoves(a: Page, b: Page, moves: number): Promise<void> {
  const memo = { a: newMemo(), b: newMemo() };
  const deadline = Date.now() + 120_000;
  while (memo.a.moves + memo.b.moves < moves && Date.now() < deadline) {
    await step(a, memo.a);
    await step(b, memo.b);
    await a.waitForTimeout(60);
  }
  if (memo.a.moves + memo.b.moves < moves) {
    const views = [await lookAt(a), await lookAt(b)];
    throw new Error(`${memo.a.moves + memo.b.moves} of ${moves} moves: ${JSON.stringify(views)}`);
  }
}

/**
 * Plays `other`'s turns until it is `page`'s turn. A sum choice `page` is in (a move counts once
 * its choice begins) is completed first: until then the turn cannot pass.
 */
export async function untilTurnOf(page: Page, other: Page): Promise<void> {
  const memo = newMemo();
  const own = newMemo();
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const view = await readTable(page);
    if (view.turn && !view.choosing && view.hand.length > 0) return;
    if (view.choosing) await step(page, own);
    else await step(other, memo);
    await page.waitForTimeout(60);
  }
  throw new Error(
    `the turn never came: ${JSON.stringify([await lookAt(page), await lookAt(other)])}`,
  );
}

/** Both phones play to their final screens; gives the moves each made. */
export async function playToEnd(a: Page, b: Page, timeoutMs = 270_000): Promise<[number, number]> {
  const memo = { a: newMemo(), b: newMemo() };
  const deadline = Date.now() + timeoutMs;
  let done = [false, false];
  while (!done.every(Boolean) && Date.now() < deadline) {
    done = [await step(a, memo.a), await step(b, memo.b)];
    await a.waitForTimeout(60);
  }
  if (!done.every(Boolean)) {
    const views = [await lookAt(a), await lookAt(b)];
    throw new Error(`the hand did not end in time: ${JSON.stringify(views)}`);
  }
  return [memo.a.moves, memo.b.moves];
}

/** The two final score tables are mirror images of each other. */
export async function expectMirroredFinals(a: Page, b: Page): Promise<void> {
  const rowsA = await readFinalRows(a);
  const rowsB = await readFinalRows(b);
  expect(Object.keys(rowsA).length).toBeGreaterThan(0);
  for (const [line, [mine, theirs]] of Object.entries(rowsA)) {
    expect([line, rowsB[line]]).toEqual([line, [theirs, mine]]);
  }
}
