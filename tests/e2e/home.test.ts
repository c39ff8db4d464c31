/*
 * Drives the home screen in a real browser against a test server whose remote config is a
 * temporary file written here. Setup starts the server, fills the config using the server's own
 * address, then launches a browser that the tests share. Each test gets its page and context from
 * phonePage, goes through openHome first and closes its context at the end. Several checks read a
 * locator's count once, without retrying, so they also require that a screen or dialog is gone by
 * that moment. Screenshots are saved along the way but not compared with anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
let remoteFile: string;
let configDir: string;

/**
 * Goes into the remote config and into the expected score, so the gift test follows a change of
 * this value.
 */
const GIFT_COINS = 150;

beforeAll(async () => {
  configDir = mkdtempSync(path.join(os.tmpdir(), 'fulmo-home-'));
  remoteFile = path.join(configDir, 'remote.json');
  // The icon addresses below need server.url, which exists only once the server runs. An empty
  // JSON object holds the place until the real config can be written.
  writeFileSync(remoteFile, '{}');
  // Read per request, so the other games can point at this server's own pictures.
  server = await startTestServer({ remoteConfigFile: remoteFile });
  const base = server.url;
  // more_games_it is a JSON string inside the JSON file, so the list is encoded twice. Its last
  // entry points at a picture named missing.png, which the error icon test relies on.
  writeFileSync(
    remoteFile,
    JSON.stringify({
      gift_coins: GIFT_COINS,
      display_fortune_wheel_on_menu: false,
      time_enable_next_wheel_in_hour: 24,
      auto_login: false,
      more_games_it: JSON.stringify([
        {
          title: 'Fulmo',
          market_url: 'https://example.com/a',
          icon_url: `${base}assets/images/icons/icon-192.png`,
        },
        {
          title: 'Briscola Lampo',
          market_url: 'https://example.com/b',
          icon_url: `${base}assets/images/game_logo.png`,
        },
        { title: 'Tressette', icon_url: `${base}assets/images/missing.png` },
      ]),
    }),
  );
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the server was assigned.
  // The folder goes last, because the server reads its config from there while it runs.
  await browser?.close();
  await server?.close();
  rmSync(configDir, { recursive: true, force: true });
});

/**
 * Loads the app afresh and returns once the home screen has settled. The fixed 1.3 s outlasts the
 * fade, so screenshots and clicks don't meet half-shown rows.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  // Rows fade in over a second.
  await page.waitForTimeout(1300);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`) });

/**
 * Expects the home screen with the drawer closed. The count is read once, right after the click,
 * so the drawer must leave the page with the choice and not linger behind the new screen.
 */
async function openFromMenu(page: Page, item: string): Promise<void> {
  await page.getByTestId('menu-button').click();
  await page.getByTestId(item).click();
  await expect(page.getByTestId('app-drawer').count()).resolves.toBe(0);
}

