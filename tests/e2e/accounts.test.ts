/*
 * Drives guest sign-in, avatar choice, achievements and the leaderboard in a real browser against
 * a test server. One server and one browser serve both tests, and the setup fills the leaderboard
 * through database clients before a page opens. Each test gets its own context and page, and ends
 * by expecting the page's list of errors to be empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { increment, ref, update } from 'firebase/database';
import type { Browser } from 'playwright-core';
import {
  launchBrowser,
  phonePage,
  SCREENSHOTS_DIR,
  startTestServer,
  type TestServer,
} from './harness';
import { closeClients, guestClient } from '../integration/realtime/harness.ts';

let server: TestServer;
let browser: Browser;

/**
 * The scores all differ, so the order of the rows is settled, with Giulia first. The last name is
 * long enough to test the layout in the screenshot.
 */
const SEEDED = [
  ['Giulia', 980],
  ['Marco', 720],
  ['Francesca', 510],
  ['Lorenzo', 300],
  ['A very long player name that does not fit on one row', 120],
] as const;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
  for (const [name, score] of SEEDED) {
    // Rows are keyed by uid, so each player needs a guest of its own; under a shared uid the
    // scores would add up in a single row.
    const c = await guestClient(server.port);
    // A score grows by at most 500 a write, as the database rules require.
    for (let got = 0; got < score; got += 500) {
      // Each increment adds to the stored score: the 980 of Giulia takes two writes, 500 and then
      // 480, while the 300 of Lorenzo takes one.
      await update(ref(c.db, `leaderboard2023/${c.uid}`), {
        score: increment(Math.min(500, score - got)),
        playerName: name,
        avatarIndex: 1,
      });
    }
  }
  await closeClients();
});

// If the setup fails early, browser or server is still undefined; the optional calls keep the
// teardown from adding an error of its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shot = (name: string) => path.join(SCREENSHOTS_DIR, name);

describe('accounts in Chromium', () => {
  it('signs in as a guest, picks avatar 3 of "avatar_2", and the badge shows it', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(server.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('login-button').click();
    const dialog = page.getByTestId('guest-name-dialog');
    await dialog.waitFor();
    await page.getByTestId('guest-name-input').fill('Ada Lovelace');
    await page.screenshot({ path: shot('accounts_guest_name.png') });
    await page.getByTestId('guest-name-confirm').click();
    await page.getByTestId('login-badge-signed-in').waitFor();
    await expect(page.getByTestId('login-badge-name').textContent()).resolves.toBe('Ada Lovelace');

    await page.getByTestId('user-badge').click();
    // The test id counts avatars from 0 and the picture files count from 1, so choice 2 is
    // avatar3.png.
    const choice = page.getByTestId('avatar-avatar_2-2');
    await choice.waitFor();
    await choice.click();
    // getAttribute reads the value once and does not wait for it to change, so the test first
    // waits until the choice is marked as pressed.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="avatar-avatar_2-2"]')
          ?.getAttribute('aria-pressed') === 'true',
    );
    await expect(page.getByTestId('profile-avatar').getAttribute('src')).resolves.toBe(
      '/assets/images/avatar_2/avatar3.png',
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('accounts_profile.png') });

    await page.goBack();
    await page.getByTestId('home-screen').waitFor();
    // A locator looks its element up anew at each use, so this one also works after the reload
    // below.
    const badgeImage = page.getByTestId('user-badge').locator('img');
    await expect(badgeImage.getAttribute('src')).resolves.toBe(
      '/assets/images/avatar_2/avatar3.png',
    );
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('accounts_badge.png') });

    await page.getByTestId('achievements-button').click();
    await page.getByTestId('achievements-list').waitFor();
    // The prefix ends in a hyphen right after "achievement", so achievements-list and
    // achievements-button are not counted.
    await expect(page.locator('[data-testid^="achievement-"]').count()).resolves.toBe(11);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('accounts_achievements.png') });
    await page.goBack();
    await page.getByTestId('home-screen').waitFor();

    // A reload keeps the guest signed in with the same avatar.
    await page.reload();
    await page.getByTestId('login-badge-signed-in').waitFor({ timeout: 20000 });
    await expect(badgeImage.getAttribute('src')).resolves.toBe(
      '/assets/images/avatar_2/avatar3.png',
    );
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists the seeded players with the podium colours', async () => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(server.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('leaderboard-button').click();
    await page.getByTestId('leaderboard-list').waitFor();
    const rows = page.locator('[data-testid^="leaderboard-item-"]');
    // The count is exact: the guest who signed in during the first test must not appear as a row.
    await expect(rows.count()).resolves.toBe(SEEDED.length);
    await expect(rows.first().textContent()).resolves.toContain('Giulia');
    const colours = await rows.evaluateAll((els) =>
      els.map((e) => getComputedStyle(e).backgroundColor),
    );
    // The browser reports computed colours as rgba: redLight #CB423A is 203, 66, 58 and greenLight
    // #087F42 is 8, 127, 66. The fourth value belongs to the first row below the podium.
    expect(colours.slice(0, 4)).toEqual([
      'rgba(203, 66, 58, 0.9)',
      'rgba(76, 175, 80, 0.7)',
      'rgba(8, 127, 66, 0.9)',
      'rgba(0, 0, 0, 0.35)',
    ]);
    // This test never signs in, so the leaderboard still shows its login control.
    await expect(page.getByTestId('leaderboard-login').isVisible()).resolves.toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('accounts_leaderboard.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
