/*
 * Plays whole simulated hands from seeded random numbers and checks rules that must hold for each
 * of them, using the moves reported through `onMove` to recompute what the simulator returns.
 * Further cases fix the deal, the replay by seed and the strategy check. The score functions are
 * then tested on hand-picked piles.
 */
import { describe, expect, it } from 'vitest';
import { Card } from '../components/card';
import { createFortyCards } from '../components/deck';
import { seededRandom } from '../../utils/random';
import { countPrimiera, scoreLines } from '../rules/scoring';
import { simulateHand, type SimulatedMove, type Strategy } from './hand_simulator';

/**
 * Each list holds one strategy per seat, in seat order.
 */
const setups: [2 | 4, Strategy[]][] = [
  [2, ['normal', 'easy']],
  [2, ['random', 'normal']],
  [4, ['normal', 'easy', 'random', 'normal']],
];

describe('simulateHand', () => {
  it.each(setups)('%i seats play every card once and score the piles', (seats, strategies) => {
    let lastCardSweeps = 0;
    // Many seeds are needed because some situations, such as a sweep with the last card, turn up
    // only in some hands. The seed also rotates the leader through the seats.
    for (let seed = 0; seed < 400; seed++) {
      const moves: SimulatedMove[] = [];
      const hand = simulateHand({
        seats,
        strategies,
        random: seededRandom(seed),
        leader: seed % seats,
        onMove: (m) => moves.push(m),
      });
      const piles = [...hand.sides[0].takenCards, ...hand.sides[1].takenCards];
      // Forty distinct names among exactly forty cards means none is lost and none is taken twice.
      expect(new Set(piles.map((c) => c.artName)).size).toBe(40);
      expect(piles).toHaveLength(40);
      // With two seats four cards start on the table and are never played from a hand, leaving 40
      // - 4 = 36 moves; with four seats the table starts empty.
      expect(hand.moves).toBe(seats === 2 ? 36 : 40);
      expect(moves[0]!.seat).toBe(seed % seats);
      expect(moves[0]!.table).toHaveLength(seats === 2 ? 4 : 0);
      // Sweeps count as fulmo except with the hand's last card.
      moves.forEach((m, i) => expect(m.fulmo).toBe(m.response.isFulmo && i < moves.length - 1));
      if (moves.at(-1)!.response.isFulmo) lastCardSweeps++;
      for (const side of [0, 1]) {
        // Seats 0 and 2 form side 0, seats 1 and 3 side 1.
        const counted = moves.filter((m) => m.fulmo && m.seat % 2 === side).length;
        expect(hand.sides[side]!.fulmoCount).toBe(counted);
      }
      // Whatever is left on the table goes to the side of the last capture (the opponents if none).
      const lastCapture = moves.findLast((m) => m.response.matchType !== 'None');
      const owner = lastCapture ? lastCapture.seat % 2 : 1;
      const finalMove = moves.at(-1)!;
      if (finalMove.response.matchType === 'None') {
        // A final card that captures nothing is itself left on the table, so it must end up last
        // in the pile of the side that collects the leftovers.
        expect(hand.sides[owner]!.takenCards.at(-1)!.equals(finalMove.card)).toBe(true);
      }
      const [a, b] = [hand.sides[0].total, hand.sides[1].total];
      expect(hand.result).toBe(a > b ? 'win' : a < b ? 'lose' : 'draw');
    }
    // Guards the test itself: without one such sweep, the last-card exception above would never
    // have been exercised.
    expect(lastCardSweeps).toBeGreaterThan(0);
  });

  it('replays the same hand from the same seed', () => {
    const run = () =>
      simulateHand({ seats: 2, strategies: ['normal', 'random'], random: seededRandom(99) });
    const [a, b] = [run(), run()];
    expect(a.sides[0].takenCards.map(String)).toEqual(b.sides[0].takenCards.map(String));
    expect(a.result).toBe(b.result);
  });

  it('deals the opening table and three each from the top of a given deck', () => {
    const deck = createFortyCards();
    const moves: SimulatedMove[] = [];
    simulateHand({
      seats: 2,
      strategies: ['easy', 'easy'],
      random: seededRandom(1),
      deck,
      onMove: (m) => moves.push(m),
    });
    // The deal is in blocks: four cards to the table, the next three to the first player to move,
    // the following three to the second. Which of the three is played is up to the strategy, so
    // the test accepts any of them.
    expect(moves[0]!.table.map((c) => c.artName)).toEqual(['10c', '9c', '8c', '7c']);
    expect(['6c', '5c', '4c']).toContain(moves[0]!.card.artName);
    expect(['3c', '2c', '1c']).toContain(moves[1]!.card.artName);
  });

  it('refuses a seat without a strategy', () => {
    expect(() =>
      simulateHand({ seats: 4, strategies: ['easy', 'easy'], random: seededRandom(1) }),
    ).toThrow();
  });
});

/**
 * Builds a pile from names separated by single spaces, passing each card through its JSON form; an
 * unknown name throws.
 */
const pile = (stems: string): Card[] =>
  stems.split(' ').map((s) => {
    const card = createFortyCards().find((c) => c.artName === s);
    if (!card) throw new Error(s);
    return Card.fromJson(card.toJson());
  });

describe('score lines', () => {
  const all = createFortyCards();
  // Each row names only the lines it is about, since toMatchObject ignores the others.
  it.each([
    ['20 cards: no cards point', all.slice(0, 20), { cards: 0 }],
    ['21 cards: the cards point', all.slice(0, 21), { cards: 1 }],
    ['five denari: the denari point', pile('1d 2d 3d 4d 5d'), { denari: 1, settebello: 0 }],
    ['four denari: none', pile('1d 2d 3d 4d'), { denari: 0 }],
    ['the settebello', pile('7d'), { settebello: 1, denari: 0 }],
  ])('%s', (_, cards, expected) => {
    expect(scoreLines(cards, 2, false)).toMatchObject({ ...expected, fulmo: 2, primiera: 0 });
  });

  // In the first row 7d beats 1d and 5s beats 10s, giving 21 + 18 + 16 + 15 = 70; in the last, 6d
  // adds nothing beside 7d.
  it.each([
    ['the best card of each suit', '7d 1d 6c 1b 10s 5s', 21 + 18 + 16 + 15],
    ['a missing suit gives 0', '7d 7c 7b', 0],
    ['all four sevens', '7d 7c 7b 7s 6d', 84],
  ])('primiera: %s', (_, cards, sum) => {
    expect(countPrimiera(pile(cards))).toBe(sum);
  });
});
