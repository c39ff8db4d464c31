/*
 * Runs cards on a small engine table and checks their sizes, faces, draw priority, tilt, pulse,
 * taps and accessible names. `Table` records the callbacks a card makes, `table()` attaches one,
 * `card()` builds the seven of denari, and `advance` moves engine time forward in seconds. Hand,
 * table and seat sizes are static on `Card`, so they are shared between tests. A size test must
 * therefore compute them, directly or by loading a card, before it reads them.
 */
import { describe, expect, it } from 'vitest';
import { Game } from '../../engine/game';
import { ParticleSystemComponent } from '../../engine/particles';
import { advance } from '../../engine/testing';
import { Vector2 } from '../../engine/vector';
import { Card } from './card';
import { baseCardWidth } from './table_layout';
import { cardName } from './card_names';
import { describeCards } from './card_accessibility';

/**
 * Height over width is 1.6, so the heights expected below are the widths times 1.6.
 */
const FACE = { width: 200, height: 320 };
const BACK = { width: 200, height: 320 };

/**
 * `chosen` notes the opacity and the choosable flag at the moment of the callback. Reading them
 * from the card afterwards could not show whether the pulse had ended before or after the call.
 */
class Table extends Game {
  isFourPlayerTable = false;
  tapped: Card[] = [];
  chosen: Array<{ card: Card; opacity: number; pulsing: boolean }> = [];
  onCardTapped(card: Card): void {
    this.tapped.push(card);
  }
  onCardChosen(card: Card): void {
    this.chosen.push({ card, opacity: card.opacity, pulsing: card.isChoosable });
  }
}

async function table(w = 400, h = 800): Promise<Table> {
  const t = new Table({ size: new Vector2(w, h) });
  await t.attach();
  return t;
}

/**
 * Repeated calls give separate objects with the same suit and rank, so tests that use two cards
 * tell them apart by identity.
 */
function card(): Card {
  const c = new Card('denari', 'seven', FACE);
  c.back = BACK;
  return c;
}

describe('card sizes', () => {
  // At 400 × 800 a quarter of the width is 100, which makes the card 160 high, and five heights
  // fit exactly. One pixel less and the other rule applies: 799 / 4.5 = 177.5556 high, and
  // 177.5556 / 1.6 = 110.9722 wide. The base size therefore jumps up at this border, not down.
  it.each([
    // W, H, expected base w × h
    ['tall table: a quarter of the width', 400, 800, 100, 160],
    ['wide table: H / 4.5', 800, 400, 55.5556, 88.8889],
    ['just short of five heights', 400, 799, 110.9722, 177.5556],
  ])('base size, %s', (_name, W, H, w, h) => {
    const base = baseCardWidth(W, H, FACE.height / FACE.width);
    expect(base).toBeCloseTo(w, 3);
    expect(base * (FACE.height / FACE.width)).toBeCloseTo(h, 3);
  });

  // A factor of 1 allows the full base size, while 0.95 demands that the cards really shrank by at
  // least 5%. The lower bound of 0.6 keeps the shrinking from going too far.
  it.each([
    // W, H: the base size fits as it is, or the cards shrink until the table fits
    [400, 800, 1],
    [800, 400, 0.95],
    [400, 799, 0.95],
  ])('on %i × %i the cards keep at most their base size', (W, H, atMost) => {
    // The call returns the table size and also sets the static sizes read below. A hand card 100
    // wide gives a table card of 75 and a seat card of 37.5.
    const table = Card.calculateCardSize(W, H, false, FACE.width, FACE.height);
    const base = baseCardWidth(W, H, FACE.height / FACE.width);
    expect(Card.handSize.x).toBeLessThanOrEqual(atMost * base + 1e-9);
    expect(Card.handSize.x).toBeGreaterThan(0.6 * base);
    expect(table.x).toBeCloseTo(0.75 * Card.handSize.x, 9);
    expect(Card.seatSize.x).toBeCloseTo(0.5 * table.x, 9);
  });

  it('makes a hand card 4/3 of a table card, 16/15 in the four-player table', () => {
    Card.calculateCardSize(400, 800, false, 200, 320);
    expect(Card.handSize.x / Card.tableSize.x).toBeCloseTo(4 / 3, 9);
    // Overwrites the static sizes of the first call, so the ratio above has to be checked before
    // this line.
    Card.calculateCardSize(400, 800, true, 200, 320);
    expect(Card.handSize.x / Card.tableSize.x).toBeCloseTo(16 / 15, 9);
  });

  it('sizes itself on load for its table, and a played card scales back down', async () => {
    const t = await table();
    // Must be set before the card is added, because the card works out its sizes while loading.
    // With four players the table card stays 75 wide and the hand card becomes 75 × 16 / 15 = 80.
    t.isFourPlayerTable = true;
    const c = card();
    await t.add(c);
    expect(c.anchor).toEqual(new Vector2(0.5, 0.5));
    expect(c.size).toEqual(new Vector2(75, 120));
    expect(Card.handSize).toEqual(new Vector2(80, 128));
    c.size.setFrom(Card.handSize);
    c.scaleDown();
    expect(c.size).toEqual(new Vector2(75, 120));
  });

  // Without images there is no ratio to work with, so the size is zero and nothing throws.
  it('can be made and sized without a table or images', () => {
    const c = new Card('coppe', 'ace');
    expect(c.currentImage()).toBeUndefined();
    expect(c.resizeCard()).toEqual(new Vector2(0, 0));
  });
});

