/*
 * Checks where CardMovementComponent puts cards and when it starts each move, on a 400 × 800 game
 * whose clock moves only when a test advances it. `setup` builds the game, measures a card and
 * initialises the two- or four-player layout, and each test then calls movement methods and reads
 * card positions, angles, effects and slot flags. Methods that pause between cards wait on that
 * game clock, so a test must run `advance` beside them or leave their promise unawaited. Methods
 * that only start moves resolve at once and need `advance` afterwards, before positions are read.
 */
import { describe, expect, it } from 'vitest';
import { MoveToEffect } from '../../engine/effect';
import { Game } from '../../engine/game';
import { advance, settle } from '../../engine/testing';
import { Vector2 } from '../../engine/vector';
import { Card } from './card';
import { CardMovementComponent } from './card_movement_component';
import { RANKS } from '../rules/rank';

const W = 400;
const H = 800;
const ART = { width: 200, height: 320 }; // tall table: base card 100 × 160, table card 75 × 120

/**
 * The smallest game the cards can lie on. Its tap and choice handlers do nothing, because the
 * tests move cards by calling the movement component directly.
 */
class Table extends Game {
  isFourPlayerTable = false;
  onCardTapped(): void {}
  onCardChosen(): void {}
}

/**
 * The four-player flag is set before any card is added or measured, and the same option later
 * selects the matching position initialiser. Slots and piles exist only after that initialiser has
 * run.
 */
async function setup(options: { four?: boolean; speedLow?: boolean } = {}) {
  const game = new Table({ size: new Vector2(W, H) });
  game.isFourPlayerTable = options.four ?? false;
  await game.attach();
  const movement = new CardMovementComponent(game.size, {
    speedLow: options.speedLow ?? false,
    // A constant 0 gives a = 0 and b = 0 in `moveCardsToCenter`, so table cards end with no tilt
    // and other tests can compare exact angles.
    random: () => 0,
  });
  const cards = async (n: number): Promise<Card[]> => {
    const list = Array.from({ length: n }, (_, i) => {
      const c = new Card(i < 20 ? 'coppe' : 'spade', RANKS[i % 10]!, ART);
      c.position.set(W, H / 2);
      return c;
    });
    await game.addAll(list);
    return list;
  };
  // One card is added just to be measured, then removed so that it cannot lie among the cards of
  // the test.
  const first = (await cards(1))[0]!;
  const size = first.resizeCard();
  first.removeFromParent();
  if (options.four) movement.initPositionsFor4Players(size);
  else movement.initPositions(size);
  return { game, movement, cards, cw: size.x, ch: size.y };
}

/**
 * Rounding to three decimals lets whole coordinate pairs be compared with `toEqual` despite
 * floating-point noise; the expected side has to be rounded the same way.
 */
const at = (c: Card): [number, number] => [+c.position.x.toFixed(3), +c.position.y.toFixed(3)];
/**
 * Counts the moves a card currently carries, which shows whether its turn in a staggered deal has
 * come.
 */
const movesOf = (c: Card): number => c.effects.filter((e) => e instanceof MoveToEffect).length;

