/*
 * Holds `FastHand` to the rule code it must agree with, over thousands of seeded positions. Both
 * get the same cards, as objects for `GameAI` or the simulator and as codes for the fast hand.
 * Results are compared at three depths: a single capture, the choice of a card, and a whole hand's
 * score. A change to the rules on one side alone shows up here as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { createFortyCards } from '../components/deck';
import { GameAI } from '../components/game_ai';
import { MatchType } from '../rules/capture';
import { simulateHand } from '../sim/hand_simulator';
import { randomInt, seededRandom, shuffle } from '../../utils/random';
import { cardCode } from './card_code';
import { FastHand, type Policy } from './fast_hand';

const FORTY = createFortyCards();

/** A random position: a table of 0–12 cards, a hand of 1–10, some cards in each pile. */
function position(seed: number) {
  const random = seededRandom(seed);
  const pool = shuffle([...FORTY], random);
  const seats = randomInt(random, 2) === 0 ? 2 : 4;
  const tableLen = randomInt(random, 13);
  const handLen = 1 + randomInt(random, seats === 2 ? 3 : 10);
  // Stays below the number of cards left, so at least one card is in neither hand, table nor
  // piles.
  const piles = randomInt(random, 40 - tableLen - handLen);
  const table = pool.splice(0, tableLen);
  const hand = pool.splice(0, handLen);
  const pileCards = pool.splice(0, piles);
  const split = randomInt(random, pileCards.length + 1);
  return { seats, table, hand, pile0: pileCards.slice(0, split), pile1: pileCards.slice(split) };
}

/**
 * Only one seat gets a hand, and the deck stays empty with `deckTop` and `deckLen` both 0.
 */
function fastOf(p: ReturnType<typeof position>, seat: number): FastHand {
  const h = new FastHand();
  h.seats = p.seats as 2 | 4;
  p.table.forEach((c, i) => (h.table[i] = cardCode(c)));
  h.tableLen = p.table.length;
  p.hand.forEach((c, i) => (h.hands[seat * 10 + i] = cardCode(c)));
  h.handLen[seat] = p.hand.length;
  p.pile0.forEach((c) => h.addToPile(0, cardCode(c)));
  p.pile1.forEach((c) => h.addToPile(1, cardCode(c)));
  return h;
}

describe('fast hand', () => {
  it('captures exactly what the capture rule takes, and flags the same fulmos', () => {
    const rules = new GameAI();
    let sums = 0;
    for (let seed = 0; seed < 3000; seed++) {
      const p = position(seed);
      const fast = fastOf(p, 0);
      for (const card of p.hand) {
        const expected = rules.handlePlayerPullCard(p.table, card);
        // `capture` changes neither table nor hand, so one position serves each card of the hand
        // in turn.
        const captured = fast.capture(cardCode(card));
        expect(captured).toBe(expected.matchType !== MatchType.None);
        if (!captured) continue;
        if (expected.matchType === MatchType.Sum) sums++;
        const taken =
          expected.matchType === MatchType.Single
            ? expected.cardsToTake
            : expected.combinations[0]!;
        // `play` reports through the table it leaves behind.
        const after = fastOf(p, 0);
        after.hands[0] = cardCode(card);
        after.handLen[0] = 1;
        after.deckLen = 1; // not the hand's last card: a sweep counts
        after.play(0, 0);
        const left = p.table.filter((t) => !taken.includes(t)).map(cardCode);
        expect(Array.from(after.table.subarray(0, after.tableLen))).toEqual(left);
        expect(after.fulmos[0]).toBe(expected.isFulmo ? 1 : 0);
        // The played card joins the pile with what it took: capturing two table cards raises the
        // count by 3.
        expect(after.pileCards[0]).toBe(p.pile0.length + taken.length + 1);
      }
    }
    // Sum captures take the subset search, the more intricate branch; this keeps the test from
    // passing with hardly any of them drawn.
    expect(sums).toBeGreaterThan(500);
  });

  it.each<Policy>(['normal', 'easy'])(
    'chooses the card the %s computer player chooses',
    (policy) => {
      for (let seed = 0; seed < 4000; seed++) {
        const p = position(seed);
        const seat = seed % p.seats;
        // Mirrors what `layWorth` counts as seen: piles and table, plus the seat's own hand only
        // with four seats.
        const archived = [...p.pile0, ...p.table, ...p.pile1, ...(p.seats === 4 ? p.hand : [])];
        const ai = new GameAI(policy === 'easy', policy === 'easy' ? [] : archived);
        const expected = ai.findBestCardToPull(p.table, p.hand);
        const fast = fastOf(p, seat);
        // Compares the very card object, so ties must break alike too; `choose` keeps the earliest
        // of equal scores.
        expect(p.hand[fast.choose(seat, policy)]).toBe(expected);
      }
    },
  );

  it.each([
    [2, 'normal'],
    [2, 'easy'],
    [4, 'normal'],
    [4, 'easy'],
  ] as const)('plays out %i-seat %s hands to the simulator’s score', (seats, policy) => {
    for (let seed = 0; seed < 300; seed++) {
      const deck = shuffle([...FORTY], seededRandom(seed));
      const leader = seed % seats;
      const expected = simulateHand({
        seats,
        strategies: Array.from({ length: seats }, () => policy),
        random: seededRandom(seed),
        deck,
        leader,
      });
      const fast = new FastHand();
      fast.seats = seats;
      deck.forEach((c, i) => (fast.deck[i] = cardCode(c)));
      fast.deckLen = 40;
      if (seats === 2) {
        // Four cards go to the table and 36 stay in the deck; as the hands are empty, `playOut`
        // deals those itself in six rounds of six.
        for (let i = 0; i < 4; i++) fast.table[i] = fast.deck[fast.deckTop++]!;
        fast.tableLen = 4;
      } else {
        // All 40 cards are dealt here, so `deckTop` reaches `deckLen` and `playOut` never deals.
        for (let s = 0; s < 4; s++) {
          for (let k = 0; k < 10; k++) fast.hands[s * 10 + k] = fast.deck[fast.deckTop++]!;
          fast.handLen[s] = 10;
        }
      }
      fast.turn = leader;
      fast.playOut(policy);
      expect(fast.totals()).toEqual([expected.sides[0].total, expected.sides[1].total]);
      expect(fast.pileCards[0]).toBe(expected.sides[0].takenCards.length);
      expect(fast.fulmos[1]).toBe(expected.sides[1].fulmoCount);
    }
  });
});