describe('face, priority and tilt', () => {
  it.each([
    [true, 'move'],
    [false, 'stay (no renderer draws them)'],
  ])(
    'hides to the back and shows the face with a 0.2 s burst of 20 dots; drawn %s, they %s',
    async (drawn) => {
      const t = await table();
      t.isDrawn = drawn;
      const c = card();
      await t.add(c);
      c.hide();
      expect(c.currentImage()).toBe(BACK);
      // The burst starts where the card lies; the movement check below compares the dots with this
      // same point.
      c.position.set(50, 60);
      c.show();
      expect(c.currentImage()).toBe(FACE);
      // One frame puts the burst among the table's children while it is still alive. The 0.2 s
      // that follow bring the total to about 0.217 s, just past its lifetime.
      await advance(t, 1 / 60);
      const burst = t.children.find((x) => x instanceof ParticleSystemComponent);
      expect(burst?.particles).toHaveLength(20);
      expect(burst?.particles.every((p) => p.radius === 1)).toBe(true);
      const moved = burst?.particles.some((p) => p.position.x !== 50 || p.position.y !== 60);
      expect(moved).toBe(drawn);
      await advance(t, 0.2);
      expect(t.children.some((x) => x instanceof ParticleSystemComponent)).toBe(false);
      expect(c.size).toEqual(new Vector2(75, 120));
    },
  );

  it('random vectors stay inside (−500, 500)', () => {
    const c = card();
    const values = Array.from({ length: 500 }, () => c.getRandomVector()).flatMap((v) => [
      v.x,
      v.y,
    ]);
    // The largest absolute value covers both ends of the range at once, over 1000 numbers from 500
    // vectors.
    expect(Math.max(...values.map(Math.abs))).toBeLessThan(500);
  });

  it('upPriority puts the card above the last drawn child', async () => {
    const t = await table();
    const [a, b] = [card(), card()];
    b.priority = 7;
    await t.addAll([a, b]);
    a.upPriority();
    expect(a.priority).toBe(8);
    expect(t.lastChild).toBe(a);
    // The card is already the last child, so a second call must not raise it again; otherwise
    // priorities would climb with each call.
    a.upPriority();
    expect(a.priority).toBe(8);
  });

  it('invertRotation turns upright over 0.4 s after 0.2 s', async () => {
    const t = await table();
    const c = card();
    c.angle = Math.PI / 2;
    await t.add(c);
    c.invertRotation();
    await advance(t, 0.2, 0.01);
    expect(c.angle).toBeCloseTo(Math.PI / 2, 9);
    await advance(t, 0.39, 0.01);
    expect(c.angle).toBeGreaterThan(0);
    // The steps add up to 0.2 + 0.39 + 0.01 = 0.6 s, the delay plus the turn. The angle must then
    // be exactly 0, with no rounding remainder left over.
    await advance(t, 0.01, 0.01);
    expect(c.angle).toBe(0);
  });
});

