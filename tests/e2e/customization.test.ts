/*
 * Drives the deck and table picker in Chromium, from a tap on a tile to cards dealt with the
 * chosen art. One test downloads a deck over a slowed line, reopens the screen and starts a match;
 * the other answers the download with a corrupt archive and checks the fallback. Both follow a
 * deck through its tile's `data-state`, which is polled because downloads and storage finish on
 * their own time. Each test opens its own browser context, so choices stored by one don't reach
 * the other.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, SCREENSHOTS_DIR, appUnderTest } from './harness';

const app = appUnderTest();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SCREENSHOTS_DIR, `${name}.png`) });

/**
 * Begins with a full load, so anything that must affect the page from the start, such as a route,
 * is set before the call.
 */
async function openCustomization(page: Page): Promise<void> {
  await page.goto(app.server.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  await page.waitForTimeout(1300);
  await page.getByTestId('customization-button').click();
  await page.getByTestId('customization-screen').waitFor();
}

/**
 * Reads the state once; callers wrap it in `expect.poll` when a change is still under way.
 */
const deckState = (page: Page, name: string) =>
  page.getByTestId(`deck-${name}`).getAttribute('data-state');

describe('customization in Chromium', () => {
  it('downloads tri_deck from the local server, makes it current and deals it', async () => {
    const { context, page, errors } = await phonePage(app.browser);
    await openCustomization(page);
    // The starting point shows all three states: one deck in use, one to download and one
    // available without a download.
    await expect.poll(() => deckState(page, 'n_deck')).toBe('current');
    await expect.poll(() => deckState(page, 'tri_deck')).toBe('absent');
    await expect.poll(() => deckState(page, 'p_deck')).toBe('present');
    await page.waitForTimeout(300);
    await shot(page, 'customization_decks');

    // A slow line, so the determinate progress can be seen.
    const cdp = await context.newCDPSession(page);
    // Throughput is in bytes per second, so 250 * 1024 gives 256,000 bytes each second. The limit
    // must be in force before the tap, or the download could end before the bar is read.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 250 * 1024,
      uploadThroughput: 250 * 1024,
    });
    await page.getByRole('button', { name: 'Trieste' }).click();
    const bar = page.getByTestId('download-progress');
    await bar.waitFor();
    // A bar without `aria-valuenow` counts as 0 and keeps the poll going, so an indeterminate bar
    // can't pass; a value such as 21 does.
    await expect
      .poll(async () => Number((await bar.getAttribute('aria-valuenow')) ?? '0'), {
        timeout: 15000,
      })
      .toBeGreaterThan(20);
    await shot(page, 'customization_download');
    // A throughput of -1 lifts the limit, and the rest of the archive arrives at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await page
      .getByTestId('download-progress-dialog')
      .waitFor({ state: 'detached', timeout: 30000 });
    await expect.poll(() => deckState(page, 'tri_deck')).toBe('current');
    // Only one deck is current: the old one falls back to `present`, still on the device.
    await expect.poll(() => deckState(page, 'n_deck')).toBe('present');
    // The tile previews the downloaded deck's own back and one face, read from the device.
    for (const picture of ['.deck-item__fan-back', '.deck-item__fan-face']) {
      const preview = page.getByTestId('deck-tri_deck').locator(picture);
      // A `blob:` address shows that the picture is made from data held in the page, not fetched
      // from a server path.
      await expect.poll(() => preview.getAttribute('src')).toMatch(/^blob:/);
      // An image that failed or hasn't decoded yet has a natural width of 0, so a positive width
      // proves the bytes are a real picture.
      await expect
        .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    // `toContain` looks for the name alone and accepts whatever surrounds it in the stored text,
    // such as JSON quotes.
    expect(await page.evaluate(() => localStorage.getItem('fulmo.current_deck'))).toContain(
      'tri_deck',
    );

    // The table tab: the stored background is marked, a tap moves the mark.
    await page.getByRole('tab', { name: 'Table' }).click();
    await expect
      .poll(() => page.getByTestId('background-bck2.png').getAttribute('aria-checked'))
      .toBe('true');
    await page.getByTestId('background-bck_blue.jpg').click();
    await expect
      .poll(() => page.getByTestId('background-bck_blue.jpg').getAttribute('aria-checked'))
      .toBe('true');
    await page.waitForTimeout(400);
    await shot(page, 'customization_tables');

    // Reopened, the screen finds the deck on the device without a download.
    await page.getByTestId('back-arrow').click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('customization-button').click();
    await expect.poll(() => deckState(page, 'tri_deck')).toBe('current');
    const back = page.getByTestId('deck-tri_deck').locator('.deck-item__fan-back');
    // The `current` state could come from the stored choice alone; the `blob:` picture shows that
    // the deck's files are found again too.
    await expect.poll(() => back.getAttribute('src')).toMatch(/^blob:/);
    await page.waitForTimeout(300);
    await shot(page, 'customization_decks_downloaded');
    await page.getByTestId('back-arrow').click();
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(1300);

    // A match from the play button deals the downloaded art on the blue table.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.locator('[data-testid="game-view"][data-loaded="true"]').waitFor({ timeout: 20000 });
    await page.waitForTimeout(4000);
    await shot(page, 'customization_tri_deck_table');

    expect(errors).toEqual([]);
    await context.close();
  });

  it('a broken archive is refused: a message, n_deck current, the tile still to download', async () => {
    const { context, page, errors } = await phonePage(app.browser);
    // The reply is a success with the right content type and a body that starts like a zip, so the
    // refusal has to come from reading the archive, not from the HTTP status.
    await page.route('**/decks/f_deck.zip', (route) =>
      route.fulfill({ status: 200, contentType: 'application/zip', body: 'PK not a zip at all' }),
    );
    await openCustomization(page);
    await page.getByRole('button', { name: 'Piacentine' }).click();
    // Another deck is made current first. Otherwise `n_deck` would be current from the start, and
    // the check after the failure couldn't tell a fallback from no change.
    await expect.poll(() => deckState(page, 'p_deck')).toBe('current');
    await page.getByRole('button', { name: 'Florentine' }).click();
    await page.getByText('The deck could not be downloaded').waitFor({ timeout: 15000 });
    await expect.poll(() => deckState(page, 'n_deck')).toBe('current');
    expect(await deckState(page, 'f_deck')).toBe('absent');
    expect(await page.getByTestId('download-progress-dialog').count()).toBe(0);
    await page.getByTestId('back-arrow').click();
    await page.getByTestId('customization-button').click();
    // Reopening the screen reads the state again, so a half-stored deck would show up here.
    await expect.poll(() => deckState(page, 'f_deck')).toBe('absent');
    expect(errors).toEqual([]);
    await context.close();
  });
});
