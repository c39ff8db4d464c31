// axe-core (WCAG 2.1 A and AA) over every screen, its dialogs and both tables.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUnderTest, phonePage } from './harness';
import { playHand } from './table_game_driver';

/**
 * The object is empty until the `beforeAll` hook inside `appUnderTest` fills it, so `app.server`
 * and `app.browser` may be read only once a test runs, never at module level.
 */
const app = appUnderTest();
/**
 * Playwright injects the script from a path on disk, so axe is resolved here and not imported; an
 * ES module has no `require.resolve` of its own, hence `createRequire`.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * One entry stands for one broken rule on one screen, however many elements break it. The screen
 * name travels along because findings of a whole test are compared in a single assertion, whose
 * diff must tell where each came from.
 */
interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe over the page as it is; returns the serious and critical findings. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  // A full page load starts with a new `window` and drops axe, so the script is added when missing
  // and reused for later audits of the same document.
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ path: AXE });
  }
  // The expression is a string because `axe` exists only inside the page; `evaluate` waits for the
  // promise it yields. The tags limit the run to WCAG 2.0 and 2.1, levels A and AA, so
  // best-practice rules outside those tags don't run.
  const results = (await page.evaluate(`axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    resultTypes: ['violations'],
  })`)) as {
    violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
  };
  // Moderate, minor and unrated violations are dropped. Each node's selector path is joined into
  // one string: nodes with targets `['#a']` and `['iframe', '.b']` become `['#a', 'iframe .b']`.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/**
 * `query` is appended to the server address as it stands, so a caller writes the leading `?`
 * itself. The full load also gives the page any init script registered before the call.
 */
async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`${app.server.url}${query}`);
  await page.getByTestId('home-screen').waitFor({ timeout: 20_000 });
  // The rows fade in.
  await page.waitForTimeout(1300);
}

/** Opens a screen, audits it once it has settled, and goes back home. */
async function visit(
  page: Page,
  found: Finding[],
  name: string,
  open: () => Promise<void>,
  ready: string,
): Promise<void> {
  // A visit starts and ends on home, which is what lets the tests chain visits in any order.
  // `open` has to add a history entry, because `goBack` is the way home.
  await open();
  // `first()` is needed where the test id may match several elements: a strict locator would throw
  // on more than one.
  await page.getByTestId(ready).first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(600);
  // Findings are gathered and not asserted here, so one bad screen doesn't hide those after it.
  found.push(...(await audit(page, name)));
  await page.goBack();
  // Without this wait the next visit could tap a home button while the old screen is still
  // leaving.
  await page.getByTestId('home-screen').waitFor({ state: 'visible' });
}

