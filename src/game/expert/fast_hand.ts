import { SETTEBELLO_CODE, type CardCode } from './card_code';

/** Primiera value by rank index (ace … ten). */
const PRIMIERA = [16, 12, 13, 14, 15, 18, 21, 10, 10, 10] as const;
const HAND_CAP = 10;
const SIX = 5;
const SEVEN = 6;

export type Policy = 'normal' | 'easy';

/**
 * One hand in progress on card codes, fast enough for thousands of playouts per move. It plays by
 * the same capture rule as `GameAI` and, in `choose`, makes the same choice as its computer player
 * (seats in turn order, sides by seat parity, side 1 taking a table nobody captured from).
 */
export class FastHand {
  seats = 2;
  /** Seat s holds `hands[s * 10 … s * 10 + handLen[s] - 1]`, in hand order. */
  readonly hands = new Int8Array(4 * HAND_CAP);
  readonly handLen = new Int8Array(4);
  readonly table = new Int8Array(40);
  tableLen = 0;
  /** The undealt cards, dealt from `deckTop` on. */
  readonly deck = new Int8Array(40);
  deckTop = 0;
  deckLen = 0;
  readonly pileCards = new Int32Array(2);
  readonly pileDenari = new Int32Array(2);
  /** Best primiera value per side and suit (side × 4 + suit), 0 without a card of the suit. */
  readonly primiera = new Int8Array(8);
  readonly fulmos = new Int32Array(2);
  /** Cards of each rank in both piles (what the computer player remembers, with the table). */
  readonly seenRank = new Int8Array(10);
  settebelloSide = -1;
  lastTakerSide = 1;
  /** The seat to play. */
  turn = 0;

  // Scratch of the capture rule: the table positions taken by the last `capture`.
  private readonly taken = new Int8Array(40);
  private takenLen = 0;
  private fulmo = false;
  private readonly candIdx = new Int8Array(40);
  private readonly candVal = new Int8Array(40);
  private readonly reach = new Int32Array(41);

  copyFrom(o: FastHand): void {
    this.seats = o.seats;
    this.hands.set(o.hands);
    this.handLen.set(o.handLen);
    this.table.set(o.table);
    this.tableLen = o.tableLen;
    this.deck.set(o.deck);
    this.deckTop = o.deckTop;
    this.deckLen = o.deckLen;
    this.pileCards.set(o.pileCards);
    this.pileDenari.set(o.pileDenari);
    this.primiera.set(o.primiera);
    this.fulmos.set(o.fulmos);
    this.seenRank.set(o.seenRank);
    this.settebelloSide = o.settebelloSide;
    this.lastTakerSide = o.lastTakerSide;
    this.turn = o.turn;
  }

  addToPile(side: number, code: CardCode): void {
    this.pileCards[side]!++;
    const suit = (code / 10) | 0;
    const rank = code % 10;
    if (suit === 0) this.pileDenari[side]!++;
    if (code === SETTEBELLO_CODE) this.settebelloSide = side;
    const p = PRIMIERA[rank]!;
    if (p > this.primiera[side * 4 + suit]!) this.primiera[side * 4 + suit] = p;
    this.seenRank[rank]!++;
  }

  handsEmpty(): boolean {
    for (let s = 0; s < this.seats; s++) if (this.handLen[s]! > 0) return false;
    return true;
  }

  /**
   * The capture rule for `code` on the table: false when it is laid; otherwise `taken` holds the
   * table positions it takes (the equal rank, the `denari` first; or the first sum in binary
   * counting order over the lower cards) and `fulmo` whether that clears the table.
   */
  capture(code: CardCode): boolean {
    const n = this.tableLen;
    if (n === 0) return false;
    const table = this.table;
    const rank = code % 10;
    let single = -1;
    for (let i = 0; i < n; i++) {
      const t = table[i]!;
      if (t % 10 !== rank) continue;
      if (single < 0) single = i;
      if (t < 10) {
        single = i;
        break;
      }
    }
    if (single >= 0) {
      this.taken[0] = single;
      this.takenLen = 1;
      this.fulmo = n === 1;
      return true;
    }
    if (rank === 0) return false;
    const target = rank + 1;
    const { candIdx, candVal, reach } = this;
    const mask = (1 << (target + 1)) - 1;
    let m = 0;
    reach[0] = 1;
    for (let i = 0; i < n; i++) {
      const v = (table[i]! % 10) + 1;
      if (v >= target) continue;
      candIdx[m] = i;
      candVal[m] = v;
      reach[m + 1] = (reach[m]! | (reach[m]! << v)) & mask;
      m++;
    }
    if (((reach[m]! >> target) & 1) === 0) return false;
    // The first subset in counting order has the lowest possible highest member, and so on down.
    let rest = target;
    let below = m;
    let len = 0;
    while (rest > 0) {
      let h = 0;
      while (h < below && (candVal[h]! > rest || ((reach[h]! >> (rest - candVal[h]!)) & 1) === 0))
        h++;
      this.taken[len++] = candIdx[h]!;
      rest -= candVal[h]!;
      below = h;
    }
    this.takenLen = len;
    this.fulmo = len === n;
    return true;
  }

