/*
 * Pins down how two piles and their fulmo counts turn into score rows, totals, a result and
 * achievement flags. Most cases deal the deck with `split`, which gives the second seat whatever
 * the first does not list; the others build small piles by hand to isolate one line.
 */
import { describe, expect, it } from 'vitest';
import { MatchScore } from './match_score';
import { allCards, cards, seat, split } from './score_fixture';

function score(player: ReturnType<typeof seat>, opponent: ReturnType<typeof seat>): MatchScore {
  const m = new MatchScore();
  m.initializeSingleMatchScore(player, opponent);
  return m;
}

/**
 * Throws on an unknown key, so a mistyped name fails with a clear message.
 */
function row(m: MatchScore, key: string): [string, string] {
  const r = m.rows.find((x) => x[0] === key);
  if (!r) throw new Error(`no row ${key}`);
  return [r[1], r[2]];
}

/**
 * The full deck, also used below as the source of the large piles.
 */
const all = allCards();
// Twenty cards each: denari and coppe to the player, spade and bastoni to the opponent.
const evenSplit = split('1d 2d 3d 4d 5d 6d 7d 8d 9d 10d 1c 2c 3c 4c 5c 6c 7c 8c 9c 10c');

describe('MatchScore score lines', () => {
  // The cases sit on the limits of each line: 20 cards are not enough and 21 are, while five
  // denari score for both sides at once.
  it.each([
    {
      name: '20 cards each: nobody scores cards; only the player has denari and settebello',
      seats: evenSplit,
      expected: {
        cards: ['0', '0'],
        denari: ['1', '0'],
        settebello: ['1', '0'],
        primiera: ['0', '0'],
      },
    },
    {
      name: '21 against 19 scores cards for the 21',
      seats: split('1d 2d 3d 4d 5d 6d 7d 8d 9d 10d 1c 2c 3c 4c 5c 6c 7c 8c 9c 10c 1s'),
      expected: {
        cards: ['1', '0'],
        denari: ['1', '0'],
        settebello: ['1', '0'],
        primiera: ['0', '0'],
      },
    },
    {
      name: '5 denari each: both score denari; both lack a suit, so no primiera',
      seats: split('1d 2d 3d 4d 5d 1s 2s 3s 4s 5s 6s 7s 8s 9s 10s 1b 2b 3b 4b 5b'),
      expected: {
        cards: ['0', '0'],
        denari: ['1', '1'],
        settebello: ['0', '1'],
        primiera: ['0', '0'],
      },
    },
    {
      name: 'four sevens against a pile missing a suit: primiera to the complete pile',
      seats: split('7d 7s 7b 7c'),
      expected: {
        cards: ['0', '1'],
        denari: ['0', '1'],
        settebello: ['1', '0'],
        primiera: ['1', '0'],
      },
    },
  ])('$name', ({ seats, expected }) => {
    const m = score(seats[0], seats[1]);
    expect(m.rows.map((r) => r[0])).toEqual(['cards', 'denari', 'settebello', 'primiera', 'fulmo']);
    // `expected` leaves out the fulmo line, which has a test of its own.
    for (const [key, values] of Object.entries(expected)) expect(row(m, key)).toEqual(values);
  });

  it('a pile without spade has primiera 0; both lacking a suit means nobody wins the line', () => {
    // Three sevens do not make up for the missing suit: the whole sum drops to 0.
    expect(seat(cards('7d 7b 7c 6d')).countPrimiera()).toBe(0);
    // player lacks spade, opponent lacks denari
    const m = score(seat(cards('7c 7b 1d 6d')), seat(cards('7s 6s 1c 1b')));
    // Both sums are 0, which counts as a tie.
    expect(row(m, 'primiera')).toEqual(['0', '0']);
  });

  it('primiera sums the best card of each suit, at most 84, and equal sums give nobody the line', () => {
    // The full deck has a seven in each suit, worth 21 apiece: 4 × 21 = 84.
    expect(seat(all).countPrimiera()).toBe(84);
    // Spades hold both an eight and a five. The five counts, with 15, as it is worth more here
    // than the higher card.
    expect(seat(cards('1d 10c 2b 8s 5s')).countPrimiera()).toBe(16 + 10 + 12 + 15);
    // Both piles hold a seven, a six, an ace and a five in different suits: 21 + 18 + 16 + 15 = 70
    // each.
    const m = score(seat(cards('7d 6c 1b 5s')), seat(cards('7s 6b 1c 5d')));
    expect(row(m, 'primiera')).toEqual(['0', '0']);
  });

  it('totals sum the five lines, fulmos included, and decide the result', () => {
    const [p, o] = evenSplit;
    const m = score(seat([...p.takenCards], 3), seat([...o.takenCards], 1));
    expect(row(m, 'fulmo')).toEqual(['3', '1']);
    // The even split gives the player denari and settebello, so 2 plus 3 fulmos makes 5; the
    // opponent has only the one fulmo.
    expect([m.playerScore, m.opponentScore]).toEqual([2 + 3, 1]);
    expect(m.result).toBe('win');
    const d = score(seat([], 1), seat([], 1));
    expect([d.playerScore, d.opponentScore, d.result]).toEqual([1, 1, 'draw']);
    // One card that is not a coin scores nothing, so it draws with an empty pile. The seven of
    // coins in the next line is the settebello and wins by one point.
    expect(score(seat([]), seat(cards('1s'))).result).toBe('draw');
    expect(score(seat([]), seat(cards('7d'))).result).toBe('lose');
  });

  // The flags are in the order `allSevens`, `manyCards`, `manyFulmos`. The cases stand on either
  // side of the limits: 36 cards against 35, and five fulmos against four.
  it.each([
    { name: 'four sevens', pile: '7d 7s 7b 7c', fulmos: 0, flags: [true, false, false] },
    { name: 'five fulmos', pile: '7d 7s 7b', fulmos: 5, flags: [false, false, true] },
    {
      name: '36 cards',
      pile: all
        .slice(4)
        .map((c) => c.artName)
        .join(' '),
      fulmos: 4,
      flags: [true, true, false],
    },
    {
      name: '35 cards',
      pile: all
        .slice(5)
        .map((c) => c.artName)
        .join(' '),
      fulmos: 0,
      flags: [true, false, false],
    },
  ])('achievement flags: $name', ({ pile, fulmos, flags }) => {
    const m = score(seat(cards(pile), fulmos), seat([]));
    expect([m.allSevens, m.manyCards, m.manyFulmos]).toEqual(flags);
  });

  it('a points match adds the hand to the stored totals', () => {
    const m = new MatchScore();
    // The single seven scores one point, the settebello: 9 + 1 = 10, while the opponent stays at
    // 4.
    m.initializeMultiMatchScore(seat(cards('7d')), seat([]), 9, 4);
    expect([m.isSingleMatch, m.playerScore, m.playerTotal, m.opponentTotal]).toEqual([
      false,
      1,
      10,
      4,
    ]);
  });
});
