/*
 * Checks the computed table geometry by turning each placed part into a named rectangle, then
 * testing that the rectangles stay on the screen and do not overlap. The extents are worked out
 * here from card sizes and centres, so a change to the spacing in the layout code has to be
 * matched in parts.
 */
import { describe, expect, it } from 'vitest';
import { Vector2 } from '../../engine/vector';
import { computeTableLayout, sideColumnYs, type Box, type TableLayout } from './table_layout';

type Rect = { l: number; t: number; r: number; b: number };
/**
 * Grow widens the box on all four sides, which leaves room for the tilted cards of a pile.
 */
const rect = (c: Vector2, size: Vector2, grow = 0): Rect => ({
  l: c.x - size.x / 2 - grow,
  t: c.y - size.y / 2 - grow,
  r: c.x + size.x / 2 + grow,
  b: c.y + size.y / 2 + grow,
});
const boxRect = (b: Box): Rect => ({ l: b.x, t: b.y, r: b.x + b.width, b: b.y + b.height });
/**
 * The comparisons are strict, so parts that merely touch do not count as overlapping.
 */
const overlap = (a: Rect, b: Rect) => a.l < b.r && b.l < a.r && a.t < b.b && b.t < a.b;

/** The rectangles of everything the layout places, by name. */
function parts(l: TableLayout): Record<string, Rect> {
  const { x1, x3, yc } = l.grid;
  const [cw, ch] = [l.tableCard.x, l.tableCard.y];
  // Four players: five cards per row, hence two steps and half a card each way. Two players: one
  // card, half a card and 0.1 for the tilt make 1.6 card widths.
  const hand = l.fourPlayers
    ? {
        l: l.size.x / 2 - 2 * l.handStep - l.handCard.x / 2,
        r: l.size.x / 2 + 2 * l.handStep + l.handCard.x / 2,
      }
    : { l: l.size.x / 2 - 1.6 * l.handCard.x, r: l.size.x / 2 + 1.6 * l.handCard.x };
  const out: Record<string, Rect> = {
    grid: { l: x1 - cw / 2, r: x3 + cw / 2, t: yc - 1.105 * ch, b: yc + 1.105 * ch },
    hand: { ...hand, t: l.handTop, b: l.handRows.at(-1)! + l.handCard.y / 2 },
    playerPile: rect(l.playerPile, l.seatCard, 0.06 * l.seatCard.y),
    opponentPile: rect(l.opponentPile, l.seatCard, 0.06 * l.seatCard.y),
    avatar: boxRect(l.playerAvatar),
    badge: boxRect(l.opponentBadge),
    topSeat: rect(
      new Vector2(l.size.x / 2, l.topSeatY),
      new Vector2(4 * l.seatCard.x, l.seatCard.y),
    ),
  };
  if (!l.fourPlayers) out.deck = rect(l.deck, l.tableCard);
  else {
    // Nine cards make the tallest column: 8 steps of 0.6 card widths is 4.8, while ten cards take
    // 9 steps of 0.4, or 3.6.
    const ys = sideColumnYs(l, 9);
    // Side cards lie quarter-turned, so the card's height runs across the column and its width
    // along it.
    for (const [i, x] of l.sideSeatX.entries())
      out[`side${i}`] = {
        l: x - l.seatCard.y / 2,
        r: x + l.seatCard.y / 2,
        t: ys[0]! - l.seatCard.x / 2,
        b: ys[8]! + l.seatCard.x / 2,
      };
  }
  return out;
}

describe('table layout', () => {
  it.each([
    [320, 568],
    [360, 640],
    [390, 844],
    [412, 915],
    [768, 1024],
    [1024, 1366],
    [844, 390],
    [568, 320],
  ])('%i × %i: every part inside the screen and none over another, both tables', (W, H) => {
    for (const fourPlayers of [false, true]) {
      for (const insets of [undefined, { top: 47, right: 0, bottom: 34, left: 0 }]) {
        const layout = computeTableLayout({ size: new Vector2(W, H), fourPlayers, insets });
        const all = parts(layout);
        const top = insets?.top ?? 0;
        const bottom = H - (insets?.bottom ?? 0);
        for (const [name, r] of Object.entries(all)) {
          // The name and table kind are part of the compared object so that a failure tells which
          // part left the screen.
          expect({
            name,
            fourPlayers,
            inside: r.l >= 0 && r.r <= W && r.t >= top && r.b <= bottom,
          }).toEqual({
            name,
            fourPlayers,
            inside: true,
          });
        }
        const names = Object.keys(all);
        // Slicing from i + 1 compares each pair once and keeps a part from clashing with itself.
        const clashes = names.flatMap((a, i) =>
          names
            .slice(i + 1)
            .filter((b) => overlap(all[a]!, all[b]!))
            .map((b) => `${a}/${b}`),
        );
        expect({ W, H, fourPlayers, clashes }).toEqual({ W, H, fourPlayers, clashes: [] });
      }
    }
  });

  it('keeps the usual card size where it fits, and shrinks it only where it does not', () => {
    const phone = computeTableLayout({ size: new Vector2(390, 844), fourPlayers: false });
    // A card 97.5 wide is 156 high and 844 / 156 is about 5.4, at least the five rows wanted, so
    // the width stays a quarter of the screen.
    expect(phone.handCard.x).toBeCloseTo(390 / 4, 9);
    const landscape = computeTableLayout({ size: new Vector2(844, 390), fourPlayers: false });
    // Here the height decides the base width, 390 / 4.5 / 1.6 or about 54.2; a smaller card proves
    // that the fitting loop shrank it at least once.
    expect(landscape.handCard.x).toBeLessThan(390 / 4.5 / 1.6);
  });
});
