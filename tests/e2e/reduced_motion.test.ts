// Reduced motion reaches the page from the system setting and from the player's own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUnderTest } from './harness';

const app = appUnderTest();

const calm = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('reduce-motion'));

/** How long the play button's row takes to fade in (0 s when motion is reduced). */
const fadeSeconds = (page: Page) =>
  page.evaluate(() => {
    const row = document.querySelector('.home__fade');
    return row ? parseFloat(getComputedStyle(row).transitionDuration) : NaN;
  });

describe('reduced motion', () => {
  it.each([
    ['the system asks for it', 'reduce', false, true],
    ['the player chose it', 'no-preference', true, true],
    ['neither', 'no-preference', false, false],
  ] as const)('%s', async (_name, reducedMotion, chosen, expected) => {
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion,
    });
    const page = await context.newPage();
    await page.addInitScript((on) => {
      if (on) localStorage.setItem('fulmo.reduce_motion', 'true');
    }, chosen);
    await page.goto(app.server.url);
    await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
    await expect.poll(() => calm(page)).toBe(expected);
    const fade = await fadeSeconds(page);
    if (expected) expect(fade).toBeLessThan(0.01);
    else expect(fade).toBe(1);
    await context.close();
  });
});
