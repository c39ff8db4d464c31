/*
 * Takes a guest through both spins the fortune wheel allows and back home. The screen's
 * `data-status` is the thread: `idle`, `spinning`, `done`, then `idle` again after the ad, and
 * `end` after the second spin. The prize varies, so the reward dialog is handled only if it shows
 * up.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { phonePage, SCREENSHOTS_DIR, appUnderTest } from './harness';

const app = appUnderTest();

async function status(page: Page): Promise<string | null> {
  return page.getByTestId('fortune-wheel-screen').getAttribute('data-status');
}

describe('fortune wheel in Chromium', () => {
  it('spins once, again after the rewarded house ad, then only leads home', async () => {
    const { context, page, errors } = await phonePage(app.browser);
    await page.goto(app.server.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
    await page.getByTestId('login-button').click();
    await page.getByTestId('guest-name-input').fill('Wheel Tester');
    await page.getByTestId('guest-name-confirm').click();
    await page.getByTestId('login-badge-signed-in').waitFor();

    await page.getByTestId('wheel-button').click();
    await page.getByTestId('fortune-wheel-screen').waitFor();
    await page.waitForTimeout(400);
    expect(await status(page)).toBe('idle');
    await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'fortune_wheel.png') });

    await page.getByTestId('spin-button').click();
    // Read once, without polling: the status has to change as part of the tap.
    expect(await status(page)).toBe('spinning');
    // The `null` fills the argument slot, so that the timeout lands in the options.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="fortune-wheel-screen"]')
          ?.getAttribute('data-status') === 'done',
      null,
      { timeout: 9000 },
    );
    // A prize shows the reward dialog; the "0" segment only plays the fail sound.
    const dialog = page.locator('[data-dialog="AfterRewardDialog"]');
    // `count()` doesn't wait, so the pause gives the dialog time to appear. If it does, it's
    // closed before the next tap on the wheel's button.
    await page.waitForTimeout(1500);
    if (await dialog.count()) {
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'fortune_wheel_reward.png') });
      await page.getByTestId('after-reward-ok').click();
    }

    await page.getByTestId('spin-button').click(); // "spin again": the house ad
    await page.locator('[data-testid="house-ad"]').waitFor();
    // Waits until the counter holds no digit: "3" gives a match, a text without digits gives
    // `null`. A missing counter gives `undefined`, which isn't `null`, so the wait goes on.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="house-ad-counter"]')?.textContent?.match(/\d/) ===
        null,
      null,
      { timeout: 9000 },
    );
    await page.locator('.house-ad__close').click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="fortune-wheel-screen"]')
          ?.getAttribute('data-status') === 'idle',
    );
    await page.getByTestId('spin-button').click();
    // The second spin ends in `end`, not `done`: no further spin is offered.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="fortune-wheel-screen"]')
          ?.getAttribute('data-status') === 'end',
      null,
      { timeout: 9000 },
    );
    await page.waitForTimeout(1500);
    if (await dialog.count()) await page.getByTestId('after-reward-ok').click();
    // The same button has now served to spin, open the ad and leave; its effect depends on the
    // status.
    await page.getByTestId('spin-button').click(); // "back to menu"
    await page.getByTestId('home-screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
