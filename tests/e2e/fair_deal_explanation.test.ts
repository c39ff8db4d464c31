// The players' explanation of the online deal, from the rules screen, in both languages.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';

const app = appUnderTest();

describe('the fair deal explained on the rules screen', () => {
  // Each row gives the label used for the test and its screenshot, the browser locale, part of the
  // title and a phrase from the body.
  it.each([
    ['en', 'en-US', 'Why the online deal is fair', /only you see it/],
    ['it', 'it-IT', 'Perché le carte online', /la vedi solo tu/],
  ])('%s', async (lang, locale, title, body) => {
    // Nothing is stored beforehand, so the language has to follow from the browser's locale alone.
    const { context, page, errors } = await phonePage(app.browser, { locale });
    try {
      await page.goto(app.server.url);
      await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-rules').click();
      const explanation = page.getByTestId('fair-deal-explanation');
      await explanation.scrollIntoViewIfNeeded();
      // A string matches part of the text, so the start of the Italian title is enough.
      await explanation.getByText(title).click();
      // `innerText` leaves out hidden text, so the phrase must really be displayed after the tap.
      const text = await explanation.innerText();
      expect(text).toMatch(body);
      // Every paragraph is a translated text, never a raw key.
      expect(text).not.toMatch(/fair_deal\./);
      // The count is exact: adding or removing a paragraph means changing it here.
      expect(await explanation.locator('p').count()).toBe(4);
      await explanation.locator('p').last().scrollIntoViewIfNeeded();
      await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `fair_deal_rules_${lang}.png`) });
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