describe('table slots', () => {
  it('lays out the ten two-player slots around the centre and both piles inside the screen', async () => {
    const { movement, cw, ch } = await setup();
    const { x1, x2, x3, yc } = movement.layout.grid;
    // Clear of the deck at the right edge, the grid moves left and keeps its spacing.
    expect([x2 - x1, x3 - x2]).toEqual([expect.closeTo(1.2 * cw, 9), expect.closeTo(1.2 * cw, 9)]);
    expect(x3 + cw / 2).toBeLessThanOrEqual(movement.layout.deck.x - cw / 2);
    expect(yc).toBe(H / 2);
    // Slots 0–5 lie 0.55 of a card height from the middle line, so the two rows are 1.1 heights
    // apart and do not touch. The overlapping slots use 0.605, which the component computes as 1.1
    // × 0.55, hence the `closeTo` matchers below.
    const [d, e] = [0.55 * ch, 0.605 * ch];
    expect(movement.centralPositions.map((p) => [p.pos.x, p.pos.y, p.isDefault])).toEqual(
      [
        [x1, yc - d, true],
        [x1, yc + d, true],
        [x2, yc - d, true],
        [x2, yc + d, true],
        [x3, yc - d, false],
        [x3, yc + d, false],
        [x1 + 0.5 * cw, yc - e, false],
        [x1 + 0.5 * cw, yc + e, false],
        [x2 + 0.5 * cw, yc - e, false],
        [x2 + 0.5 * cw, yc + e, false],
      ].map(([x, y, def]) => [expect.closeTo(x as number, 9), expect.closeTo(y as number, 9), def]),
    );
    const { playerPile, opponentPile, seatCard } = movement.layout;
    expect(movement.playerDeckPos).toEqual(playerPile);
    expect(movement.opponentDeckPos).toEqual(opponentPile);
    for (const pile of [playerPile, opponentPile]) {
      expect(pile.x - seatCard.x / 2).toBeGreaterThan(0);
      expect(pile.y - seatCard.y / 2).toBeGreaterThan(0);
      expect(pile.y + seatCard.y / 2).toBeLessThan(movement.layout.handTop);
    }
  });

  it('centres the four-player table 100 higher, with both piles in view', async () => {
    const { movement, ch } = await setup({ four: true });
    expect(movement.centralPositions[0]!.pos.y).toBeCloseTo(H / 2 - 100 - 0.55 * ch, 9);
    // Slot 2 is the first of the second column, so this shows that the middle column stands on the
    // screen's centre line.
    expect(movement.centralPositions[2]!.pos.x).toBe(W / 2);
    expect(movement.playerDeckPos).toEqual(movement.layout.playerPile);
    expect(movement.opponentDeckPos).toEqual(movement.layout.opponentPile);
  });

  it('fills slots 0–3 with the opening cards, then 4 and 5, then the overlapping 6–9', async () => {
    const { game, movement, cards } = await setup();
    const table = await cards(10);
    await movement.moveCardsToCenter(table.slice(0, 4));
    // These six go one at a time through the method for a played card, which takes the next free
    // slot but adds no tilt.
    for (const c of table.slice(4)) await movement.movePlayerCardToFreePos(c);
    await advance(game, 0.6);
    table.forEach((c, i) => {
      expect(c.centralPos).toEqual(movement.centralPositions[i]!.pos);
      expect(c.position.x).toBeCloseTo(movement.centralPositions[i]!.pos.x, 9);
    });
    expect(movement.centralPositions.every((p) => !p.isFree)).toBe(true);
    expect(table.slice(0, 4).every((c) => Math.abs(c.angle) <= 0.04)).toBe(true);
  });

  it('gives an eleventh and twelfth card a place where every card stays visible and tappable', async () => {
    const { game, movement, cards, cw, ch } = await setup();
    const table = await cards(12);
    await movement.moveCardsToCenter(table);
    await advance(game, 0.6);
    for (const c of table.slice(10)) {
      expect(c.position.y - ch / 2).toBeGreaterThan(20 + ch / 2); // below the opponent's hand
      expect(c.position.x + cw / 2).toBeLessThanOrEqual(W);
      expect(c.position.x - cw / 2).toBeGreaterThanOrEqual(0);
    }
    // A card counts as reachable if at least one of nine points along its middle line hits that
    // card and not one lying over it.
    const reachable = (c: Card): boolean =>
      [-0.4, -0.3, -0.2, -0.1, 0, 0.1, 0.2, 0.3, 0.4].some(
        (f) => game.componentAt(new Vector2(c.position.x + f * cw, c.position.y)) === c,
      );
    expect(table.filter((c) => !reachable(c))).toEqual([]);
    // Releasing the extra places frees them for the next cards.
    movement.releaseCentralFreePos(table.slice(10));
    // Released extra places stay in the list and are only marked free, so the next overflow card
    // reuses them before a new one is made.
    expect(movement.extraPositions.every((p) => p.isFree)).toBe(true);
  });

  it('a release skips a card that holds no slot and frees the others', async () => {
    const { movement, cards } = await setup();
    const [a, b, stray] = await cards(3);
    await movement.moveCardsToCenter([a!, b!]);
    // No slot lies at (-1, -1), so the lookup by coordinates fails. This card comes first in the
    // release to show that the loop goes on to `a` after a miss.
    stray!.centralPos = new Vector2(-1, -1);
    movement.releaseCentralFreePos([stray!, a!, new Card('denari', 'ace')]);
    // Slot 0 was freed by `a`, slot 1 is still held by `b`, and slot 2 was never taken.
    expect(movement.centralPositions.map((p) => p.isFree).slice(0, 3)).toEqual([true, false, true]);
  });

  it('closes the table up when slot 0 is free and more than three cards remain', async () => {
    const { game, movement, cards } = await setup();
    const table = await cards(5);
    await movement.moveCardsToCenter(table);
    movement.releaseCentralFreePos([table[0]!]);
    const rest = table.slice(1);
    // Four cards remain, which is over the limit of three, so all slots are rebuilt as free and
    // the cards refill them from slot 0. The card from slot 1 moves to slot 0, and so on.
    movement.checkEmptyDefaultPlace(rest);
    await advance(game, 0.6);
    rest.forEach((c, i) => expect(c.centralPos).toEqual(movement.centralPositions[i]!.pos));
    expect(movement.centralPositions.filter((p) => !p.isFree)).toHaveLength(4);
  });

  it('leaves three or fewer table cards where they are', async () => {
    const { movement, cards } = await setup();
    const table = await cards(4);
    await movement.moveCardsToCenter(table);
    movement.releaseCentralFreePos([table[0]!]);
    movement.checkEmptyDefaultPlace(table.slice(1));
    expect(movement.centralPositions[0]!.isFree).toBe(true);
    expect(table[1]!.centralPos).toEqual(movement.centralPositions[1]!.pos);
  });

  it('tilts each opening card between −0.04 and 0.04', async () => {
    const game = new Table({ size: new Vector2(W, H) });
    await game.attach();
    let seed = 7;
    // A seeded generator makes the run repeatable. Each card draws twice: the first number gives a
    // size of 0 to 4 hundredths, the second decides the sign.
    const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const movement = new CardMovementComponent(game.size, { speedLow: false, random });
    movement.initPositions(new Vector2(75, 120));
    const list = Array.from({ length: 10 }, (_, i) => new Card('denari', RANKS[i]!, ART));
    await game.addAll(list);
    await movement.moveCardsToCenter(list);
    await advance(game, 0.6);
    const angles = list.map((c) => c.angle);
    expect(angles.every((a) => Math.abs(a) <= 0.04 + 1e-12)).toBe(true);
    // One fixed tilt with a random sign could give just two values, so a third shows that the size
    // varies too.
    expect(new Set(angles).size).toBeGreaterThan(2);
  });
});

