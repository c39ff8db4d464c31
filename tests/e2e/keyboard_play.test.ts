// Whole hands played as a blind keyboard player would: only Tab, Enter, Space and Escape, and
// only what the accessibility tree offers (roles and names). The live region is listened to.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUnderTest, phonePage } from './harness';

const app = appUnderTest();

const RANK_VALUE: Record<string, number> = {
  Ace: 1,
  Two: 2,
  Three: 3,
  Four: 4,
  Five: 5,
  Six: 6,
  Seven: 7,
  Knave: 8,
  Knight: 9,
  King: 10,
};
const valueOf = (name: string) => RANK_VALUE[name.split(' ')[0]!]!;

// Every line the live region gains, in order, as a screen reader hears it.
const LISTEN = `(() => {
  const told = (window.__told = []);
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n.nodeType === 1 && n.parentElement?.getAttribute('role') === 'log') told.push(n.textContent);
  }).observe(document, { childList: true, subtree: true });
})()`;

async function told(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__told')) as string[];
}

/** What the focused element is, in the accessibility tree's words. */
async function focused(page: Page): Promise<{ name: string; group: string; dialog: boolean }> {
  return (await page.evaluate(`(() => {
    const el = document.activeElement;
    return {
      name: el?.getAttribute('aria-label') || el?.textContent?.trim() || '',
      group: el?.closest('[role="group"]')?.getAttribute('aria-label') || '',
      dialog: !!el?.closest('[role="dialog"]'),
    };
  })()`)) as { name: string; group: string; dialog: boolean };
}

/** Tabs forward (or back) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const reached = await target
      .evaluate((el) => el === document.activeElement, undefined, { timeout: 2000 })
      .catch(() => false);
    if (reached) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

interface Cards {
  name: string;
  disabled: boolean;
  pressed: string | null;
}

async function cardsOf(group: Locator): Promise<Cards[]> {
  return group.getByRole('button').evaluateAll((bs) =>
    bs.map((b) => ({
      name: b.getAttribute('aria-label') ?? '',
      disabled: b.getAttribute('aria-disabled') === 'true',
      pressed: b.getAttribute('aria-pressed'),
    })),
  );
}

/** Every set of two or more `names` whose values add up to `target`. */
function sums(names: string[], target: number): string[][] {
  const out: string[][] = [];
  const walk = (from: number, left: number, picked: string[]) => {
    if (left === 0 && picked.length >= 2) out.push(picked);
    for (let i = from; i < names.length; i++) {
      const v = valueOf(names[i]!);
      if (v <= left) walk(i + 1, left - v, [...picked, names[i]!]);
    }
  };
  walk(0, target, []);
  return out;
}

interface HandLog {
  played: string[];
  sumChoices: number;
  focusInHand: number;
  turns: number;
}

/**
 * Plays to the final screen by keyboard: a card that asks for a sum choice when the hand has
 * one, else the first; each choice completed card by card with Space.
 */
async function playByKeyboard(page: Page): Promise<HandLog> {
  const hand = page.getByRole('group', { name: 'Your hand' });
  const table = page.getByRole('group', { name: 'Table' });
  const finalHeading = page.getByRole('heading', { name: 'Match result' });
  const log: HandLog = { played: [], sumChoices: 0, focusInHand: 0, turns: 0 };
  const deadline = Date.now() + 240_000;
  let choosingWith: string | undefined;
  while (Date.now() < deadline) {
    if (await finalHeading.isVisible().catch(() => false)) return log;
    const mine = await cardsOf(hand).catch(() => [] as Cards[]);
    const onTable = await cardsOf(table).catch(() => [] as Cards[]);
    const choosable = onTable.filter((c) => c.pressed === 'false' && !c.disabled);
    if (choosingWith && choosable.length > 0) {
      log.sumChoices++;
      const pick = sums(
        choosable.map((c) => c.name),
        valueOf(choosingWith),
      )[0];
      if (!pick) throw new Error(`no sum for ${choosingWith}`);
      for (const name of pick) {
        await tabTo(page, table.getByRole('button', { name, exact: true }));
        await page.keyboard.press('Space');
      }
      choosingWith = undefined;
      // The chosen cards leave with the capture; focus goes back to the hand, not the page.
      await expect
        .poll(async () => (await focused(page)).group, { timeout: 10_000 })
        .toBe('Your hand');
    } else if (!choosingWith && mine.some((c) => !c.disabled)) {
      log.turns++;
      // The turn brought the focus to the hand.
      if ((await focused(page)).group === 'Your hand') log.focusInHand++;
      const names = mine.map((c) => c.name);
      const tableNames = onTable.map((c) => c.name);
      const choice = names.find(
        (n) =>
          !tableNames.some((t) => valueOf(t) === valueOf(n)) &&
          sums(tableNames, valueOf(n)).length >= 2,
      );
      const card = choice ?? names[0]!;
      await tabTo(page, hand.getByRole('button', { name: card, exact: true }));
      await page.keyboard.press(log.played.length % 2 ? 'Space' : 'Enter');
      // The press took effect once the card has left the hand or waits, pressed, for its sum
      // (a loaded machine may draw the next frame late).
      const pressed = hand.getByRole('button', { name: card, exact: true });
      await expect
        .poll(
          async () =>
            (await pressed.count()) === 0 ||
            (await pressed.getAttribute('aria-pressed')) === 'true',
          { timeout: 15_000 },
        )
        .toBe(true);
      log.played.push(card);
      if ((await pressed.count()) > 0) choosingWith = card;
    }
    await page.waitForTimeout(50);
  }
  throw new Error('the hand did not reach the final screen in time');
}

