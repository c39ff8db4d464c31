/*
 * Checks the search on random mid-hand positions drawn from seeded sources, so each run sees the
 * same ones. A position is a full hand state, and `seatViewOf` turns it into one seat's view
 * before the search gets it. The fairness test deals the hidden cards again and expects an
 * unchanged answer; the other tests cover the lone card, inconsistent views and the time limit.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../components/card';
import { createFortyCards } from '../components/deck';
import { randomInt, seededRandom, shuffle, type RandomSource } from '../../utils/random';
import { cardCode } from './card_code';
import { searchExpertMove } from './expert_search';
import { seatViewOf, type HandState } from './seat_view';

const FORTY = createFortyCards();

/** A position in the middle of a hand, every card somewhere, `seat` to play. */
function midHand(seats: 2 | 4, random: RandomSource): { state: HandState; seat: number } {
  const pool = shuffle([...FORTY], random);
  const seat = randomInt(random, seats);
  let hands: Card[][];
  let deckCount: number;
  if (seats === 2) {
    const mine = 1 + randomInt(random, 3);
    // The other seat has played as often as this one, or once more if it led this deal.
    const other = mine - randomInt(random, 2);
    // Zero to 24 cards in steps of 6, since a two-player deal gives three cards to each seat and
    // the playout deals only whole rounds.
    deckCount = 6 * randomInt(random, 5);
    hands = [[], []];
    hands[seat] = pool.splice(0, mine);
    hands[1 - seat] = pool.splice(0, other);
  } else {
    const mine = 1 + randomInt(random, 10);
    deckCount = 0;
    // Seats after the one to play hold one card less: seat 2 with `mine` at 4 gives 4, 4, 4, 3.
    hands = [0, 1, 2, 3].map((s) => pool.splice(0, s <= seat ? mine : mine - 1));
    hands[seat] = hands[seat]!.length ? hands[seat]! : pool.splice(0, mine);
  }
  const deck = pool.splice(0, deckCount);
  // At most six cards, and never more than remain: four hands of ten empty the pool, and the bound
  // of 1 then gives 0.
  const table = pool.splice(0, randomInt(random, Math.min(7, pool.length + 1)));
  const split = randomInt(random, pool.length + 1);
  return {
    seat,
    state: {
      seats,
      hands,
      table,
      piles: [pool.slice(0, split), pool.slice(split)],
      fulmos: [randomInt(random, 3), randomInt(random, 3)],
      deck,
      lastTakerSide: randomInt(random, 2) as 0 | 1,
    },
  };
}

/** The same position with the cards the seat cannot see dealt again, among the same places. */
function reshuffleHidden(state: HandState, seat: number, random: RandomSource): HandState {
  const hidden = shuffle(
    [...state.hands.flatMap((h, s) => (s === seat ? [] : h)), ...state.deck],
    random,
  );
  let next = 0;
  // Arguments are evaluated left to right, so the slice starts at the old `next` and ends at the
  // advanced one.
  const take = (n: number) => hidden.slice(next, (next += n));
  const hands = state.hands.map((h, s) => (s === seat ? h : take(h.length)));
  return { ...state, hands, deck: take(state.deck.length) };
}

describe('expert search', () => {
  it.each([2, 4] as const)(
    'plays fair with %i seats: the hidden cards dealt any other way, the same seed gives the same card',
    (seats) => {
      const random = seededRandom(seats);
      const differs = new Set<string>();
      for (let position = 0; position < 25; position++) {
        const { state, seat } = midHand(seats, random);
        const seed = randomInt(random, 2 ** 31);
        // No time limit is given, so the clock cannot change how many deals are sampled; a
        // three-card hand gets 120 / 3 = 40.
        const choose = (s: HandState) =>
          searchExpertMove(seatViewOf(s, seat), { seed, playouts: 120 }).card;
        const first = choose(state);
        expect(state.hands[seat]!.map(cardCode)).toContain(first);
        for (let k = 0; k < 30; k++) {
          const other = reshuffleHidden(state, seat, random);
          differs.add(String(other.deck.map(cardCode)) + String(other.hands.flat().map(cardCode)));
          expect(choose(other)).toBe(first);
        }
      }
      // The permutations really moved the hidden cards around.
      expect(differs.size).toBeGreaterThan(500);
    },
  );

  it('plays a lone card at once and refuses an empty hand or a view that loses cards', () => {
    const { state, seat } = midHand(2, seededRandom(3));
    const lone = { ...state, hands: state.hands.map((h, s) => (s === seat ? h.slice(0, 1) : h)) };
    const view = seatViewOf(lone, seat);
    // The cards cut from the hand are now nowhere in the view, so its count falls short; adding
    // them to the deck count afterwards makes it consistent again.
    expect(() => searchExpertMove(view, { seed: 1 })).toThrow(/known cards/);
    view.handCounts[seat] = 1;
    view.deckCount += state.hands[seat]!.length - 1;
    expect(searchExpertMove(view, { seed: 1 })).toMatchObject({ card: view.hand[0], samples: 0 });
    expect(() => searchExpertMove({ ...view, hand: [], handCounts: [0, 0] }, { seed: 1 })).toThrow(
      /empty hand/,
    );
    expect(() =>
      searchExpertMove({ ...view, table: [...view.table, view.hand[0]!] }, { seed: 1 }),
    ).toThrow(/seen twice/);
    expect(() => searchExpertMove({ ...view, seats: 4 }, { seed: 1 })).toThrow(/no such seat/);
    expect(() => searchExpertMove({ ...view, seat: 2 }, { seed: 1 })).toThrow(/no such seat/);
  });

  it('stops at its time limit, after at least one sampled deal', () => {
    const { state, seat } = midHand(4, seededRandom(8));
    // Each reading adds 10: the first sets the deadline at 10 + 50 = 60, and one more precedes
    // each deal after the first. 60 is not past the deadline but 70 is, so six deals are sampled.
    let clock = 0;
    const result = searchExpertMove(seatViewOf(state, seat), {
      seed: 2,
      playouts: 100_000,
      timeLimitMs: 50,
      now: () => (clock += 10),
    });
    expect(result.samples).toBeGreaterThanOrEqual(1);
    expect(result.samples).toBeLessThan(10);
  });
});