describe('hands', () => {
  // Each row holds the card count, the angles, the x offsets in card widths from the centre, and
  // how far each card lies below the raised middle one. With two cards the angle starts at -0.1
  // and steps by 0.2.
  it.each([
    [3, [-0.1, 0, 0.1], [-1, 0, 1], [5, 0, 5]],
    [2, [-0.1, 0.1], [-0.5, 0.5], [5, 5]],
    [1, [0], [0], [5]],
  ])('fans %d player cards at the bottom', async (n, angles, xs, lower) => {
    const { game, movement, cards } = await setup();
    const hand = await cards(n);
    // The fan method sets angle and target but not size, so the hand size is given here.
    for (const c of hand) c.size.setFrom(Card.handSize);
    // The deal waits on the game clock and would never finish if awaited alone. The third card
    // starts at 0.26 s and moves for 0.5 s, so one second is enough.
    await Promise.all([movement.movePlayerCardsToGamePos(hand), advance(game, 1)]);
    const hw = Card.handSize.x;
    const hh = Card.handSize.y;
    const fan = movement.layout.handRows[0]!;
    hand.forEach((c, i) => {
      expect(c.angle).toBeCloseTo(angles[i]!, 9);
      expect(c.position.x).toBeCloseTo(W / 2 + xs[i]! * hw, 9);
      expect(c.position.y).toBeCloseTo(fan - 5 + lower[i]!, 9);
      // The whole card, tilted, stays above the bottom edge.
      expect(c.position.y + hh / 2 + 0.05 * hw).toBeLessThanOrEqual(H);
    });
  });

  it('starts each hand card 130 ms after the previous one and returns after the last pause', async () => {
    const { game, movement, cards } = await setup();
    const hand = await cards(3);
    let done = false;
    void movement.movePlayerCardsToGamePos(hand).then(() => (done = true));
    // Lets pending promises run without moving the clock. The first card starts before the first
    // pause, so it already has its move.
    await settle();
    expect(hand.map(movesOf)).toEqual([1, 0, 0]);
    await advance(game, 0.12, 0.01);
    expect(hand.map(movesOf)).toEqual([1, 0, 0]);
    await advance(game, 0.01, 0.01);
    expect(hand.map(movesOf)).toEqual([1, 1, 0]);
    await advance(game, 0.13, 0.01);
    expect(hand.map(movesOf)).toEqual([1, 1, 1]);
    // A pause follows the last card as well, so the promise resolves at 3 × 0.13 = 0.39 s and not
    // at 0.26 s.
    expect(done).toBe(false);
    await advance(game, 0.13, 0.01);
    expect(done).toBe(true);
  });

  it('lines up the opponent, partner and side seats', async () => {
    const { game, movement, cards } = await setup();
    const [opp, partner, right, left] = [
      await cards(3),
      await cards(10),
      await cards(10),
      await cards(3),
    ];
    // All four seats deal at once on the same clock. The tenth card of the longest rows starts at
    // 1.17 s and arrives at 1.67 s, within the two seconds.
    await Promise.all([
      movement.moveOpponentCardsToGamePos(opp),
      movement.moveSecondPlayerCardsToGamePos(partner),
      movement.moveOpponentCardsToFourPlayerPos(right),
      movement.moveSecondOpponentCardsToGamePos(left),
      advance(game, 2),
    ]);
    await advance(game, 0.6);
    const { seatCard, topSeatY, sideSeatX, grid, opponentBadge } = movement.layout;
    const r3 = (v: number) => +v.toFixed(3);
    // A row of three apart under the opponent's badge; ten close together.
    expect(opp.map(at)).toEqual(
      [-1, 0, 1].map((k) => [r3(W / 2 + k * 1.1 * seatCard.x), r3(topSeatY)]),
    );
    expect(topSeatY - seatCard.y / 2).toBeGreaterThan(opponentBadge.y + opponentBadge.height);
    // The first of ten cards lies 4.5 steps left of the centre, and a step shrinks from 1.1 to 0.4
    // of a card width once a row has ten cards.
    expect(at(partner[0]!)).toEqual([r3(W / 2 - 4.5 * 0.4 * seatCard.x), r3(topSeatY)]);
    expect(at(partner[9]!)).toEqual([r3(W / 2 + 4.5 * 0.4 * seatCard.x), r3(topSeatY)]);
    // Side columns inside the edges, centred on the table's middle line.
    expect(right.map((c) => c.position.x)).toEqual(right.map(() => sideSeatX[1]));
    expect((right[0]!.position.y + right[9]!.position.y) / 2).toBeCloseTo(grid.yc, 9);
    expect(left.map(at)).toEqual(
      [-1, 0, 1].map((k) => [r3(sideSeatX[0]), r3(grid.yc + k * 0.6 * seatCard.x)]),
    );
    // Side cards are turned a quarter, so half their height, not half their width, reaches towards
    // the screen edge.
    expect(sideSeatX[0] - seatCard.y / 2).toBeGreaterThan(0);
    expect(sideSeatX[1] + seatCard.y / 2).toBeLessThan(W);
    expect([...opp, ...partner, ...right, ...left].every((c) => c.size.equals(seatCard))).toBe(
      true,
    );
  });

  it('deals ten four-player hand cards in two rows at 130 ms intervals and refills from the start', async () => {
    const { game, movement, cards } = await setup({ four: true });
    const hand = await cards(10);
    const hw = Card.handSize.x;
    const hh = Card.handSize.y;
    // With ten cards the method hands over to `reorderPlayerHandCards` without waiting for it, so
    // this returns before any card has moved.
    await movement.movePlayerCardsToGamePos(hand);
    await settle();
    expect(hand.map(movesOf).reduce((a, b) => a + b)).toBe(0);
    // Here the pause comes before each card, unlike in the small fan: starts fall at 0.13, 0.26
    // and 0.39 s, so two cards are moving at 0.38 s.
    await advance(game, 0.38, 0.01);
    expect(hand.map(movesOf)).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    await advance(game, 0.01, 0.01);
    expect(hand.map(movesOf)).toEqual([1, 1, 1, 0, 0, 0, 0, 0, 0, 0]);
    await advance(game, 1.5);
    // Five across, closer than a card's width where the screen is narrower than five cards.
    const step = movement.layout.handStep;
    // Five cards span four steps plus one card width, and that must fit into the screen width less
    // 12.
    expect(step).toBeCloseTo(Math.min(hw, (W - 12 - hw) / 4), 9);
    const cols = [-2, -1, 0, 1, 2].map((k) => W / 2 + k * step);
    const [row1, row2] = movement.layout.handRows as [number, number];
    expect(row2 - row1).toBeCloseTo(0.8 * hh, 9);
    expect(row2 + hh / 2).toBeLessThanOrEqual(H);
    expect(hand.map(at)).toEqual(
      [...cols.map((x) => [x, row1]), ...cols.map((x) => [x, row2])].map(([x, y]) => [
        +x!.toFixed(3),
        +y!.toFixed(3),
      ]),
    );
    // After plays, card i takes stored place i; at three cards the first place is dropped.
    const play = async (left: Card[]): Promise<void> => {
      await movement.reorderPlayerHandCards(left);
      await advance(game, 0.6);
    };
    // Counts from 9 down to 4 leave the stored places untouched, so each card keeps the place of
    // its index.
    for (let n = 9; n >= 4; n--) await play(hand.slice(0, n));
    expect(at(hand[3]!)).toEqual([+cols[3]!.toFixed(3), +row1.toFixed(3)]);
    // Exactly three cards drop the first stored place, leaving columns 1 to 3 in front and the
    // hand centred. Every call with three cards drops another place, so it must happen once per
    // hand.
    await play(hand.slice(0, 3));
    expect(hand.slice(0, 3).map((c) => c.position.x)).toEqual(cols.slice(1, 4));
    await play(hand.slice(0, 2));
    await play(hand.slice(0, 1));
    // Two cards and one card drop nothing more, so the last card stays in the column left of the
    // centre.
    expect(hand[0]!.position.x).toBeCloseTo(W / 2 - step, 9);
  });
});

