import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  phonePage,
  SCREENSHOTS_DIR,
  startTestServer,
  type TestServer,
} from './harness';

let server: TestServer;
let browser: Browser;
const FAKE_DELAY_S = 2;

beforeAll(async () => {
  // A short wait for the second computer opponent.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-wr-'));
  const remote = JSON.parse(readFileSync('config/remote.json', 'utf8')) as Record<string, unknown>;
  const remoteConfigFile = path.join(dir, 'remote.json');
  writeFileSync(remoteConfigFile, JSON.stringify({ ...remote, fake_opponent_delay: FAKE_DELAY_S }));
  server = await startTestServer({ remoteConfigFile });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => path.join(SCREENSHOTS_DIR, name);

async function openWaitingRoom(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('multiplayer-button').click();
  await page.getByTestId('waiting-room').waitFor();
  await page.getByTestId('rooms-list').waitFor();
}

describe('waiting room in Chromium', () => {
  it('A creates a room, B sees it live and joins: both reach the online match', async () => {
    const a = await phonePage(browser);
    const b = await phonePage(browser);
    await openWaitingRoom(a.page);
    await openWaitingRoom(b.page);
    await a.page.getByTestId('room-row-fake').first().waitFor();
    await expect(b.page.getByTestId('room-row').count()).resolves.toBe(0);

    await a.page.getByTestId('create-room').click();
    await a.page.getByTestId('room-row-own').waitFor();
    await a.page.getByTestId('delete-room').waitFor();
    await a.page.screenshot({ path: shot('waiting_room_own.png') });

    // B's list changes without any action of B.
    const row = b.page.getByTestId('room-row');
    await row.waitFor();
    await expect(row.getAttribute('aria-label')).resolves.toBe('Play against anonymous');
    await b.page.screenshot({ path: shot('waiting_room_list.png') });
    await row.click();

    await b.page.getByTestId('online-match-screen').waitFor({ timeout: 20000 });
    await a.page.getByTestId('online-match-screen').waitFor({ timeout: 20000 });
    // The creator moves first: its table shows the turn.
    await a.page.getByTestId('turn-panel').waitFor({ timeout: 20000 });
    await a.page.waitForTimeout(700);
    await a.page.screenshot({ path: shot('waiting_room_matched_creator.png') });
    expect([...a.errors, ...b.errors]).toEqual([]);
    await a.context.close();
    await b.context.close();
  });

  it('a room deleted by its creator leaves the other list', async () => {
    const a = await phonePage(browser);
    const b = await phonePage(browser);
    await openWaitingRoom(a.page);
    await openWaitingRoom(b.page);
    await a.page.getByTestId('create-room').click();
    await b.page.getByTestId('room-row').waitFor();
    await a.page.getByTestId('delete-room').click();
    await a.page.getByTestId('create-room').waitFor();
    await b.page.getByTestId('room-row').waitFor({ state: 'detached' });
    await a.context.close();
    await b.context.close();
  });

  it('computer opponents: one at once, a second after the delay; one starts a match', async () => {
    const { context, page, errors } = await phonePage(browser, { locale: 'it-IT' });
    await openWaitingRoom(page);
    const fakes = page.getByTestId('room-row-fake');
    await fakes.first().waitFor();
    await expect(fakes.count()).resolves.toBe(1);
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="room-row-fake"]').length === 2,
      undefined,
      { timeout: (FAKE_DELAY_S + 5) * 1000 },
    );
    await page.screenshot({ path: shot('waiting_room_fake_it.png') });
    const name = await fakes.first().locator('.room-row__name').textContent();
    expect(name).toMatch(/^[a-z]+-[a-z]+-\d{1,2}$/);
    await fakes.first().click();
    await page.getByTestId('game-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('game-view').and(page.locator('[data-loaded="true"]')).waitFor({
      timeout: 20000,
    });
    // The computer opponent's table deals and gives the player the turn.
    await page.getByTestId('turn-panel').waitFor({ timeout: 20000 });
    await page.waitForTimeout(700);
    await page.screenshot({ path: shot('waiting_room_fake_match.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
