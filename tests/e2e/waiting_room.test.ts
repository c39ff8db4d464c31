/*
 * Drives the waiting room through real Chromium pages, one browser context per player, against one
 * app server started with a shortened delay for computer opponents. Tests open the room through
 * the home screen, then wait on rows, buttons and match screens by test id, so what one page does
 * is checked by its effect on the others. Where a test collects page errors, it compares them with
 * an empty list at the end, after the players' paths are complete, and then closes the contexts.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';

/**
 * In seconds. The same constant goes into the server's configuration and into the timeout of the
 * computer-opponent test, so changing it here keeps the two in step.
 */
const FAKE_DELAY_S = 2;

// A short wait for the second computer opponent.
const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-wr-'));
/**
 * The path is relative to the working directory, so the tests must be run from the folder that
 * holds config/.
 */
const remote = JSON.parse(readFileSync('config/remote.json', 'utf8')) as Record<string, unknown>;
const remoteConfigFile = path.join(dir, 'remote.json');
// The spread comes first so that only fake_opponent_delay is replaced; the other settings stay as
// the real file has them, and that file is not touched.
writeFileSync(remoteConfigFile, JSON.stringify({ ...remote, fake_opponent_delay: FAKE_DELAY_S }));
const app = appUnderTest({ remoteConfigFile });

const shot = (name: string) => path.join(SCREENSHOTS_DIR, name);

/**
 * Resolves once the list itself is visible, which says nothing of its rows: callers still wait for
 * the row they need.
 */
