import { randomInt, seededRandom } from '../../utils/random';
import type { CardCode } from './card_code';
import { FastHand } from './fast_hand';
import { unseenCards, type SeatView } from './seat_view';

export interface SearchOptions {
  /** The same seed and view give the same card. */
  seed: number;
  /** Playouts to spend on the move, spread evenly over the hand's cards. */
  playouts?: number;
  /** Ends the search early once this many milliseconds have passed (checked between deals). */
  timeLimitMs?: number;
  now?: () => number;
}

export interface SearchResult {
  card: CardCode;
  /** Hidden deals sampled; every hand card was played out once on each. */
  samples: number;
  /** Mean value per hand card, in hand order. */
  values: number[];
}

const DEFAULT_PLAYOUTS = { 2: 1500, 4: 1200 } as const;
/** The table's expert stops searching after this long, so a slow phone still answers in time. */
export const EXPERT_TIME_LIMIT_MS = 80;

/** Weight of the point margin beside the result of the hand (win +1, draw 0, loss −1). */
const MARGIN_WEIGHT = 0.1;

/**
 * The expert's choice: the hidden cards are dealt at random many times, consistently with what
 * the seat knows; on each such deal every hand card is played and the hand played out by the
 * computer player's rules for all seats; the card with the best mean end-of-hand value wins.
 * Every hand card sees the same sampled deals, so their differences are not drowned in the luck
 * of the deal.
 */
export function searchExpertMove(view: SeatView, options: SearchOptions): SearchResult {
  const hand = view.hand;
  if (hand.length === 0) throw new Error('the expert was asked to play from an empty hand');
  const unseen = unseenCards(view);
  const values = hand.map(() => 0);
  if (hand.length === 1) return { card: hand[0]!, samples: 0, values };

  const random = seededRandom(options.seed);
  const base = baseHand(view);
  const sample = new FastHand();
  const work = new FastHand();
  const mySide = view.seat & 1;
  const budget = options.playouts ?? DEFAULT_PLAYOUTS[view.seats];
  const deals = Math.max(1, Math.ceil(budget / hand.length));
  const now = options.now ?? (() => performance.now());
  const deadline = options.timeLimitMs === undefined ? Infinity : now() + options.timeLimitMs;
  const pool = [...unseen];
  let samples = 0;
  for (; samples < deals; samples++) {
    if (samples > 0 && deadline !== Infinity && now() > deadline) break;
    dealHidden(base, sample, pool, view, random);
    for (let i = 0; i < hand.length; i++) {
      work.copyFrom(sample);
      work.play(view.seat, i);
      work.playOut('normal');
      const totals = work.totals();
      const margin = totals[mySide]! - totals[1 - mySide]!;
      values[i]! += Math.sign(margin) + MARGIN_WEIGHT * margin;
    }
  }
  let best = 0;
  for (let i = 1; i < hand.length; i++) if (values[i]! > values[best]!) best = i;
  return { card: hand[best]!, samples, values: values.map((v) => v / Math.max(1, samples)) };
}

/** The seat's known cards laid into a fast hand; the hidden hands and deck are left empty. */
function baseHand(view: SeatView): FastHand {
  const h = new FastHand();
  h.seats = view.seats;
  h.turn = view.seat;
  h.handLen[view.seat] = view.hand.length;
  view.hand.forEach((c, i) => (h.hands[view.seat * 10 + i] = c));
  view.table.forEach((c, i) => (h.table[i] = c));
  h.tableLen = view.table.length;
  for (const side of [0, 1]) for (const c of view.piles[side]!) h.addToPile(side, c);
  h.fulmos[0] = view.fulmos[0];
  h.fulmos[1] = view.fulmos[1];
  h.lastTakerSide = view.lastTakerSide;
  return h;
}

/** One random deal of the unseen cards to the other hands (by their sizes) and the deck. */
function dealHidden(
  base: FastHand,
  into: FastHand,
  pool: CardCode[],
  view: SeatView,
  random: ReturnType<typeof seededRandom>,
): void {
  into.copyFrom(base);
  for (let i = pool.length - 1; i > 0; i--) {
    const j = randomInt(random, i + 1);
    const t = pool[i]!;
    pool[i] = pool[j]!;
    pool[j] = t;
  }
  let next = 0;
  for (let s = 0; s < view.seats; s++) {
    if (s === view.seat) continue;
    const n = view.handCounts[s]!;
    for (let k = 0; k < n; k++) into.hands[s * 10 + k] = pool[next++]!;
    into.handLen[s] = n;
  }
  for (let k = 0; k < view.deckCount; k++) into.deck[k] = pool[next++]!;
  into.deckTop = 0;
  into.deckLen = view.deckCount;
}
