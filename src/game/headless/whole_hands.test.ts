import { afterEach, describe, expect, it } from 'vitest';
import { GameState } from '../game_manager/game_state';
import { locator } from '../../services/locator';
import { shuffledDeck, setUpPreferences } from './fixture';
import { HeadlessTable } from './headless_table';

afterEach(() => locator.reset());

async function playTwoPlayerHand(seed: number): Promise<HeadlessTable> {
  const table = new HeadlessTable({ deck: shuffledDeck(seed) });
  const deckAtTurn: number[] = [];
  const listener = table.manager.stateListener!;
  table.manager.stateListener = (from, to) => {
    listener(from, to);
    if (
      from === GameState.running &&
      (to === GameState.playerTurn || to === GameState.opponentTurn)
    ) {
      if (table.manager.player.handCards.length + table.manager.opponent.handCards.length === 6) {
        deckAtTurn.push(table.deck.cards.length);
      }
    }
  };
  await table.playHand();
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
      const lastPrepare = table.stateChanges.filter((c) => c.to === GameState.prepare).at(-1)!.time;
      expect(table.endGameAt! - lastPrepare).toBeGreaterThanOrEqual(1);
      expect(table.endGameAt! - lastPrepare).toBeLessThan(1 + 2 / 60);
      expect(table.finalScreenAt! - table.endGameAt!).toBeCloseTo(1, 1);
    },
  );
});
