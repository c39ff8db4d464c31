// Two phones play an online match against each other through the local server.
import { afterAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import os from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';
import {
  enterWaitingRoom,
  expectMirroredFinals,
  pairPhones,
  playMoves,
  playToEnd,
  untilTurnOf,
} from './online_pairing';
import {
  killableServer,
  HIDDEN_TAB_SCRIPT,
  networkRelay,
  setTabHidden,
  type NetworkRelay,
} from './online_match_faults';
import { get, ref } from 'firebase/database';
import { closeClients, guestClient } from '../integration/realtime/harness.ts';

const app = appUnderTest();
const SPEED = 3;

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`) });

const openWaitingRoom = (page: Page, speed: number, base = app.server.url) =>
  enterWaitingRoom(page, base, speed);

/** A waits in a room, B joins it; both tables have loaded and the creator has the turn. */
async function startOnlineMatch(
  speed = SPEED,
  opts: { bBase?: string; signInA?: string; base?: string } = {},
): Promise<[Page, Page, string[]]> {
  const a = await phonePage(app.browser);
  const b = await phonePage(app.browser);
  await b.context.addInitScript(HIDDEN_TAB_SCRIPT);
  if (opts.signInA) await signIn(a.page, opts.signInA, speed);
  const base = opts.base ?? app.server.url;
  await pairPhones(a.page, b.page, speed, { a: base, b: opts.bBase ?? base });
  const errors = [...a.errors, ...b.errors];
  a.page.on('pageerror', (e) => errors.push(String(e)));
  b.page.on('pageerror', (e) => errors.push(String(e)));
  return [a.page, b.page, errors];
}

async function signIn(page: Page, name: string, speed: number): Promise<void> {
  await page.goto(`${app.server.url}?speed=${speed}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('login-button').click();
  await page.getByTestId('guest-name-input').fill(name);
  await page.getByTestId('guest-name-confirm').click();
  await page.getByTestId('login-badge-signed-in').waitFor();
}

const inMatchScreen = (page: Page) =>
  page
    .getByTestId('online-match-screen')
    .isVisible()
    .catch(() => false);

const lost = (page: Page) =>
  page.evaluate(() => Number(localStorage.getItem('fulmo.match_lost') ?? 0));

async function leaderboardScore(uid: string): Promise<number | null> {
  const c = await guestClient(app.server.port);
  const v = (await get(ref(c.db, `leaderboard2023/${uid}/score`))).val() as number | null;
  await closeClients();
  return v;
}

const uidOf = (page: Page) =>
  page.evaluate(() => {
    const token = JSON.parse(localStorage.getItem('fulmo.realtime_guest_token') ?? '""') as string;
    const part = token.split('.')[1] ?? '';
    return (JSON.parse(atob(part.replace(/-/g, '+').replace(/_/g, '/'))) as { sub: string }).sub;
  });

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

    const [movesA, movesB] = await playToEnd(a, b);
    expect(movesA).toBeGreaterThanOrEqual(18);
    expect(movesB).toBeGreaterThanOrEqual(18);
    await expectMirroredFinals(a, b);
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
    // Guests, and no full deal yet: won, but nothing to collect.
    await expect(dialog.getAttribute('data-outcome')).resolves.toBe('unpaid');
    await expect(dialog.getByRole('button').count()).resolves.toBe(1);
    await shot(b, 'online_opponent_left');
    await b.getByTestId('deleted-room-home').click();
    await b.getByTestId('home-screen').waitFor({ timeout: 10000 });
    expect(errors).toEqual([]);
    await a.context().close();
    await b.context().close();
  }, 120_000);
});

