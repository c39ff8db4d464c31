/*
 * Drives the four-player manager one step at a time on a simulated table and checks state, piles,
 * sounds, messages and timing. Play tests arrange a small layout and call a seat's step directly,
 * while the deal test starts from a shuffled deck and a stored leader. Manager steps wait on table
 * time, so the driver must advance its clock while a step's promise is pending. The locator is
 * reset after each test because the services it holds are shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { arrange } from '../headless/arrange';
import { setUpPreferences, shuffledDeck, stackedDeck, type Layout } from '../headless/fixture';
import { TableDriver } from '../headless/table_driver';
import { locator } from '../../services/locator';
import { logger } from '../../utils/logger';
import type { FourPlayersGameManager } from './four_players_game_manager';
import { GameState } from '../rules/game_state';

afterEach(() => locator.reset());

const names = (list: readonly { artName: string }[]): string =>
  list.map((c) => c.artName).join(' ');
const LEVEL_UP = 'level-up-01.mp3';

/**
 * Builds a table arranged to `layout`. The logger is attached only after arranging, so `lines`
 * holds what the play logs, not the setup.
 */
async function fourPlayer(layout: Layout) {
  await setUpPreferences();
  const table = new TableDriver({
    deck: stackedDeck(''),
    fourPlayers: true,
    dispatch: false,
    player: undefined,
  });
  await arrange(table, layout);
  const lines: string[] = [];
  logger.attach((_level, text) => lines.push(text));
  return { table, m: table.manager as FourPlayersGameManager, lines };
}

describe('four-player captures count for the side', () => {
  // Each seat holds one card, so the computer's choice is forced: either six takes 6d and clears
  // the table. The three cards left in the other hands let the sweep count as a fulmo.
  const layout = {
    player: '1d',
    opponent: '1s',
    secondPlayer: '6c',
    secondOpponent: '6b',
    table: '6d',
  };

  it.each([
    {
      name: "the partner's sweep goes to the player's pile and count, with Fulmo!",
      play: (m: FourPlayersGameManager) => m.playSecondPlayerCard(),
      side: 'player' as const,
      messages: ['Fulmo!'],
      next: GameState.secondOpponentTurn,
    },
    {
      name: "the second opponent's sweep goes to the opponent's pile and count, silently",
      play: (m: FourPlayersGameManager) => m.playSecondOpponentTurn(),
      side: 'opponent' as const,
      messages: [],
      next: GameState.playerTurn,
    },
  ])('$name', async ({ play, side, messages, next }) => {
    const { table, m, lines } = await fourPlayer(layout);
    // The pile is measured as a difference, here the captured 6d plus the six that took it.
    const before = m[side].takenCards.length;
    await table.settleOn(play(m));
    // The condition never holds, so the table runs on to the limit before the checks.
    await table.runUntil(() => false, 1);
    expect(m[side].fulmoCount).toBe(1);
    expect(m[side === 'player' ? 'opponent' : 'player'].fulmoCount).toBe(0);
    expect(m[side].takenCards.length - before).toBe(2);
    expect(m.secondPlayer.takenCards).toEqual([]);
    expect(m.secondOpponent.takenCards).toEqual([]);
    // Both sides count and log a fulmo, but only the player's side gets the message and its sound.
    expect(table.infoMessages.map((i) => i.text)).toEqual(messages);
    expect(table.soundLog.map((s) => s.sound)).toEqual([
      'deal.wav',
      ...messages.map(() => LEVEL_UP),
    ]);
    expect(lines).toContain('FULMO!!!!!');
    expect(m.state).toBe(next);
  });

  // 5c matches both 1s + 4s and 2b + 3b. The turn must pass on at once, with the second pair still
  // on the table.
  it('the local player with two sums takes the first without asking', async () => {
    const { table, m } = await fourPlayer({
      player: '5c 9d',
      opponent: '1b',
      table: '1s 4s 2b 3b',
    });
    await table.settleOn(m.handlePlayerCard(m.player.handCards[0]!));
    expect(m.state).toBe(GameState.opponentTurn);
    expect(names(m.player.takenCards)).toBe('1s 4s 5c');
    expect(names(m.cardsOnTable)).toBe('2b 3b');
  });
});