describe('axe-core finds nothing serious', () => {
  it('on home, its dialogs and every screen it opens', { timeout: 240_000 }, async () => {
    const { context, page } = await phonePage(app.browser, { bypassCSP: true });
    const found: Finding[] = [];
    await openHome(page);
    found.push(...(await audit(page, 'home')));

    await page.getByTestId('menu-button').click();
    await page.getByTestId('app-drawer').waitFor();
    await page.waitForTimeout(400);
    found.push(...(await audit(page, 'side menu')));
    await page.keyboard.press('Escape');
    // The loop below opens the menu again for each entry, so the drawer must be gone first, or the
    // tap on the menu button could meet the closing one.
    await page.getByTestId('app-drawer').waitFor({ state: 'detached' });

    // Each row holds the name used in findings, the menu entry to tap and the test id that shows
    // the screen has opened.
    const fromMenu: [string, string, string][] = [
      ['rules', 'menu-rules', 'rules-screen'],
      ['settings', 'menu-settings', 'settings-screen'],
      ['statistics', 'menu-stats', 'stats-screen'],
      ['information', 'menu-info', 'info-screen'],
      ['introduction', 'menu-intro', 'intro-screen'],
    ];
    for (const [name, item, ready] of fromMenu) {
      await visit(
        page,
        found,
        name,
        async () => {
          // The menu is opened anew on each pass because the previous visit ended on home.
          await page.getByTestId('menu-button').click();
          await page.getByTestId(item).click();
        },
        ready,
      );
    }
    await visit(
      page,
      found,
      'more games',
      () => page.getByTestId('more-games-button').click(),
      'more-games-screen',
    );
    await visit(
      page,
      found,
      'customization',
      () => page.getByTestId('customization-button').click(),
      'customization-screen',
    );

    // Signing in: the guest-name dialog, then the screens that need a player.
    await page.getByTestId('login-button').click();
    await page.getByTestId('guest-name-input').waitFor({ timeout: 20_000 });
    found.push(...(await audit(page, 'guest name dialog')));
    await page.getByTestId('guest-name-input').fill('Ada');
    await page.getByTestId('guest-name-confirm').click();
    // The signed-in badge marks the end of the login; the visits below start from home as a
    // signed-in player.
    await page.getByTestId('login-badge-signed-in').waitFor();
    await visit(
      page,
      found,
      'profile',
      () => page.getByTestId('user-badge').click(),
      'profile-avatar',
    );
    await visit(
      page,
      found,
      'achievements',
      () => page.getByTestId('achievements-button').click(),
      'achievements-list',
    );
    await visit(
      page,
      found,
      'leaderboard',
      () => page.getByTestId('leaderboard-button').click(),
      'leaderboard-my-score',
    );
    await visit(
      page,
      found,
      'fortune wheel',
      () => page.getByTestId('wheel-button').click(),
      'fortune-wheel-screen',
    );
    await visit(
      page,
      found,
      'waiting room',
      () => page.getByTestId('multiplayer-button').click(),
      'rooms-list',
    );
    expect(found).toEqual([]);
    await context.close();
  });

  it('on both tables, the exit dialog and the final screen', { timeout: 360_000 }, async () => {
    const { context, page } = await phonePage(app.browser, { bypassCSP: true });
    const found: Finding[] = [];
    // Two players come first and go through three audits: table, exit dialog and final screen. The
    // four-player pass stops after its table, since the dialog and the final screen have been
    // covered.
    for (const [name, twoPlayers] of [
      ['two-player table', true],
      ['four-player table', false],
    ] as const) {
      // An init script runs before the page's own scripts, so the app finds the setting on its
      // first read. The value is passed as an argument because the function is serialised into the
      // page and can't see `twoPlayers`.
      await page.addInitScript((two) => {
        localStorage.setItem('fulmo.2_player', JSON.stringify(two));
        localStorage.setItem('fulmo.match_single', 'true');
      }, twoPlayers);
      await openHome(page, '?seed=8&speed=4');
      await page.getByTestId('play-button').click();
      await page.getByTestId('turn-panel').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      found.push(...(await audit(page, name)));
      if (!twoPlayers) continue;
      await page.getByTestId('game-close').click();
      await page.getByTestId('exit-dialog').waitFor();
      found.push(...(await audit(page, 'exit dialog')));
      // Escape dismisses the exit dialog and stays in the match, which `playHand` then plays to
      // its end.
      await page.keyboard.press('Escape');
      await playHand(page);
      await page.getByTestId('score-table').waitFor();
      await page.waitForTimeout(1500);
      found.push(...(await audit(page, 'final screen')));
    }
    expect(found).toEqual([]);
    await context.close();
  });

  it(
    'on the online match of two phones, its chat and the opponent-left dialog',
    { timeout: 180_000 },
    async () => {
      const found: Finding[] = [];
      // Two contexts have separate storage, so the phones act as two players on one server.
      const a = await phonePage(app.browser, { bypassCSP: true });
      const b = await phonePage(app.browser, { bypassCSP: true });
      for (const { page } of [a, b]) {
        await openHome(page, '?speed=3');
        await page.getByTestId('multiplayer-button').click();
        await page.getByTestId('rooms-list').waitFor({ timeout: 20_000 });
        found.push(...(await audit(page, 'waiting room')));
        // The first phone must have its own room listed before the second one enters. No room is
        // tapped afterwards: the test goes straight on to wait for the match on both phones.
        if (page === a.page) await page.getByTestId('room-row-own').waitFor({ timeout: 10_000 });
      }
      for (const { page } of [a, b]) {
        // `and` asks for both conditions on the same element: the game view itself must report
        // that it has loaded.
        await page
          .getByTestId('game-view')
          .and(page.locator('[data-loaded="true"]'))
          .waitFor({ timeout: 20_000 });
      }
      await a.page.getByTestId('turn-panel').waitFor({ timeout: 20_000 });
      found.push(...(await audit(a.page, 'online match')));
      await b.page.getByTestId('chat-button').click();
      await b.page.getByTestId('chat-dialog').waitFor();
      found.push(...(await audit(b.page, 'chat dialog')));
      await b.page.keyboard.press('Escape');
      // The chat has to be closed before the other phone leaves, so that the next audit of this
      // page sees the alert without it.
      await b.page.getByTestId('chat-dialog').waitFor({ state: 'detached' });
      await a.page.getByTestId('game-close').click();
      await a.page.getByTestId('exit-leave').click();
      // The locator is only a query, resolved at each use; the alert appears after the first phone
      // has confirmed leaving.
      const left = b.page.getByRole('alertdialog');
      await left.waitFor({ timeout: 15_000 });
      // The alert takes the focus, so its message is read at once.
      await expect.poll(() => left.evaluate((d) => d.contains(document.activeElement))).toBe(true);
      found.push(...(await audit(b.page, 'opponent left')));
      expect(found).toEqual([]);
      await a.context.close();
      await b.context.close();
    },
  );
});