describe('departures in two browsers', () => {
  let relay: NetworkRelay | undefined;
  afterAll(async () => {
    await relay?.close();
  });

  it('offline for 5 s: the match goes on; offline past the grace: the one who stayed is paid, the one who left loses', async () => {
    relay = await networkRelay(new URL(app.server.url));
    const [a, b, errors] = await startOnlineMatch(SPEED, { bBase: relay.url, signInA: 'Ada' });

    // A full deal first: a walkover pays only after one.
    await playMoves(a, b, 6);
    await untilTurnOf(a, b);

    relay.cut();
    const away = a.getByTestId('opponent-away');
    await away.waitFor({ timeout: 15000 });
    await a.waitForTimeout(300);
    await shot(a, 'online_grace_countdown');
    await a.waitForTimeout(5000 - 300);
    relay.restore();
    // B is told it is back in the match; A's countdown goes.
    await b.getByTestId('connection-back').waitFor({ timeout: 20000 });
    await shot(b, 'online_back_in_match');
    await away.waitFor({ state: 'detached', timeout: 20000 });
    // Both go on playing.
    await shot(a, 'dbg_after_a');
    await shot(b, 'dbg_after_b');
    await playMoves(a, b, 2);
    await expect(a.getByTestId('deleted-room-dialog').count()).resolves.toBe(0);

    // Now for good: past the grace (30 s, here a third of it) A gets the dialog and the points.
    const before = await lost(b);
    relay.cut();
    const cutAt = Date.now();
    await away.waitFor({ timeout: 15000 });
    const dialog = a.getByTestId('deleted-room-dialog');
    await dialog.waitFor({ timeout: 20000 });
    await expect(dialog.getAttribute('data-outcome')).resolves.toBe('paid');
    await a.waitForTimeout(500);
    await shot(a, 'online_opponent_left_dialog');
    const uid = await uidOf(a);
    const score = (await leaderboardScore(uid)) ?? 0;
    await a.getByTestId('deleted-room-add-points').click();
    await a.getByTestId('home-screen').waitFor({ timeout: 10000 });
    await expect.poll(() => leaderboardScore(uid), { timeout: 10000 }).toBe(score + 100);

    // B stays away long enough to see A silent on its turn past the turn and the grace: offline,
    // that silence is B's own, and B must not count it as A leaving.
    await b.waitForTimeout(Math.max(0, (35_000 + 30_000) / SPEED + 2000 - (Date.now() - cutAt)));
    // B comes back: told that it left, a loss recorded, nothing paid.
    relay.restore();
    const told = b.getByTestId('deleted-room-dialog');
    await told.waitFor({ timeout: 30000 });
    await expect.poll(() => told.getAttribute('data-outcome'), { timeout: 10000 }).toBe('lost');
    await shot(b, 'online_told_it_left');
    await expect(told.getByRole('button').count()).resolves.toBe(1);
    expect(await lost(b)).toBe(before + 1);
    expect(errors).toEqual([]);
    await a.context().close();
    await b.context().close();
  }, 240_000);

  it('a hidden tab on its own turn: the turn expires on time, and the one who stayed wins', async () => {
    const [a, b, errors] = await startOnlineMatch();
    // B's tab goes to the background on its own turn: no frames, its countdown on the wall clock.
    await untilTurnOf(b, a);
    const before = await lost(b);
    await setTabHidden(b, true);
    const frozenAt = Date.now();
    const away = a.getByTestId('opponent-away');
    await away.waitFor({ timeout: 30000 });
    // The turn is 30 s and a little (35 s), here a third of it, counted on the wall clock.
    const waited = (Date.now() - frozenAt) / 1000;
    expect(waited).toBeGreaterThan(35 / SPEED - 3);
    expect(waited).toBeLessThan(35 / SPEED + 3);
    const dialog = a.getByTestId('deleted-room-dialog');
    await dialog.waitFor({ timeout: 20000 });
    // Fewer than six moves: won, but not paid.
    await expect(dialog.getAttribute('data-outcome')).resolves.toBe('unpaid');

    await setTabHidden(b, false);
    const told = b.getByTestId('deleted-room-dialog');
    await told.waitFor({ timeout: 20000 });
    await expect(told.getAttribute('data-outcome')).resolves.toBe('lost');
    expect(await lost(b)).toBe(before + 1);
    expect(errors).toEqual([]);
    await a.context().close();
    await b.context().close();
  }, 180_000);
});