  /** The hand position the computer player of `policy` plays from `seat`'s hand. */
  choose(seat: number, policy: Policy): number {
    const base = seat * HAND_CAP;
    const len = this.handLen[seat]!;
    const n = this.tableLen;
    let tableSum = 0;
    for (let i = 0; i < n; i++) tableSum += (this.table[i]! % 10) + 1;
    let best = 0;
    let bestScore = -Infinity;
    for (let i = 0; i < len; i++) {
      const code = this.hands[base + i]!;
      let score: number;
      if (this.capture(code)) {
        score = this.fulmo ? 1000 : 0;
        // Only an equal-rank capture takes one card; a sum counts for nothing but a fulmo.
        if (this.takenLen === 1) score += singleWorth(this.table[this.taken[0]!]!);
      } else if (policy === 'easy') {
        score = 0;
      } else {
        score = this.layWorth(code, seat, tableSum);
      }
      if (score > bestScore) {
        bestScore = score;
        best = i;
      }
    }
    return best;
  }

  /** The computer player's worth of laying a card without a capture. */
  private layWorth(code: CardCode, seat: number, tableSum: number): number {
    const rank = code % 10;
    let seen = this.seenRank[rank]!;
    for (let i = 0; i < this.tableLen; i++) if (this.table[i]! % 10 === rank) seen++;
    if (this.seats === 4) {
      const base = seat * HAND_CAP;
      for (let i = 0; i < this.handLen[seat]!; i++) if (this.hands[base + i]! % 10 === rank) seen++;
    }
    if (this.tableLen === 0) return seen;
    if (tableSum + rank + 1 > 10) return -singleWorth(code);
    if (seen >= 4) return 100;
    if (code === SETTEBELLO_CODE) return -100;
    return -(rank + 1);
  }

  /** Plays hand position `index` of `seat`; the turn passes on. */
  play(seat: number, index: number): void {
    const base = seat * HAND_CAP;
    const code = this.hands[base + index]!;
    const len = --this.handLen[seat]!;
    for (let i = index; i < len; i++) this.hands[base + i] = this.hands[base + i + 1]!;
    this.turn = (seat + 1) % this.seats;
    if (!this.capture(code)) {
      this.table[this.tableLen++] = code;
      return;
    }
    const side = seat & 1;
    if (this.fulmo && !(this.deckTop === this.deckLen && this.handsEmpty())) this.fulmos[side]!++;
    const { taken, table } = this;
    for (let k = 0; k < this.takenLen; k++) this.addToPile(side, table[taken[k]!]!);
    this.addToPile(side, code);
    // Remove the taken positions, keeping the order of the rest.
    let w = 0;
    for (let i = 0; i < this.tableLen; i++) {
      let isTaken = false;
      for (let k = 0; k < this.takenLen; k++) if (taken[k] === i) isTaken = true;
      if (!isTaken) table[w++] = table[i]!;
    }
    this.tableLen = w;
    this.lastTakerSide = side;
  }

  /** Three cards to each seat in seat order (the two-player deal). */
  deal(): void {
    for (let s = 0; s < this.seats; s++) {
      for (let k = 0; k < 3; k++)
        this.hands[s * HAND_CAP + this.handLen[s]!++] = this.deck[this.deckTop++]!;
    }
  }

  /** Plays on to the end of the hand, every seat by `policy`; the table goes to the last taker. */
  playOut(policy: Policy = 'normal'): void {
    for (;;) {
      if (this.handsEmpty()) {
        if (this.deckTop >= this.deckLen) break;
        this.deal();
      }
      const seat = this.turn;
      this.play(seat, this.choose(seat, policy));
    }
    for (let i = 0; i < this.tableLen; i++) this.addToPile(this.lastTakerSide, this.table[i]!);
    this.tableLen = 0;
  }

  /** The two sides' hand totals: cards, `denari`, settebello, primiera and fulmos. */
  totals(): [number, number] {
    const t: [number, number] = [this.fulmos[0]!, this.fulmos[1]!];
    for (let side = 0; side < 2; side++) {
      if (this.pileCards[side]! > 20) t[side]!++;
      if (this.pileDenari[side]! >= 5) t[side]!++;
      if (this.settebelloSide === side) t[side]!++;
    }
    const p0 = primieraSum(this.primiera, 0);
    const p1 = primieraSum(this.primiera, 1);
    if (p0 > p1) t[0]++;
    else if (p1 > p0) t[1]++;
    return t;
  }
}

function primieraSum(best: Int8Array, side: number): number {
  let sum = 0;
  for (let suit = 0; suit < 4; suit++) {
    const b = best[side * 4 + suit]!;
    if (b === 0) return 0;
    sum += b;
  }
  return sum;
}

/** What the computer player counts for taking (or giving away) one card. */
function singleWorth(code: CardCode): number {
  const rank = code % 10;
  let worth = 1;
  if (code < 10) worth += 11;
  if (code === SETTEBELLO_CODE) worth += 1000;
  if (rank === SEVEN) worth += 11;
  else if (rank === SIX) worth += 11;
  return worth;
}