describe('pulse and taps', () => {
  it('pulses between 1 and 0.5 every 0.7 s until stopped', async () => {
    const t = await table();
    const c = card();
    await t.add(c);
    c.pulse();
    // A second call while pulsing must not stack another effect, which would fight the first over
    // the opacity.
    c.pulse();
    expect(c.effects).toHaveLength(1);
    expect(c.isChoosable).toBe(true);
    await advance(t, 0.7, 0.01);
    expect(c.opacity).toBeCloseTo(0.5, 6);
    // At 0.7 s the opacity is at its lowest; half a period later it is on its way back up.
    await advance(t, 0.35, 0.01);
    expect(c.opacity).toBeGreaterThan(0.5);
    c.stopPulse();
    expect([c.opacity, c.isChoosable, c.effects.length]).toEqual([1, false, 0]);
    // Another second passes to show that no leftover effect still changes the opacity.
    await advance(t, 1);
    expect(c.opacity).toBe(1);
  });

  it('stopPulse on a card that is not pulsing only clears isChoosable', async () => {
    const c = card();
    c.isChoosable = true;
    // An opacity set by something other than a pulse must survive: only a running pulse resets it
    // to 1.
    c.opacity = 0.8;
    c.stopPulse();
    expect([c.isChoosable, c.opacity]).toEqual([false, 0.8]);
  });

  it('a tap on a pulsing card stops the pulse before the choice is handled', async () => {
    const t = await table();
    const c = card();
    await t.add(c);
    c.pulse();
    // Half a second in, the card is partly faded, so an opacity of 1 in the record proves that the
    // pulse was stopped first. The same tap must not also arrive as an ordinary one.
    await advance(t, 0.5);
    t.tapAt(c.position.x, c.position.y);
    expect(t.chosen).toEqual([{ card: c, opacity: 1, pulsing: false }]);
    expect(t.tapped).toEqual([]);
  });

  it.each([
    ['hand card', { isTappable: true }, 1],
    ['played card waiting for a choice', { isSelected: true }, 1],
    ['any other card', {}, 0],
  ])('a tap on a %s reaches onCardTapped %d time(s)', async (_n, flags, times) => {
    const t = await table();
    const c = Object.assign(card(), flags);
    await t.add(c);
    t.tapComponent(c);
    expect(t.tapped).toHaveLength(times);
    expect(t.chosen).toHaveLength(0);
  });
});

describe('accessible names', () => {
  // The ranks eight, nine and ten are the court cards, and "it-IT" shows that a language tag with
  // a region still reads Italian.
  it.each([
    ['en', 'denari', 'seven', 'Seven of Coins'],
    ['it', 'denari', 'seven', 'Sette di Denari'],
    ['en', 'spade', 'eight', 'Knave of Swords'],
    ['it-IT', 'coppe', 'nine', 'Cavallo di Coppe'],
    ['en', 'bastoni', 'ten', 'King of Clubs'],
    ['it', 'bastoni', 'ace', 'Asso di Bastoni'],
  ] as const)('%s %s %s is "%s"', (lang, suit, rank, name) => {
    expect(cardName({ suit, rank }, lang)).toBe(name);
  });

  it('describes hand and choosable cards with stem and zone, and nothing else', async () => {
    const t = await table();
    // Inside this test the local `describe` hides the one imported from vitest.
    const describe = describeCards((c) => cardName(c, 'en'));
    const [hand, onTable, other] = [card(), new Card('coppe', 'ten'), new Card('spade', 'two')];
    hand.isTappable = true;
    await t.addAll([hand, onTable, other]);
    // Pulsing makes the card choosable, which is what earns it a description in the table zone.
    // The third card is neither tappable nor choosable and gets null, as does the table, which is
    // no card.
    onTable.pulse();
    expect(describe(hand)).toEqual({ label: 'Seven of Coins', data: { card: '7d', zone: 'hand' } });
    expect(describe(onTable)).toEqual({
      label: 'King of Cups',
      data: { card: '10c', zone: 'table' },
    });
    expect(describe(other)).toBeNull();
    expect(describe(t)).toBeNull();
  });
});
