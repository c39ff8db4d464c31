import type { CardValue } from '../rules/card_value';
import { cardCode, type CardCode } from './card_code';

type CardLike = CardValue;

/**
 * What one seat may know when it plays: its own hand, the table, both captured piles, the fulmos,
 * and how many cards every other hand and the deck still hold. A plain record, so it can cross to
 * a worker as it is.
 */
export interface SeatView {
  seats: 2 | 4;
  /** The seat to play, in turn order; its side is `seat % 2`. */
  seat: number;
  hand: CardCode[];
  table: CardCode[];
  /** The captured piles of side 0 (seats 0 and 2) and side 1. */
  piles: [CardCode[], CardCode[]];
  fulmos: [number, number];
  /** Cards in each seat's hand, by seat. */
  handCounts: number[];
  deckCount: number;
  /** The side that gets the last table cards if nobody captures again. */
  lastTakerSide: 0 | 1;
}

/** The whole hand as the match holds it, hidden cards included. */
export interface HandState {
  seats: 2 | 4;
  hands: readonly (readonly CardLike[])[];
  table: readonly CardLike[];
  piles: readonly [readonly CardLike[], readonly CardLike[]];
  fulmos: readonly [number, number];
  deck: readonly CardLike[];
  lastTakerSide: 0 | 1;
}

/** The view of `seat`: of the other hands and the deck only their sizes go in. */
export function seatViewOf(state: HandState, seat: number): SeatView {
  const hand = state.hands[seat];
  if (!hand || state.hands.length !== state.seats) throw new Error(`no seat ${seat}`);
  const codes = (cards: readonly CardLike[]) => cards.map(cardCode);
  return {
    seats: state.seats,
    seat,
    hand: codes(hand),
    table: codes(state.table),
    piles: [codes(state.piles[0]), codes(state.piles[1])],
    fulmos: [state.fulmos[0], state.fulmos[1]],
    handCounts: state.hands.map((h) => h.length),
    deckCount: state.deck.length,
    lastTakerSide: state.lastTakerSide,
  };
}

/**
 * The cards the seat has not seen, in code order (never in any order the hidden cards had).
 * Throws when the view does not account for the forty cards.
 */
export function unseenCards(view: SeatView): CardCode[] {
  const { seats, seat, handCounts } = view;
  const fits = (n: number, most: number) => Number.isInteger(n) && n >= 0 && n <= most;
  if (
    (seats !== 2 && seats !== 4) ||
    !fits(seat, seats - 1) ||
    handCounts.length !== seats ||
    !handCounts.every((n) => fits(n, 10)) ||
    !fits(view.deckCount, 40)
  ) {
    throw new Error(`no such seat view: ${seats} seats, seat ${seat}, hands ${String(handCounts)}`);
  }
  const seen = new Uint8Array(40);
  const mark = (code: CardCode) => {
    if (!Number.isInteger(code) || code < 0 || code >= 40 || seen[code]) {
      throw new Error(`card code ${code} is invalid or seen twice`);
    }
    seen[code] = 1;
  };
  view.hand.forEach(mark);
  view.table.forEach(mark);
  view.piles[0].forEach(mark);
  view.piles[1].forEach(mark);
  const unseen: CardCode[] = [];
  for (let c = 0; c < 40; c++) if (!seen[c]) unseen.push(c);
  let hidden = view.deckCount;
  view.handCounts.forEach((n, s) => {
    if (s !== view.seat) hidden += n;
  });
  if (view.handCounts[view.seat] !== view.hand.length || hidden !== unseen.length) {
    throw new Error(`the view holds ${40 - unseen.length} known cards and ${hidden} hidden ones`);
  }
  return unseen;
}