describe('rooms and walkovers that cannot be farmed', () => {
  it('two tabs of one player never pair with each other; a walkover pays once per room', async () => {
    const x = await phonePage(app.browser);
    await signIn(x.page, 'Xena', SPEED);
    const uid = await uidOf(x.page);
    const score = (await leaderboardScore(uid)) ?? 0;
    const tab2 = await x.context.newPage();
    await openWaitingRoom(x.page, SPEED);
    await openWaitingRoom(tab2, SPEED);
    // Each tab sees the other's room as its own: nothing to join, nobody paired.
    await x.page.waitForTimeout(4000);
    for (const p of [x.page, tab2]) {
      await expect(p.getByTestId('room-row').count()).resolves.toBe(0);
      await expect(inMatchScreen(p)).resolves.toBe(false);
    }
    // The second tab goes; a real opponent pairs with the first and leaves after a full deal.
    await tab2.close();
    const b = await phonePage(app.browser);
    await openWaitingRoom(b.page, SPEED);
    await b.page.getByTestId('online-match-screen').waitFor({ timeout: 20000 });
    const host = x.page;
    await host.getByTestId('game-view').and(host.locator('[data-loaded="true"]')).waitFor({
      timeout: 20000,
    });
    await playMoves(host, b.page, 6);
    // B leaves on its own turn: every move so far has reached both tables.
    await untilTurnOf(b.page, host);
    await b.page.getByTestId('game-close').click();
    await b.page.getByTestId('exit-leave').click();
    const dialog = host.getByTestId('deleted-room-dialog');
    await dialog.waitFor({ timeout: 15000 });
    await expect(dialog.getAttribute('data-outcome')).resolves.toBe('paid');
    await host.getByTestId('deleted-room-add-points').click();
    await expect.poll(() => leaderboardScore(uid), { timeout: 10000 }).toBe(score + 100);
    // The room is settled: no second payment for it.
    await host.waitForTimeout(2000);
    expect(await leaderboardScore(uid)).toBe(score + 100);
    await x.context.close();
    await b.context.close();
  }, 180_000);

  it('a room left by both players is gone within the grace', async () => {
    const [a, b] = await startOnlineMatch();
    const uid = await uidOf(a);
    const watcher = await guestClient(app.server.port);
    const roomOf = async () => {
      const rooms = ((await get(ref(watcher.db, 'rooms'))).val() ?? {}) as Record<
        string,
        { player1?: string }
      >;
      return Object.keys(rooms).find((id) => rooms[id]!.player1 === uid) ?? null;
    };
    const id = await roomOf();
    expect(id).not.toBeNull();
    const closed = Date.now();
    await a.context().close();
    await b.context().close();
    await expect.poll(roomOf, { timeout: 30000 / SPEED }).toBeNull();
    expect(Date.now() - closed).toBeLessThan(30000 / SPEED);
    await closeClients();
  }, 120_000);
});

describe('a server restart while a player waits', () => {
  it('the server is killed (SIGKILL) and started again: the player keeps one room, removed when they leave', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-kill-'));
    const killable = await killableServer(dataDir);
    try {
      const a = await phonePage(app.browser);
      await openWaitingRoom(a.page, SPEED, killable.url);
      const own = a.page.getByTestId('room-row-own');
      await own.waitFor({ timeout: 20000 });
      const uid = await uidOf(a.page);
      await killable.kill();
      // Offline, the device applies the room's removal on disconnect to itself: no row.
      await expect.poll(() => own.count(), { timeout: 10000 }).toBe(0);
      await killable.restart();
      // The server, killed before it could remove the room, still holds it.
      await own.waitFor({ timeout: 30000 });
      const watcher = await guestClient(Number(new URL(killable.url).port));
      const roomsOf = async () => {
        const rooms = ((await get(ref(watcher.db, 'rooms'))).val() ?? {}) as Record<
          string,
          { player1?: string }
        >;
        return Object.keys(rooms).filter((id) => rooms[id]!.player1 === uid);
      };
      // Long past the moment a room would be made for a player without one.
      await a.page.waitForTimeout(5000);
      await expect(own.count()).resolves.toBe(1);
      expect(await roomsOf()).toHaveLength(1);
      await shot(a.page, 'waiting_room_after_server_restart');
      await a.context.close();
      await expect.poll(roomsOf, { timeout: 15000 }).toEqual([]);
      expect(a.errors).toEqual([]);
      await closeClients();
    } finally {
      await killable.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe('a server restart mid-match', () => {
  it('the server is killed (SIGKILL) and started again: the match continues', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-kill-'));
    const killable = await killableServer(dataDir);
    try {
      const [a, b, errors] = await startOnlineMatch(SPEED, { base: killable.url });
      await playMoves(a, b, 2);
      await killable.kill();
      await a.waitForTimeout(1500);
      await killable.restart();
      // Both reconnect on their own and go on playing the same hand.
      await playMoves(a, b, 4);
      for (const p of [a, b]) {
        await expect(p.getByTestId('deleted-room-dialog').count()).resolves.toBe(0);
        await expect(p.getByTestId('opponent-away').count()).resolves.toBe(0);
      }
      expect(errors).toEqual([]);
      await a.context().close();
      await b.context().close();
    } finally {
      await killable.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});
