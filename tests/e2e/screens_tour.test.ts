// Every screen and both tables at two phone sizes in both languages, with the faults the issue
// lists checked where a browser sees them: text that leaves its box, buttons cut at the edge.
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { appUnderTest, phonePage, SCREENSHOTS_DIR } from './harness';
import { playHand } from './table_game_driver';

const app = appUnderTest();

/**
 * Width and height in CSS pixels. Each pair is run once per language, so two sizes and two
 * languages give four tests, and a new pair adds two more.
 */
const SIZES = [
  [360, 640],
  [390, 844],
] as const;

// Runs in the page: every visible button, ribbon title and chip keeps its text inside itself
// and itself inside the screen.
const CLIPPED = `(() => {
  const out = [];
  const W = innerWidth, H = innerHeight;
  const sel = 'button, .ribbon__title, .setting-chip, [role="radio"], .primary-button__label';
  for (const el of document.querySelectorAll(sel)) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (el.closest('.fulmo-a11y')) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
    const name = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30);
    // A row that scrolls sideways (the table pictures) may hold more than the screen shows.
    let scroller = el.parentElement;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowX)) scroller = scroller.parentElement;
    if (!scroller && (r.left < -1 || r.right > W + 1)) out.push(name + ': leaves the screen');
    if (el.scrollWidth > el.clientWidth + 1 && cs.overflow !== 'visible') out.push(name + ': text cut');
  }
  // Labels meant for one line: the settings chips and the final screen's buttons.
  for (const el of document.querySelectorAll('.setting-chip__label, .command-buttons .primary-button__label')) {
    const cs = getComputedStyle(el);
    const line = parseFloat(cs.lineHeight) || 1.25 * parseFloat(cs.fontSize);
    if (el.getBoundingClientRect().height > 1.5 * line) out.push(el.textContent + ': wraps');
  }
  return out;
})()`;

