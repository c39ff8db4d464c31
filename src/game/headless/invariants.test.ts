/*
 * Breaks a freshly dealt table on purpose, step by step, and reads the joined fault text that
 * `checkInvariants` returns. The dealt table has no player, so it stands still at the player's
 * turn while a test edits its card lists directly. The last test instead lets a driver play a
 * whole hand and reads its overlay, state and sound logs. Preferences go into the shared locator
 * before a table is built, and the locator is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Card } from '../components/card';
import { GameState } from '../rules/game_state';
import { locator } from '../../services/locator';
import { setUpPreferences, shuffledDeck } from './fixture';
import { TableDriver } from './table_driver';
import { checkInvariants } from './invariants';

afterEach(() => locator.reset());

async function dealtTable(): Promise<TableDriver> {
  await setUpPreferences();
  // An explicit `undefined` switches off the default computer-like player, so nobody taps a card
  // once the player's turn comes.
  const table = new TableDriver({ deck: shuffledDeck(3), player: undefined });
  await table.begin();
  await table.runUntil(() => table.manager.state === GameState.playerTurn, 10);
  return table;
}

describe('the invariant check', () => {
  it('passes a dealt table and catches each kind of fault', async () => {
    const table = await dealtTable();
    const m = table.manager;
    const piles = new Map<string, Card[]>();
    expect(checkInvariants(m, table.seats, piles)).toEqual([]);

    m.player.takeCards([m.cardsOnTable[0]!]); // one card in two places
    expect(checkInvariants(m, table.seats, piles).join()).toMatch(/is in table and in player.pile/);

    // The check above stored the one-card pile, so this pop also adds a lost-cards fault to the
    // next result; matching on the joined text tolerates it.
    m.player.takenCards.pop();
    m.cardsOnTable.push(m.cardsOnTable[0]!); // the same card twice on the table
    expect(checkInvariants(m, table.seats, piles).join()).toMatch(/lies twice on the table/);

    m.cardsOnTable.pop();
    m.deck.cards.pop(); // a card lost
    expect(checkInvariants(m, table.seats, piles).join()).toMatch(/39 cards in play/);
  });

  it('catches a pile that shrinks', async () => {
    const table = await dealtTable();
    const m = table.manager;
    const piles = new Map<string, Card[]>();
    m.player.takeCards(m.cardsOnTable.splice(0, 2));
    expect(checkInvariants(m, table.seats, piles)).toEqual([]);
    // Moving a card back keeps the total at forty, so only the pile rule fires: two cards
    // remembered, one left.
    m.cardsOnTable.push(m.player.takenCards.shift()!);
    expect(checkInvariants(m, table.seats, piles).join()).toMatch(/player's pile lost cards/);
  });
});

describe('the headless table dispatch', () => {
  it('shows the turn panel only while the player is to play, and the badge a second in', async () => {
    await setUpPreferences();
    const table = new TableDriver({ deck: shuffledDeck(5) });
    await table.playHand();
    expect(table.faults).toEqual([]);
    const on = (name: string) => table.overlayLog.filter((r) => r.name === name && r.active);
    expect(on('PlayerAvatar').map((r) => r.time)).toEqual([0]);
    // One decimal allows 0.05 s either way, enough for a wait that ends on a 1/60 s frame.
    expect(on('OpponentBadge')[0]!.time).toBeCloseTo(1, 1);
    const playerTurns = table.stateChanges.filter((c) => c.to === GameState.playerTurn);
    expect(on('TurnMessagePanel')).toHaveLength(playerTurns.length);
    expect(table.overlays.isActive('TurnMessagePanel')).toBe(false);
    const deals = table.soundLog.filter((s) => s.sound === 'deal.wav');
    expect(deals).toHaveLength(36); // every card played from a hand, by either side
  });
});
