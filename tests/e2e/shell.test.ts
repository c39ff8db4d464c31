/*
 * Checks how the app starts and how it is left: splash gives way to home, back opens a dialog, and
 * an address naming a destination goes straight to the game. Each test takes its own page, asserts
 * at the end that no errors were collected, and then closes its context.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { phonePage, SCREENSHOTS_DIR, appUnderTest } from './harness';

const app = appUnderTest();

describe('app shell in Chromium', () => {
  it('boots through the splash to home; back asks before leaving and Cancel stays', async () => {
    const { context, page, errors } = await phonePage(app.browser);
    await page.goto(app.server.url);
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForTimeout(900);
    await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'splash.png') });
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    // A count of 0 means the splash has left the document, not merely that home covers it.
    await expect(page.getByTestId('splash-screen').count()).resolves.toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(SCREENSHOTS_DIR, 'home_frame.png') });

    await page.goBack();
    const dialog = page.getByTestId('close-app-dialog');
    await dialog.waitFor();
    // A tap outside the dialog does nothing.
    await page.mouse.click(10, 10);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog.count()).resolves.toBe(0);
    await expect(page.getByTestId('home-screen').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a match when the app is opened from a "simple_match" message, and drops the query', async () => {
    const { context, page, errors } = await phonePage(app.browser);
    await page.goto(`${app.server.url}?destination_page=simple_match`);
    await page.getByTestId('game-screen').waitFor({ timeout: 20000 });
    expect(new URL(page.url()).search).toBe('');
    // The second look, half a second later, makes sure the match stays open after the query has
    // gone from the address.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('game-screen').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