async function startByKeyboard(page: Page, stored: Record<string, unknown>): Promise<void> {
  await page.addInitScript((values) => {
    for (const [k, v] of Object.entries(values))
      localStorage.setItem(`fulmo.${k}`, JSON.stringify(v));
  }, stored);
  await page.addInitScript(LISTEN);
  await page.goto(`${app.server.url}?seed=8&speed=3`);
  const play = page.getByRole('button', { name: 'Play', exact: true });
  await play.waitFor({ timeout: 20_000 });
  // The home screen took the focus: no click anywhere.
  await expect.poll(async () => (await focused(page)).name, { timeout: 10_000 }).not.toBe('');
  await tabTo(page, play);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Match table' }).waitFor({ timeout: 20_000 });
}

describe('a whole hand by keyboard and the accessibility tree', () => {
  it(
    'two players: the exit dialog holds focus, every turn focuses the hand, the play is told',
    { timeout: 360_000 },
    async () => {
      const { context, page, errors } = await phonePage(app.browser);
      await startByKeyboard(page, { match_single: true });
      const hand = page.getByRole('group', { name: 'Your hand' });
      await expect
        .poll(async () => (await cardsOf(hand)).some((c) => !c.disabled), { timeout: 30_000 })
        .toBe(true);
      await expect.poll(async () => (await focused(page)).group).toBe('Your hand');
      const first = await cardsOf(hand);
      expect(first).toHaveLength(3);
      expect(await cardsOf(page.getByRole('group', { name: 'Table' }))).toHaveLength(4);
      // The status is readable at any time.
      const status = page.getByRole('region', { name: 'Match status' });
      await expect.poll(() => status.textContent()).toContain('Cards in the deck: 30');
      expect(await status.textContent()).toContain('Your opponent holds 3 cards');

      // The exit dialog: focus inside, Tab kept inside, Escape stays, focus back on its opener.
      const back = page.getByRole('button', { name: 'Back', exact: true });
      await tabTo(page, back);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Do you want to leave The match?' });
      await dialog.waitFor();
      expect(await focused(page)).toMatchObject({ dialog: true });
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press('Tab');
        expect((await focused(page)).dialog).toBe(true);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      expect((await focused(page)).name).toBe('Back');

      const log = await playByKeyboard(page);
      expect(log.played).toHaveLength(18);
      // Every turn but the first (whose focus went to the dialog and back to its opener).
      expect(log.focusInHand).toBe(log.turns - 1);
      expect(log.sumChoices).toBeGreaterThan(0);

      // The first moves, told in order.
      const heard = await told(page);
      const start = heard.findIndex((s) => s.startsWith('New deal.'));
      expect(heard[start]).toContain(`Your hand: ${first[0]!.name}, ${first[1]!.name}, and`);
      expect(heard[start]).toMatch(/Cards left in the deck: 30\. On the table: /);
      const opening = heard.slice(start + 1, start + 4);
      const mineFirst = opening[0] === 'Your turn.';
      const myPlay = new RegExp(`^You played ${log.played[0]}( and took .+)?\\.( Fulmo!)?$`);
      const theirPlay = /^Your opponent played [A-Z]\w+ of \w+( and took .+)?\.( Fulmo!)?$/;
      expect(opening).toEqual(
        mineFirst
          ? ['Your turn.', expect.stringMatching(myPlay), "Your opponent's turn."]
          : ["Your opponent's turn.", expect.stringMatching(theirPlay), 'Your turn.'],
      );
      const plays = heard.filter((s) => / played /.test(s));
      expect(plays).toHaveLength(36);
      expect(heard.filter((s) => s === 'Your turn.')).toHaveLength(18);

      // The final screen: its heading has the focus, the result is told.
      await expect.poll(async () => (await focused(page)).name).toBe('Match result');
      await expect
        .poll(async () => (await told(page)).at(-1))
        .toMatch(/^(You won|You lost|A draw), \d+ to \d+\.$/);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it(
    'four players: the partner and both opponents are told, to the final screen',
    { timeout: 360_000 },
    async () => {
      const { context, page, errors } = await phonePage(app.browser);
      await startByKeyboard(page, { '2_player': false, match_single: true });
      const log = await playByKeyboard(page);
      expect(log.played).toHaveLength(10);
      expect(log.focusInHand).toBe(log.turns);
      const heard = await told(page);
      const start = heard.findIndex((s) => s.startsWith('New deal.'));
      expect(heard[start]).toMatch(
        /^New deal\. Your hand: (.+, ){9}and .+\. Cards left in the deck: 0\.$/,
      );
      // Seats take turns in the one order: you, the first opponent, your partner, the second.
      const order = ['You ', 'The first opponent ', 'Your partner ', 'The second opponent '];
      const players = heard
        .filter((s) => / played /.test(s))
        .map((s) => order.findIndex((o) => s.startsWith(o)));
      expect(players).toHaveLength(40);
      for (let i = 1; i < players.length; i++) expect(players[i]).toBe((players[i - 1]! + 1) % 4);
      const turns = heard.slice(start + 1, start + 3);
      expect(turns[0]).toMatch(
        /^(Your turn|The first opponent's turn|Your partner's turn|The second opponent's turn)\.$/,
      );
      await expect.poll(async () => (await focused(page)).name).toBe('Match result');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