/**
 * The fixed pause follows the wait because home-screen counts as visible as soon as it has a box,
 * which can be before its buttons have finished fading in.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
  await page.waitForTimeout(1300);
}

describe('every screen at 360 × 640 and 390 × 844, in English and Italian', () => {
  for (const lang of ['en', 'it'] as const) {
    for (const [width, height] of SIZES) {
      // One long walk in which every part starts from the home screen and must leave the page
      // there for the next: drawer screens, home buttons, two-player table, four-player table.
      it(`${lang} ${width}x${height}`, { timeout: 300_000 }, async () => {
        const { context, page, errors } = await phonePage(app.browser, {
          locale: lang === 'en' ? 'en-US' : 'it-IT',
        });
        await page.setViewportSize({ width, height });
        // Findings by picture name, asserted once at the end, so that one run reports every screen
        // with a clipped text instead of stopping at the first.
        const problems: Record<string, string[]> = {};
        // Takes the picture first, then measures the same state. An entry is added only when
        // something was found, which is what lets the final check compare with an empty object. At
        // width 360 a button ending at 361 passes the one-pixel tolerance; one ending at 362 is
        // listed, unless it sits in a row that scrolls sideways.
        const shot = async (name: string) => {
          await page.screenshot({
            path: path.join(SCREENSHOTS_DIR, `tour_${name}_${lang}_${width}x${height}.png`),
          });
          const found = (await page.evaluate(CLIPPED)) as string[];
          if (found.length > 0) problems[name] = found;
        };
        // Relies on one step back in the history landing on home from each screen visited, since
        // the next round of the loops presses a home button.
        const back = async () => {
          await page.goBack();
          await page.getByTestId('home-screen').waitFor({ state: 'visible' });
          await page.waitForTimeout(300);
        };
        // An init script runs before the page's own scripts on every load, so it has to be
        // registered before the first open, and it applies again to the second one further down.
        await page.addInitScript(() => localStorage.setItem('fulmo.match_single', 'false'));
        await open(page, `${app.server.url}?seed=8&speed=4`);
        await shot('home');
        await page.getByTestId('menu-button').click();
        await page.getByTestId('app-drawer').waitFor();
        // The wait ends once the drawer is visible, possibly still moving. Since shot measures
        // positions, a drawer caught halfway could be listed as leaving the screen.
        await page.waitForTimeout(400);
        await shot('menu');
        await page.getByTestId('menu-dismiss').click();
        // Each row holds the drawer item to press, the test id of the screen it opens, and the
        // name used for the picture and for its findings.
        for (const [item, screen, name] of [
          ['menu-rules', 'rules-screen', 'rules'],
          ['menu-settings', 'settings-screen', 'settings'],
          ['menu-stats', 'stats-screen', 'statistics'],
          ['menu-info', 'info-screen', 'information'],
          ['menu-intro', 'intro-screen', 'introduction'],
        ] as const) {
          await page.getByTestId('menu-button').click();
          await page.getByTestId(item).click();
          await page.getByTestId(screen).waitFor();
          await page.waitForTimeout(500);
          await shot(name);
          await back();
        }
        for (const [button, name] of [
          ['more-games-button', 'more_games'],
          ['customization-button', 'customization'],
          ['leaderboard-button', 'leaderboard'],
        ] as const) {
          await page.getByTestId(button).click();
          await page.waitForTimeout(1200);
          await shot(name);
          await back();
        }

        // The two-player table (a points match), its exit dialog, a sum choice and the hand's end.
        await page.getByTestId('play-button').click();
        await page.getByTestId('turn-panel').waitFor({ timeout: 30000 });
        await page.waitForTimeout(800);
        await shot('table_two_player');
        await page.getByTestId('game-close').click();
        await page.getByTestId('exit-dialog').waitFor();
        await shot('exit_dialog');
        await page.getByTestId('exit-cancel').click();
        // playHand awaits onChoice at the first sum choice only, before it taps any table card, so
        // the picture shows the choice with nothing picked yet. It returns once the final screen
        // is up.
        await playHand(page, {
          onChoice: async () => {
            await page.waitForTimeout(300);
            await shot('sum_choice');
          },
        });
        await page.getByTestId('score-table').waitFor();
        await page.waitForTimeout(2500);
        await shot('final_between_hands');
        await page.getByTestId('final-back-menu').click();
        await page.getByTestId('home-screen').waitFor();

        // The four-player table.
        await page.evaluate(() => localStorage.setItem('fulmo.2_player', 'false'));
        // The page is loaded anew after the setting was stored. The init script runs again but
        // writes only match_single, so the stored 2_player value is still there when the app
        // starts.
        await open(page, `${app.server.url}?seed=8&speed=4`);
        await page.getByTestId('play-button').click();
        await page.getByTestId('turn-panel').waitFor({ timeout: 30000 });
        await page.waitForTimeout(800);
        // Forty cards among four players make ten each. The count is read once, without retrying,
        // so it has to come after the wait for the turn.
        await expect(page.locator('.fulmo-a11y button[data-zone="hand"]').count()).resolves.toBe(
          10,
        );
        await shot('table_four_player');

        expect(problems).toEqual({});
        expect(errors).toEqual([]);
        await context.close();
      });
    }
  }

  // CLIPPED looks only at the left and right edges and at cut or wrapped text, so the height is
  // checked separately. On a screen 390 high, a button ending at 400 is accepted only if the home
  // column really scrolls; one starting above 0 is never accepted.
  it.each(['en', 'it'] as const)('the home screen in landscape (%s): nothing cut', async (lang) => {
    const { context, page } = await phonePage(app.browser, {
      locale: lang === 'en' ? 'en-US' : 'it-IT',
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await open(page, app.server.url);
    await page.screenshot({ path: path.join(SCREENSHOTS_DIR, `tour_home_${lang}_844x390.png`) });
    expect(await page.evaluate(CLIPPED)).toEqual([]);
    // Every button of the home screen is on the screen, or the column scrolls to it.
    const cut = await page.evaluate(`(() => {
      const home = document.querySelector('[data-testid="home-screen"]');
      const scrolls = home.scrollHeight > home.clientHeight && getComputedStyle(home).overflowY === 'auto';
      return [...home.querySelectorAll('button')]
        .map((b) => [b.textContent || b.getAttribute('aria-label'), b.getBoundingClientRect()])
        .filter(([, r]) => r.width > 0 && (r.top < 0 || (r.bottom > innerHeight && !scrolls)))
        .map(([name]) => name);
    })()`);
    expect(cut).toEqual([]);
    await context.close();
  });
});
