/*
 * Plays expert turns through a table driver and checks what the manager does with the thinker's
 * answer. The first three tests install a thinker before the turn, let the driver run until the
 * move settles, then read the table, hands, sounds, log or recorded views. The last leaves the
 * default thinker in place, so whole hands go through the real search. The thinker and the locator
 * outlive a single test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { arrange } from '../headless/arrange';
import { setUpPreferences, shuffledDeck, stackedDeck, type Layout } from '../headless/fixture';
import { TableDriver } from '../headless/table_driver';
import type { FourPlayersGameManager } from '../game_manager/four_players_game_manager';
import { GameState } from '../rules/game_state';
import { locator } from '../../services/locator';
import { logger } from '../../utils/logger';
import { cardCode, type CardCode } from './card_code';
import { setExpertThinker, type ExpertThinker } from './expert_thinker';
import type { SeatView } from './seat_view';

// Without this, a scripted thinker would stay in its module variable and answer in the next test;
// undefined makes the next lookup build the default one.
afterEach(() => {
  setExpertThinker(undefined);
  locator.reset();
});

const names = (list: readonly { artName: string }[]): string =>
  list.map((c) => c.artName).join(' ');

/** Answers with the given card (or fails) and keeps every view it was shown. */
function scriptedThinker(answer: (view: SeatView) => CardCode): ExpertThinker & {
  views: SeatView[];
} {
  const views: SeatView[] = [];
  return {
    views,
    think: (view) => {
      // A deep copy keeps the view as it was when asked, so later changes to it cannot reach the
      // assertions.
      views.push(structuredClone(view));
      // A throw from `answer` becomes a rejected promise, which is how the real thinkers report a
      // failed search.
      try {
        return Promise.resolve(answer(view));
      } catch (err) {
        return Promise.reject(err as Error);
      }
    },
  };
}

async function expertTable(layout: Layout, fourPlayers = false) {
  await setUpPreferences({ difficulty_expert: true });
  const table = new TableDriver({
    deck: stackedDeck(''),
    fourPlayers,
    dispatch: false,
    player: undefined,
  });
  await arrange(table, layout);
  return { table, m: table.manager };
}

describe('the expert at the table', () => {
  it('plays the card it thought out, from a view without the hidden cards, after the usual pause', async () => {
    const { table, m } = await expertTable({ player: '2c 3c', opponent: '7c 5s', table: '7d 1b' });
    // Picks 5s, the second card, although 7c could take 7d: 5s lying on the table shows that the
    // thinker's choice was followed.
    const thinker = scriptedThinker((v) => v.hand[1]!);
    setExpertThinker(thinker);
    const hand = m.opponent.handCards.map(cardCode);
    const hidden = m.player.handCards.map(cardCode);
    await table.settleOn(m.playOpponentTurn());
    expect(names(m.cardsOnTable)).toBe('7d 1b 5s');
    expect(names(m.opponent.handCards)).toBe('7c');
    expect(m.state).toBe(GameState.playerTurn);
    expect(table.soundLog[0]!.time).toBeCloseTo(m.stepDelay, 5);
    const view = thinker.views[0]!;
    expect(view).toMatchObject({ seats: 2, seat: 1, hand, handCounts: [2, 2] });
    expect(view.deckCount).toBe(table.deck.cards.length);
    const shown = [...view.hand, ...view.table, ...view.piles.flat()];
    expect(shown.filter((c) => hidden.includes(c))).toEqual([]);
  });

  it('falls back to the normal level when the search fails, and says so in the log', async () => {
    // 5s finds no five and only a 1 below it, so it captures nothing, while 7c takes 7d. The
    // normal level thus has one clear choice, and it is not the first card.
    const { table, m } = await expertTable({ player: '2c', opponent: '5s 7c', table: '7d 1b' });
    setExpertThinker(
      scriptedThinker(() => {
        throw new Error('worker gone');
      }),
    );
    const lines: string[] = [];
    const detach = logger.attach((level, text) => lines.push(`${level} ${text}`));
    await table.settleOn(m.playOpponentTurn());
    detach();
    expect(names(m.opponent.takenCards)).toBe('7d 7c');
    expect(lines.some((l) => l.startsWith('error expert move failed'))).toBe(true);
  });

  it('thinks for the partner from the partner’s own hand in the four-player match, during the pause', async () => {
    const { table, m } = await expertTable(
      {
        player: '1c 2c',
        opponent: '3c 4c',
        secondPlayer: '5c 6c',
        secondOpponent: '8c',
        table: '9d',
      },
      true,
    );
    const thinker = scriptedThinker((v) => v.hand[1]!);
    // A search that takes 0.3 s of the 0.5 s pause: the card still comes with the pause's end.
    setExpertThinker({ think: (v) => table.wait(0.3).then(() => thinker.think(v)) });
    const start = table.currentTime;
    await table.settleOn((m as FourPlayersGameManager).playSecondPlayerCard());
    // One decimal allows a difference under 0.05 s. Were the search added to the pause, the card
    // would come after about 0.8 s and fail.
    expect(table.soundLog[0]!.time - start).toBeCloseTo(m.stepDelay, 1);
    // Counts run in seat order: player, opponent, second player, second opponent.
    expect(thinker.views[0]).toMatchObject({ seats: 4, seat: 2, handCounts: [2, 2, 2, 1] });
    expect(names((m as FourPlayersGameManager).secondPlayer.handCards)).toBe('5c');
  });

  it.each([false, true])(
    'plays whole hands to the end with the real search (four players: %s)',
    async (fourPlayers) => {
      for (const seed of [1, 2]) {
        await setUpPreferences({ difficulty_expert: true, '2_player': !fourPlayers });
        const table = new TableDriver({ deck: shuffledDeck(seed), fourPlayers });
        await table.playHand();
        expect(table.faults).toEqual([]);
        const m = table.manager;
        expect(m.level).toBe('expert');
        // Every card must end in one of two piles, the last table cards included; with four
        // players the partners' captures count in these same two.
        expect(m.player.takenCards.length + m.opponent.takenCards.length).toBe(40);
      }
    },
  );
});