describe('home screen and its side screens', () => {
  for (const lang of ['en', 'it'] as const) {
    it(`home → every side-menu screen and back (${lang})`, async () => {
      const { context, page, errors } = await phonePage(browser, {
        locale: lang === 'en' ? 'en-US' : 'it-IT',
      });
      // Keeps the two runs' pictures apart: home.png for English, home_it.png for Italian. Without
      // it the second run would overwrite the first.
      const suffix = lang === 'en' ? '' : '_it';
      await openHome(page);
      await shot(page, `home${suffix}`);

      await page.getByTestId('menu-button').click();
      await page.getByTestId('app-drawer').waitFor();
      await page.waitForTimeout(300);
      await shot(page, `menu${suffix}`);
      // The drawer was opened just for its picture. It has to be closed again because openFromMenu
      // starts by pressing the menu button.
      await page.getByTestId('menu-dismiss').click();

      // Each row holds the menu item's test id, the test id of the screen it opens, and the
      // screenshot name, which also picks the way back.
      const screens: [string, string, string][] = [
        ['menu-rules', 'rules-screen', 'rules'],
        ['menu-settings', 'settings-screen', 'settings'],
        ['menu-stats', 'stats-screen', 'statistics'],
        ['menu-info', 'info-screen', 'information'],
      ];
      for (const [item, screen, name] of screens) {
        await openFromMenu(page, item);
        await page.getByTestId(screen).waitFor();
        await page.waitForTimeout(400);
        await shot(page, `${name}${suffix}`);
        // One screen goes back with the arrow, the others with the device's back button.
        if (name === 'rules') await page.getByTestId('back-arrow').click();
        else await page.goBack();
        await page.getByTestId('home-screen').waitFor({ state: 'visible' });
        // A visible home screen is not enough: the side screen must be removed from the page, not
        // merely covered.
        await expect(page.getByTestId(screen).count()).resolves.toBe(0);
      }

      await page.getByTestId('more-games-button').click();
      await page.getByTestId('more-games-screen').waitFor();
      await page.waitForTimeout(800);
      await shot(page, `more_games${suffix}`);
      await page.goBack();
      await page.getByTestId('home-screen').waitFor({ state: 'visible' });

      // The introduction ends on a fresh home screen, not on the menu.
      await openFromMenu(page, 'menu-intro');
      await page.getByTestId('intro-screen').waitFor();
      await page.waitForTimeout(300);
      await shot(page, `introduction${suffix}`);
      // Three steps forward lead to the button that ends the introduction. The pause lets one step
      // finish before the next press.
      for (let i = 0; i < 3; i++) {
        await page.getByTestId('intro-next').click();
        await page.waitForTimeout(600);
      }
      await page.getByTestId('intro-done').click();
      await page.getByTestId('home-screen').waitFor({ state: 'visible' });
      // Exactly one screen may remain. An introduction or an older home screen left underneath
      // would raise the count.
      await expect(page.locator('[data-screen]').count()).resolves.toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  it('other games: three tiles in two columns in array order; a missing icon shows the error icon', async () => {
    const { context, page } = await phonePage(browser);
    await openHome(page);
    await page.getByTestId('more-games-button').click();
    await page.getByTestId('more-games-screen').waitFor();
    // boundingBox gives null for an element that isn't visible, hence the guard below before any
    // coordinates are compared.
    const boxes = await Promise.all(
      [0, 1, 2].map((i) => page.getByTestId(`game-item-${i}`).boundingBox()),
    );
    const [a, b, c] = boxes;
    if (!a || !b || !c) throw new Error('a game item is not laid out');
    // With precision 0, toBeCloseTo accepts a difference under half a pixel. Tiles 0 and 1 must
    // share a row, left to right, and tile 2 must start the next row under tile 0.
    expect(a.y).toBeCloseTo(b.y, 0);
    expect(a.x).toBeLessThan(b.x);
    expect(c.y).toBeGreaterThan(a.y);
    expect(c.x).toBeCloseTo(a.x, 0);
    const titles = await page.getByTestId('game-item-title').allTextContents();
    expect(titles).toEqual(['Fulmo', 'Briscola Lampo', 'Tressette']);
    // The search is limited to the third tile, the one with the missing picture. Waiting is needed
    // because the error icon can appear only after the image request has failed.
    await page.getByTestId('game-item-2').getByTestId('game-item-error').waitFor();
    await context.close();
  });

  it('settings changed are kept after a reload', async () => {
    const { context, page } = await phonePage(browser);
    await openHome(page);
    await openFromMenu(page, 'menu-settings');
    await page.getByTestId('settings-screen').waitFor();
    await expect(page.getByTestId('setting-match-off').textContent()).resolves.toBe('Points 11');
    await page.getByTestId('setting-variant-off').click();
    await page.getByTestId('setting-sound-off').click();
    await page.getByTestId('setting-speed-on').click();
    // The match option itself was not pressed, yet its label must have moved from 11 to 21 points
    // after the three changes above.
    await expect(page.getByTestId('setting-match-off').textContent()).resolves.toBe('Points 21');

    // A reload throws away the page's memory, so the values read next must come from something
    // that outlives the page.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await openFromMenu(page, 'menu-settings');
    const checked = (id: string) => page.getByTestId(id).getAttribute('aria-checked');
    await expect(checked('setting-variant-off')).resolves.toBe('true');
    await expect(checked('setting-sound-off')).resolves.toBe('true');
    await expect(checked('setting-speed-on')).resolves.toBe('true');
    // Nobody pressed this option, so it shows that changing the other three left the match choice
    // on.
    await expect(checked('setting-match-on')).resolves.toBe('true');
    await context.close();
  });

  it('the gift claimed by a guest player raises the leaderboard score by gift_coins', async () => {
    const { context, page, errors } = await phonePage(browser);
    await openHome(page);
    // Signed out, the gift asks for sign-in first.
    await page.getByTestId('gift-button').click();
    await page.getByText('Sign in first to use this.').waitFor();
    await expect(page.getByTestId('gift-dialog').count()).resolves.toBe(0);

    await page.getByTestId('login-button').click();
    await page.getByTestId('guest-name-input').waitFor({ timeout: 20000 });
    await page.getByTestId('guest-name-input').fill('Giada');
    await page.getByTestId('guest-name-confirm').click();
    await page.getByTestId('login-badge-signed-in').waitFor();

    // Starts and ends on the home screen, so it can be called again and again by the poll below.
    // Every non-digit is dropped, so "1,150" would give 1150, and a text without digits gives 0.
    const score = async () => {
      await page.getByTestId('leaderboard-button').click();
      // The score is shown once the list has loaded (the list, or the note that it is empty).
      await page
        .getByTestId('leaderboard-list')
        .or(page.getByTestId('leaderboard-empty'))
        .waitFor({ timeout: 10000 });
      const text = await page.getByTestId('leaderboard-my-score').textContent();
      await page.goBack();
      await page.getByTestId('home-screen').waitFor({ state: 'visible' });
      return Number((text ?? '').replace(/\D+/g, '') || '0');
    };
    // Measured before the claim, so the check is on the increase and does not assume a starting
    // score.
    const before = await score();

    await page.getByTestId('gift-button').click();
    await page.getByTestId('gift-dialog').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'gift_dialog');
    await page.getByTestId('gift-claim').click();
    // The dialog closes once the score is written.
    await page.getByTestId('gift-dialog').waitFor({ state: 'detached', timeout: 10000 });
    // This wait also passes at once if the element is already gone or was not there, so it doesn't
    // prove that the message appeared.
    await page.getByTestId('gift-claimed').waitFor({ state: 'detached', timeout: 10000 });
    // Each attempt opens the leaderboard again and rereads the score, until it is 150 above the
    // earlier value: from 0 it must reach 150.
    await expect.poll(score, { timeout: 10000 }).toBe(before + GIFT_COINS);

    // Claimed: the dialog now tells the time to wait (24 h, rounded as the countdown does).
    await page.getByTestId('gift-button').click();
    const wait = await page.getByTestId('gift-disabled').textContent();
    // Three texts are accepted because the result depends on how many seconds have passed since
    // the claim.
    expect(wait).toMatch(/(24 h 0 min|23 h 60 min|23 h 59 min)/);
    await shot(page, 'gift_dialog_waiting');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offline: the online-only buttons do nothing and the offline notice shows', async () => {
    const { context, page } = await phonePage(browser);
    await openHome(page);
    await context.setOffline(true);
    // Coming back to the foreground re-runs the start-up checks.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByTestId('offline-notice').waitFor();
    await page.getByText('Connection problem').first().waitFor();
    await shot(page, 'home_offline');
    // A tap near the top left corner dismisses the notice. It must be gone at once, before the
    // buttons are pressed.
    await page.mouse.click(20, 20);
    await expect(page.getByTestId('offline-notice').count()).resolves.toBe(0);
    for (const id of [
      'more-games-button',
      'leaderboard-button',
      'achievements-button',
      'customization-button',
      'multiplayer-button',
    ]) {
      // Playwright waits until a button is visible and enabled before clicking, so these must stay
      // pressable while offline and simply lead nowhere.
      await page.getByTestId(id).click();
    }
    // Gives a late screen or dialog time to show up. Counting straight after the last click could
    // pass too early.
    await page.waitForTimeout(800);
    await expect(page.locator('[data-screen]').count()).resolves.toBe(1);
    await expect(page.locator('[data-dialog]').count()).resolves.toBe(0);
    await context.close();
  });
});