describe('four-player end of the hand', () => {
  // Only the player holds a card, so playing it empties all hands and ends the hand. In the second
  // case 9c matches neither a card nor the sum 1 + 2, so it is laid and then swept up with the
  // rest, after them in the pile.
  it.each([
    {
      name: 'the last card sweeping the table is no fulmo',
      layout: { player: '5c', table: '5d', deckEmpty: true },
      pile: 'player' as const,
      taken: '5d 5c',
    },
    {
      name: 'with nobody capturing, the table goes to the opponents',
      layout: { player: '9c', table: '1s 2s', deckEmpty: true },
      pile: 'opponent' as const,
      taken: '1s 2s 9c',
    },
  ])('$name', async ({ layout, pile, taken }) => {
    const { table, m } = await fourPlayer(layout);
    const start = table.currentTime;
    let endAt = 0;
    m.onStateChange((_f, to) => {
      if (to === GameState.endGame) endAt = table.currentTime;
    });
    await table.settleOn(m.handlePlayerCard(m.player.handCards[0]!));
    expect(m.state).toBe(GameState.endGame);
    // one step after the card, then one more step (not a second) before the end
    expect(endAt - start).toBeCloseTo(1, 1);
    // The played card leaves the hand before the fulmo check, which therefore finds no cards still
    // to play.
    expect(m.player.fulmoCount + m.opponent.fulmoCount).toBe(0);
    expect(table.infoMessages).toEqual([]);
    // Compares only the end of the pile, where the latest cards are added.
    expect(names(m[pile].takenCards.slice(-taken.split(' ').length))).toBe(taken);
    expect(m.cardsOnTable).toEqual([]);
  });
});

describe('the four-player deal', () => {
  // Leader 0 is the exception: its groups go round against the turn order (0, 3, 2, 1), while the
  // other leaders follow it.
  it.each([
    {
      leader: 0,
      order: ['player', 'secondOpponent', 'secondPlayer', 'opponent'],
      first: GameState.playerTurn,
    },
    {
      leader: 1,
      order: ['opponent', 'secondPlayer', 'secondOpponent', 'player'],
      first: GameState.opponentTurn,
    },
    {
      leader: 2,
      order: ['secondPlayer', 'secondOpponent', 'player', 'opponent'],
      first: GameState.secondPlayerTurn,
    },
    {
      leader: 3,
      order: ['secondOpponent', 'player', 'opponent', 'secondPlayer'],
      first: GameState.secondOpponentTurn,
    },
  ])(
    'led by seat $leader gives in the order $order, 1.5 s apart',
    async ({ leader, order, first }) => {
      const prefs = await setUpPreferences({ next_player_started_in_4: leader });
      const table = new TableDriver({
        deck: shuffledDeck(leader),
        fourPlayers: true,
        dispatch: false,
        player: undefined,
      });
      await table.attach();
      await table.layOut();
      const m = table.manager as FourPlayersGameManager;
      const given = new Map<string, number>();
      // Not awaited yet, since the deal's pauses only pass while `runUntil` below advances the
      // table.
      const work = m.prepareCards(async (cards) => {
        await Promise.all(cards.map((c) => table.add(c)));
      });
      await table.runUntil(() => {
        for (const seat of table.seats) {
          // Notes only the first moment a hand is full, as the condition is checked repeatedly
          // until the first turn begins.
          if (seat.handCards.length === 10 && !given.has(seat.name))
            given.set(seat.name, table.currentTime);
        }
        return m.state !== GameState.running;
      }, 20);
      await work;
      const times = [...given.entries()].sort((a, b) => a[1] - b[1]);
      expect(times.map(([name]) => name)).toEqual(order);
      // `slice(1)` shifts the index, so `times[i]` is the seat served just before; four seats give
      // three gaps.
      const gaps = times.slice(1).map(([, t], i) => t - times[i]![1]);
      for (const gap of gaps) expect(gap).toBeCloseTo(1.5, 1);
      expect(m.state).toBe(first);
      // The next leader is saved as the turn starts, wrapping from seat 3 to 0.
      expect(prefs.getNextPlayerStartedIn4()).toBe((leader + 1) % 4);
      expect(table.deck.cards).toEqual([]);
      expect(m.cardsOnTable).toEqual([]);
    },
  );
});