describe('captures', () => {
  it.each([
    [false, 0.5],
    [true, 0.8],
  ])(
    'with speed_low %s gathers, waits %d s, then sends the cards face down to the pile',
    async (speedLow, delay) => {
      const { game, movement, cards } = await setup({ speedLow });
      expect(movement.moveDelay).toBe(delay);
      const [t1, t2, played] = await cards(3);
      await movement.moveCardsToCenter([t1!, t2!]);
      await advance(game, 0.6);
      // Cloned because `t1` itself is moved by the capture, while `p` is still needed for the
      // comparison further down.
      const p = t1!.position.clone();
      const taken = [t1!, t2!];
      let done = false;
      void movement.playerPullAndTakeCard(played!, taken, p).then(() => (done = true));
      // The played card is pushed onto the caller's own array, and the slots are freed, before the
      // first wait, so both show without advancing the clock.
      expect(taken).toHaveLength(3);
      expect(movement.centralPositions.slice(0, 2).every((s) => s.isFree)).toBe(true);
      await advance(game, delay - 0.01, 0.01);
      expect(done).toBe(false);
      await advance(game, 0.01, 0.01);
      expect(done).toBe(true);
      // The gathering move takes 0.5 s, no longer than either delay, so the cards have met 15
      // right of and 15 above `p` when the pile move is added.
      expect(at(t2!)).toEqual([+(p.x + 15).toFixed(3), +(p.y - 15).toFixed(3)]);
      await advance(game, 0.6);
      const pile = movement.layout.playerPile;
      expect(taken.map(at)).toEqual(taken.map(() => [+pile.x.toFixed(3), +pile.y.toFixed(3)]));
      expect(taken.every((c) => c.size.equals(Card.seatSize))).toBe(true);
      expect(taken.every((c) => !c.isFaceUp && Math.abs(c.angle - 0.1) < 1e-9)).toBe(true);
    },
  );

  it('an opponent capture goes to the opponent pile', async () => {
    const { game, movement, cards } = await setup();
    const [t1, played] = await cards(2);
    await movement.moveCardsToCenter([t1!]);
    // The pile move begins after the 0.5 s delay and is barely under way at 0.6 s, which is why
    // the clock is advanced again before the positions are read.
    await Promise.all([
      movement.opponentPullAndTakeCards(played!, [t1!], new Vector2(100, 100)),
      advance(game, 0.6),
    ]);
    await advance(game, 0.6);
    const pile = movement.layout.opponentPile;
    const there = [+pile.x.toFixed(3), +pile.y.toFixed(3)];
    expect([at(t1!), at(played!)]).toEqual([there, there]);
  });
});
