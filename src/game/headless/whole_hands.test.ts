/*
 * Drives complete two-player hands through a headless table, from the shuffled deck to the final
 * screen, and checks the outcome from outside. The seed fixes the deck, and in the second suite
 * also the player's random choices, so a failing seed can be replayed. The driver gathers faults
 * and timed state changes while a hand runs; the tests read them once playHand has resolved.
 * Preferences must be set up before each table is built, and the locator is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GameState } from '../rules/game_state';
import { locator } from '../../services/locator';
import { shuffledDeck, setUpPreferences } from './fixture';
import { randomPlayer } from './headless_players';
import { TableDriver } from './table_driver';
import { logger } from '../../utils/logger';
import { seededRandom } from '../../utils/random';

afterEach(() => locator.reset());

async function playTwoPlayerHand(seed: number): Promise<TableDriver> {
  const table = new TableDriver({ deck: shuffledDeck(seed) });
  const deckAtTurn: number[] = [];
  // Has to be registered before playHand, or the first deal would be missed.
  table.stateObservers.push((from, to) => {
    if (
      from === GameState.running &&
      (to === GameState.playerTurn || to === GameState.opponentTurn)
    ) {
      // Six cards over both hands marks the first turn after a deal; later turns of the round hold
      // fewer and are skipped. The first entry is 40 - 4 on the table - 6 dealt = 30.
      if (table.manager.player.handCards.length + table.manager.opponent.handCards.length === 6) {
        deckAtTurn.push(table.deck.cards.length);
      }
    }
  });
  await table.playHand();
  // The sizes travel on the driver under a property its type lacks, so the reader below needs the
  // same cast.
  (table as unknown as { deckAtTurn: number[] }).deckAtTurn = deckAtTurn;
  return table;
}

describe('whole two-player hands', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'seed %i runs to the final screen with every invariant',
    async (seed) => {
      await setUpPreferences();
      const table = await playTwoPlayerHand(seed);
      expect(table.faults).toEqual([]);
      const m = table.manager;
      expect(m.player.takenCards.length + m.opponent.takenCards.length).toBe(40);
      expect(m.cardsOnTable).toEqual([]);
      // 4 + 6 × 6: the deck after each of the six deals
      expect((table as unknown as { deckAtTurn: number[] }).deckAtTurn).toEqual([
        30, 24, 18, 12, 6, 0,
      ]);
      // Takes the last prepare because one occurs several times in a hand. The end must follow
      // after a full second, with less than two frames of 1/60 s to spare.
      const lastPrepare = table.stateChanges.filter((c) => c.to === GameState.prepare).at(-1)!.time;
      expect(table.endGameAt! - lastPrepare).toBeGreaterThanOrEqual(1);
      expect(table.endGameAt! - lastPrepare).toBeLessThan(1 + 2 / 60);
      expect(table.finalScreenAt! - table.endGameAt!).toBeCloseTo(1, 1);
    },
  );
});

describe('whole two-player hands played at random', () => {
  it('walk the wrong sums and cancels of the choice without breaking an invariant', async () => {
    const seen = new Set<string>();
    for (let seed = 1; seed <= 40; seed++) {
      // Odd seeds run with low speed and even seeds with easy difficulty, twenty hands each.
      await setUpPreferences(seed % 2 ? { speed_low: true } : { difficulty_easy: true });
      const table = new TableDriver({
        deck: shuffledDeck(seed),
        player: randomPlayer(seededRandom(seed)),
      });
      const lines: string[] = [];
      const detach = logger.attach((_l, text) => lines.push(text));
      await table.playHand(1200);
      detach();
      expect(table.faults, `seed ${seed}`).toEqual([]);
      expect(
        table.manager.player.takenCards.length + table.manager.opponent.takenCards.length,
      ).toBe(40);
      // The set grows over all forty seeds, so a branch needs to turn up in just one of them.
      for (const c of table.stateChanges) seen.add(`${c.from.name}→${c.to.name}`);
      if (lines.includes('sum is wrong... repeat! ')) seen.add('wrong sum');
    }
    // the random player reached every branch of the choice
    expect([...seen]).toEqual(
      expect.arrayContaining([
        'running→chooseCard',
        'choosingCards→playerTurn',
        'choosingCards→opponentTurn',
        'wrong sum',
      ]),
    );
  });
});
