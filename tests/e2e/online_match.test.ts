// Two phones play an online match against each other through the local server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  phonePage,
  SCREENSHOTS_DIR,
  startTestServer,
  type TestServer,
} from './harness';
import { choiceCard, readFinalRows, readTable, sums, tapCard } from './table_game_driver';

let server: TestServer;
let browser: Browser;
const SPEED = 3;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`) });

async function openWaitingRoom(page: Page, speed: number): Promise<void> {
  await page.goto(`${server.url}?speed=${speed}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('multiplayer-button').click();
  await page.getByTestId('rooms-list').waitFor({ timeout: 20000 });
}

/** A waits in a room, B joins it; both tables have loaded and the creator has the turn. */
async function startOnlineMatch(speed = SPEED): Promise<[Page, Page, string[]]> {
  const a = await phonePage(browser);
  const b = await phonePage(browser);
  // A, alone, is given a room; B, who opens next, is paired with A.
  await openWaitingRoom(a.page, speed);
  await a.page.getByTestId('room-row-own').waitFor({ timeout: 10000 });
  await openWaitingRoom(b.page, speed);
  for (const p of [a.page, b.page]) {
    await p
      .getByTestId('game-view')
      .and(p.locator('[data-loaded="true"]'))
      .waitFor({ timeout: 20000 });
  }
  await a.page.getByTestId('turn-panel').waitFor({ timeout: 20000 });
  const errors = [...a.errors, ...b.errors];
  a.page.on('pageerror', (e) => errors.push(String(e)));
  b.page.on('pageerror', (e) => errors.push(String(e)));
  return [a.page, b.page, errors];
}

const value = (card: string) => Number(card.slice(0, -1));

/** One look at a phone: plays a card when it is this phone's turn, or completes a sum. */
async function step(page: Page, memo: { played?: string; moves: number }): Promise<boolean> {
  const view = await readTable(page);
  if (view.final) return true;
  // A slow loop may let the turn countdown play the card itself: then the played card is the
  // hand card the pulsing table cards add up to.
  const played = memo.played ?? view.hand.find((c) => sums(view.choosable, value(c)).length > 0);
  if (view.choosing && played && view.choosable.length > 0) {
    const combination = sums(view.choosable, value(played))[0];
    if (combination) for (const card of combination) await tapCard(page, card, 'table');
    memo.played = undefined;
  } else if (view.turn && !view.choosing && view.hand.length > 0) {
    memo.played = choiceCard(view) ?? view.hand[0]!;
    await tapCard(page, memo.played, 'hand').catch(() => undefined);
    memo.moves++;
  }
  return false;
}

describe('an online match in two browsers', () => {
  it('both phones play the whole hand and reach their final screens', async () => {
    const [a, b, errors] = await startOnlineMatch();
    // The joiner waits for the creator's first move with the hour-glass.
    await b.getByTestId('waiting-opponent').waitFor();
    await expect(b.getByTestId('turn-panel').count()).resolves.toBe(0);
    await a.getByTestId('opponent-badge').waitFor();
    await a.getByTestId('chat-button').waitFor();
    await a.waitForTimeout(500);
    await shot(a, 'online_match_creator');
    await shot(b, 'online_match_joiner_waiting');

    const memo = { a: { moves: 0 } as { played?: string; moves: number }, b: { moves: 0 } };
    const deadline = Date.now() + 270_000;
    let done = [false, false];
    while (!done.every(Boolean) && Date.now() < deadline) {
      done = [await step(a, memo.a), await step(b, memo.b)];
      await a.waitForTimeout(60);
    }
    expect(done).toEqual([true, true]);
    expect(memo.a.moves).toBeGreaterThanOrEqual(18);
    expect(memo.b.moves).toBeGreaterThanOrEqual(18);
    // The two score tables are mirror images of each other.
    const rowsA = await readFinalRows(a);
    const rowsB = await readFinalRows(b);
    for (const [line, [mine, theirs]] of Object.entries(rowsA)) {
      expect([line, rowsB[line]]).toEqual([line, [theirs, mine]]);
    }
    await a.waitForTimeout(1500);
    await shot(a, 'online_final_creator');
    await shot(b, 'online_final_joiner');
    expect(errors).toEqual([]);
    await a.context().close();
    await b.context().close();
  }, 300_000);

  it('chat: a canned message reaches the other phone; leaving shows the opponent-left dialog', async () => {
    // At normal speed: the bubble lives two seconds of game time and fades in after one.
    const [a, b, errors] = await startOnlineMatch(1);
    await b.getByTestId('chat-button').click();
    await b.getByTestId('chat-dialog').waitFor();
    await expect(b.getByTestId('chat-dialog').locator('button').count()).resolves.toBe(11);
    await shot(b, 'online_chat_dialog');
    await b.getByTestId('chat-entry-chat_msg_1').click();
    await b.getByTestId('chat-dialog').waitFor({ state: 'detached' });
    const bubble = a.getByTestId('chat-bubble');
    await bubble.waitFor({ timeout: 5000 });
    await expect(bubble.textContent()).resolves.toBe('Hi! Good luck!');
    await a.waitForTimeout(1200);
    await shot(a, 'online_chat_bubble');
    // The sender does not see its own message.
    await expect(b.getByTestId('chat-bubble').count()).resolves.toBe(0);

    // The back action only toggles the exit dialog.
    await a.getByTestId('game-close').click();
    await a.getByTestId('exit-dialog').waitFor();
    await a.getByTestId('exit-leave').click();
    await a.getByTestId('home-screen').waitFor({ timeout: 10000 });

    const dialog = b.getByTestId('deleted-room-dialog');
    await dialog.waitFor({ timeout: 15000 });
    await expect(dialog.getByRole('button').count()).resolves.toBe(2);
    await shot(b, 'online_opponent_left');
    await b.getByTestId('deleted-room-add-points').click();
    await b.getByTestId('home-screen').waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
    await a.context().close();
    await b.context().close();
  }, 120_000);
});
