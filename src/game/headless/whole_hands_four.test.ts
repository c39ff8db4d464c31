/*
 * Runs complete hands on a headless table, mostly with four seats, and checks the deal, the piles,
 * the state flow and who leads. Some tests play one hand per set of preferences; the leader tests
 * play several hands on the same preferences, because the lead is carried from one hand to the
 * next. Each hand gets a new driver, and its recorded state changes are read after playHand
 * resolves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FourPlayersGameManager } from '../game_manager/four_players_game_manager';
import { GameState } from '../rules/game_state';
import { locator } from '../../services/locator';
import { setUpPreferences, shuffledDeck } from './fixture';
import { randomPlayer } from './headless_players';
import { TableDriver } from './table_driver';
import { seededRandom } from '../../utils/random';

afterEach(() => locator.reset());

function fourPlayerTable(seed: number): TableDriver {
  return new TableDriver({ deck: shuffledDeck(seed), fourPlayers: true });
}

describe('whole four-player hands', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'seed %i runs to the final screen with every invariant',
    async (seed) => {
      await setUpPreferences();
      const table = fourPlayerTable(seed);
      const atFirstTurn: number[][] = [];
      table.stateObservers.push((_from, to) => {
        // The length check keeps the first player turn alone; later ones would see shorter hands
        // and cards on the table.
        if (to === GameState.playerTurn && atFirstTurn.length === 0) {
          atFirstTurn.push(
            table.seats.map((s) => s.handCards.length),
            [table.manager.cardsOnTable.length],
          );
        }
      });
      await table.playHand();
      const m = table.manager as FourPlayersGameManager;
      expect(table.faults).toEqual([]);
      // every seat holds ten cards after the deal; the table starts empty
      expect(atFirstTurn).toEqual([[10, 10, 10, 10], [0]]);
      // Captures of all four seats end up in the piles of player and opponent, so these two must
      // add up to the full 40 while the second seats' piles stay empty.
      expect(m.player.takenCards.length + m.opponent.takenCards.length).toBe(40);
      expect(m.secondPlayer.takenCards).toEqual([]);
      expect(m.secondOpponent.takenCards).toEqual([]);
      expect(table.stateChanges.some((c) => c.to === GameState.prepare)).toBe(false);
      expect(table.stateChanges.some((c) => c.to === GameState.chooseCard)).toBe(false);
      // The order matters here: the opponent comes first.
      expect(table.finalSeats).toEqual([m.opponent, m.player]);
    },
  );

  it('the lead moves round the table over five hands, then back to the player', async () => {
    // Called once, outside the loop, so that all five hands share the stored lead. The fifth hand
    // shows the wrap from the last seat back to the player.
    await setUpPreferences();
    const leaders: string[] = [];
    for (let hand = 0; hand < 5; hand++) {
      const table = fourPlayerTable(100 + hand);
      await table.playHand();
      expect(table.faults).toEqual([]);
      // The flow passes from running to start before play, so the first other state entered from
      // running is the opening turn.
      const firstTurn = table.stateChanges.find(
        (c) => c.from === GameState.running && c.to !== GameState.start,
      );
      leaders.push(firstTurn!.to.name);
    }
    expect(leaders).toEqual([
      'playerTurn',
      'opponentTurn',
      'secondPlayerTurn',
      'secondOpponentTurn',
      'playerTurn',
    ]);
  });
});

describe('the two-player leader', () => {
  it('alternates from hand to hand, also across a restart of the app', async () => {
    const prefs = await setUpPreferences();
    const leaders: boolean[] = [];
    for (let hand = 0; hand < 3; hand++) {
      const table = new TableDriver({ deck: shuffledDeck(hand) });
      await table.playHand();
      leaders.push(table.manager.playerStarts);
      const firstTurn = table.stateChanges.find(
        (c) => c.from === GameState.running && c.to !== GameState.start,
      );
      // Ties the manager's flag to the turn that was really played, so the flag alone cannot
      // satisfy the test.
      expect(firstTurn!.to).toBe(
        table.manager.playerStarts ? GameState.playerTurn : GameState.opponentTurn,
      );
    }
    // restart: a new registry reading what the last hand stored
    await setUpPreferences({ last_player_started: prefs.getPlayerStartedLastHand() });
    // The three hands above were led true, false, true. With that last true read back from
    // storage, this fourth hand must be led by the opponent.
    const table = new TableDriver({ deck: shuffledDeck(9) });
    await table.playHand();
    leaders.push(table.manager.playerStarts);
    expect(leaders).toEqual([true, false, true, false]);
  });
});

describe('whole four-player hands played at random', () => {
  it('keep every invariant for any card the player plays', async () => {
    for (let seed = 1; seed <= 12; seed++) {
      // Six hands run with low speed and six with easy difficulty, as the seed is odd or even.
      await setUpPreferences(seed % 2 ? { speed_low: true } : { difficulty_easy: true });
      const table = new TableDriver({
        deck: shuffledDeck(seed),
        fourPlayers: true,
        player: randomPlayer(seededRandom(seed)),
      });
      await table.playHand();
      expect(table.faults, `seed ${seed}`).toEqual([]);
      const m = table.manager;
      expect(m.player.takenCards.length + m.opponent.takenCards.length).toBe(40);
    }
  });
});