async function openWaitingRoom(page: Page): Promise<void> {
  await page.goto(app.server.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('multiplayer-button').click();
  await page.getByTestId('waiting-room').waitFor();
  await page.getByTestId('rooms-list').waitFor();
}

/** The page as the share sheet or another app leaves it: hidden, or shown again. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on document shadows the getter inherited from the prototype. It must be
    // configurable, because showing the page again defines it a second time, which would otherwise
    // throw.
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    // Sent after both properties are set, so a listener that reads either one sees the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Answers for this moment without waiting, which suits the polling loop below; a failed query
 * counts as not being in a match.
 */
const inMatch = (page: Page) =>
  page
    .getByTestId('online-match-screen')
    .isVisible()
    .catch(() => false);

async function closeAll(...phones: { context: { close(): Promise<void> } }[]): Promise<void> {
  for (const p of phones) await p.context.close();
}

describe('waiting room in Chromium', () => {
  it('a player who waits is found: B sees A’s room live and joins; both reach the match', async () => {
    const a = await phonePage(app.browser);
    const b = await phonePage(app.browser);
    await openWaitingRoom(a.page);
    // Nobody else is waiting: A gets a room of their own, with a generated name.
    await a.page.getByTestId('room-row-own').waitFor({ timeout: 10000 });
    await a.page.getByTestId('delete-room').waitFor();
    const name = await a.page.getByTestId('room-row-own').locator('.room-row__name').textContent();
    // Two lowercase words and a number of one or two digits, in the shape of "red-fox-7".
    expect(name).toMatch(/^[a-z]+-[a-z]+-\d{1,2}$/);
    await a.page.screenshot({ path: shot('waiting_room_own.png') });

    await openWaitingRoom(b.page);
    // A string test id matches exactly, so this locator picks neither room-row-own nor
    // room-row-fake.
    const row = b.page.getByTestId('room-row');
    await row.waitFor();
    // The label carries the name read on A's page, which proves that the row is A's room and not
    // some other one.
    await expect(row.getAttribute('aria-label')).resolves.toBe(`Play against ${name}`);
    await b.page.screenshot({ path: shot('waiting_room_list.png') });
    await row.click();

    await b.page.getByTestId('online-match-screen').waitFor({ timeout: 20000 });
    await a.page.getByTestId('online-match-screen').waitFor({ timeout: 20000 });
    // The creator moves first: its table shows the turn.
    await a.page.getByTestId('turn-panel').waitFor({ timeout: 20000 });
    expect([...a.errors, ...b.errors]).toEqual([]);
    await closeAll(a, b);
  });

  it('two players who just open the waiting room meet within 10 s', async () => {
    const a = await phonePage(app.browser);
    const b = await phonePage(app.browser);
    await Promise.all([openWaitingRoom(a.page), openWaitingRoom(b.page)]);
    // Taken after both rooms are open, so the time to load the pages does not count towards the 10
    // s.
    const opened = Date.now();
    await Promise.all([
      a.page.getByTestId('online-match-screen').waitFor({ timeout: 10000 }),
      b.page.getByTestId('online-match-screen').waitFor({ timeout: 10000 }),
    ]);
    expect(Date.now() - opened).toBeLessThan(10000);
    expect([...a.errors, ...b.errors]).toEqual([]);
    await closeAll(a, b);
  });

  it('three players open it at once: two are paired, the third is told and waits in a room', async () => {
    const phones = await Promise.all([0, 1, 2].map(() => phonePage(app.browser)));
    await Promise.all(phones.map((p) => openWaitingRoom(p.page)));
    const deadline = Date.now() + 20000;
    let matched: boolean[] = [];
    // Samples all three pages about every 200 ms and stops at exactly two in a match. If the
    // deadline passes first, the last sample fails the check after the loop.
    while (Date.now() < deadline) {
      matched = await Promise.all(phones.map((p) => inMatch(p.page)));
      if (matched.filter(Boolean).length === 2) break;
      await phones[0]!.page.waitForTimeout(200);
    }
    expect(matched.filter(Boolean)).toHaveLength(2);
    // With two of three matched there is exactly one false: [true, false, true] gives index 1, the
    // second phone.
    const left = phones[matched.indexOf(false)]!.page;
    const own = left.getByTestId('room-row-own');
    await own.waitFor({ timeout: 10000 });
    await expect(own.getAttribute('aria-label')).resolves.toBe(
      'Your room: waiting for an opponent',
    );
    await left.screenshot({ path: shot('waiting_room_third_waits.png') });
    expect(phones.flatMap((p) => p.errors)).toEqual([]);
    await closeAll(...phones);
  });

  it('a guest’s invitation lands the friend in the host’s room, the host’s page hidden meanwhile', async () => {
    const host = await phonePage(app.browser);
    // Registered before the page first navigates, so the replacement is in place when the app's
    // own scripts start. It resolves like a completed share and keeps the text on window for the
    // test to read.
    await host.page.addInitScript(() => {
      const w = window as unknown as { sharedText?: string };
      Object.defineProperty(navigator, 'share', {
        value: async (data: { text: string }) => void (w.sharedText = data.text),
        configurable: true,
      });
    });
    // Somebody else waits already: the link must lead to the host, not to them.
    const other = await phonePage(app.browser);
    await openWaitingRoom(other.page);
    await other.page.getByTestId('room-row-own').waitFor({ timeout: 10000 });
    await openWaitingRoom(host.page);
    await host.page.getByTestId('invite-friend').click();
    // Polls until the text is a non-empty string, since sharing happens some time after the click.
    const text = await host.page.waitForFunction(
      () => (window as unknown as { sharedText?: string }).sharedText,
    );
    // Takes the first link up to the next white space; a text without a link throws here.
    const link = /https?:\/\/\S+/.exec(String(await text.jsonValue()))![0];
    expect(link).toMatch(/[?&]room=[-\w]+/);
    // The share sheet and the messaging app hide the host's page.
    await setHidden(host.page, true);

    const friend = await phonePage(app.browser);
    await friend.page.goto(link);
    await friend.page.getByTestId('online-match-screen').waitFor({ timeout: 20000 });
    // The friend is already in the match by now; the host's page, shown again, must catch up with
    // it.
    await setHidden(host.page, false);
    await host.page.getByTestId('online-match-screen').waitFor({ timeout: 20000 });
    // The player who waited first still has their room, so the link did not lead the friend there.
    await expect(other.page.getByTestId('room-row-own').count()).resolves.toBe(1);
    expect([...host.errors, ...friend.errors, ...other.errors]).toEqual([]);
    await closeAll(host, friend, other);
  });

  it('Delete Room leaves the other list, and no room is made again for that player', async () => {
    const a = await phonePage(app.browser);
    const b = await phonePage(app.browser);
    await openWaitingRoom(a.page);
    await a.page.getByTestId('room-row-own').waitFor({ timeout: 10000 });
    await openWaitingRoom(b.page);
    await b.page.getByTestId('room-row').waitFor();
    await a.page.getByTestId('delete-room').click();
    await a.page.getByTestId('create-room').waitFor();
    // Detached means removed from the document, not merely invisible.
    await b.page.getByTestId('room-row').waitFor({ state: 'detached' });
    // B, alone now, gets a room; A, who removed their own, is not given one again.
    await b.page.getByTestId('room-row-own').waitFor({ timeout: 10000 });
    // The count is read at once, without waiting, so it comes after B's new room has appeared: by
    // then an automatic room for A has had time to show up too.
    await expect(a.page.getByTestId('room-row-own').count()).resolves.toBe(0);
    await a.page.getByTestId('create-room').click();
    await a.page.getByTestId('room-row-own').waitFor();
    expect([...a.errors, ...b.errors]).toEqual([]);
    await closeAll(a, b);
  });

  it('computer opponents: one at once, a second after the delay; one starts a match', async () => {
    // The Italian locale shows in the screenshot, while the generated names must keep the same
    // pattern.
    const { context, page, errors } = await phonePage(app.browser, { locale: 'it-IT' });
    await openWaitingRoom(page);
    const fakes = page.getByTestId('room-row-fake');
    await fakes.first().waitFor();
    await expect(fakes.count()).resolves.toBe(1);
    // Allows the delay plus 5 s of slack: (2 + 5) * 1000 = 7000 ms.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="room-row-fake"]').length === 2,
      undefined,
      { timeout: (FAKE_DELAY_S + 5) * 1000 },
    );
    await page.screenshot({ path: shot('waiting_room_fake_it.png') });
    const name = await fakes.first().locator('.room-row__name').textContent();
    expect(name).toMatch(/^[a-z]+-[a-z]+-\d{1,2}$/);
    await fakes.first().click();
    // A computer opponent leads to game-screen, not to the online-match-screen of the tests with
    // two people.
    await page.getByTestId('game-screen').waitFor({ timeout: 20000 });
    // Both conditions must hold for the same element: the game view itself has to be marked as
    // loaded.
    await page.getByTestId('game-view').and(page.locator('[data-loaded="true"]')).waitFor({
      timeout: 20000,
    });
    // The computer opponent's table deals and gives the player the turn.
    await page.getByTestId('turn-panel').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the back arrow leaves the waiting room for home', async () => {
    const { context, page } = await phonePage(app.browser);
    await openWaitingRoom(page);
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
    await context.close();
  });
});
