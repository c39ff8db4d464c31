import { cardOfPoint, cardPoints, pointOfCard, type DealCard } from './cards';
import { prove, verify, type Statement } from './dleq';
import {
  GroupPoint,
  invert,
  parsePoint,
  parseScalar,
  pointText,
  randomScalar,
  scalarText,
  type Point,
} from './group';
import type { DeckRecord, OpenRecord, PlayRecord } from './records';
import {
  DEALS,
  DECK_SIZE,
  handPlaces,
  otherSeat,
  ownerOfPlace,
  placesOpenedBy,
  TABLE_PLACES,
  type Seat,
} from './schedule';

export type FaultReason =
  | 'deck' // a deck record that is malformed, repeats a point, or whose sum proof fails
  | 'open' // an opened layer whose proof fails
  | 'card' // a fully opened place that is no card, or a card seen twice
  | 'play' // a played card not dealt to its player at that place, or a place played twice
  | 'reveal' // a revealed key that is not the committed one
  | 'shuffle'; // after the reveal: a deck that was not a permutation, or a step that did not match

/** Proof that the other device cheated: the honest side ends the match on it. */
export class DealFault extends Error {
  constructor(
    readonly seat: Seat,
    readonly reason: FaultReason,
    detail: string,
  ) {
    super(`${seat} ${reason}: ${detail}`);
    this.name = 'DealFault';
  }
}

function sum(points: readonly Point[]): Point {
  return points.reduce((a, p) => a.add(p), GroupPoint.ZERO);
}

/** Fisher–Yates with the platform's cryptographic random numbers. */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  const word = new Uint32Array(1);
  for (let i = out.length - 1; i > 0; i--) {
    const bound = 0x1_0000_0000 - (0x1_0000_0000 % (i + 1));
    let r: number;
    do {
      crypto.getRandomValues(word);
      r = word[0]!;
    } while (r >= bound);
    const j = r % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * One device's side of the two-party deal. The creator encrypts the forty card points with its
 * key and shuffles them; the joiner does the same over the creator's deck. A place of the final
 * deck opens only when both layers are off: each side removes its layer from the places that are
 * the other's or the table's, with a proof of equal discrete logarithms, and keeps its own until
 * it plays the card. At the end both keys are revealed and the whole deal is replayed.
 */
export class FairDeal {
  readonly key: Point;
  private readonly _inverse: bigint;
  private readonly _keys: Partial<Record<Seat, Point>> = {};
  private readonly _decks: Partial<Record<Seat, Point[]>> = {};
  /** Per seat: place → the point with that seat's layer removed. */
  private readonly _opened: Record<Seat, Map<number, Point>> = {
    king: new Map(),
    opponent: new Map(),
  };
  private readonly _openSteps: Record<Seat, Set<number>> = { king: new Set(), opponent: new Set() };
  private readonly _played = new Map<number, DealCard>();
  private _otherSecret: bigint | undefined;

  private constructor(
    readonly seat: Seat,
    /** Binds every proof to one room. */
    readonly session: string,
    private readonly _secret: bigint,
  ) {
    this.key = GroupPoint.BASE.multiply(_secret);
    this._inverse = invert(_secret);
    this._keys[seat] = this.key;
  }

  static create(seat: Seat, session: string): FairDeal {
    return new FairDeal(seat, session, randomScalar());
  }

  /** The same side again after a reload, from the stored secret; records are then accepted anew. */
  static restore(seat: Seat, session: string, secret: string): FairDeal {
    return new FairDeal(seat, session, parseScalar(secret));
  }

  get other(): Seat {
    return otherSeat(this.seat);
  }

  /** The secret, for the device's own storage only. */
  secretText(): string {
    return scalarText(this._secret);
  }

  hasDeck(seat: Seat): boolean {
    return this._decks[seat] !== undefined;
  }

  hasOpened(seat: Seat, step: number): boolean {
    return this._openSteps[seat].has(step);
  }

  private _statement(
    seat: Seat,
    context: string,
    pairs: Statement['pairs'],
    key = this._keys[seat]!,
  ): Statement {
    return { key, pairs, context: `${this.session}:${seat}:${context}` };
  }

  // ---- the shuffle

  /** This side's encrypted, shuffled deck: over the card points (creator) or the creator's deck. */
  makeDeck(): DeckRecord {
    const input = this._deckInput(this.seat);
    const deck = shuffled(input).map((p) => p.multiply(this._secret));
    const proof = prove(
      this._secret,
      this._statement(this.seat, 'deck', [[sum(input), sum(deck)]]),
    );
    this._decks[this.seat] = deck;
    return { key: pointText(this.key), deck: deck.map(pointText), proof };
  }

  private _deckInput(seat: Seat): readonly Point[] {
    if (seat === 'king') return cardPoints().points;
    const kings = this._decks.king;
    if (!kings) throw new Error("the creator's deck comes first");
    return kings;
  }

  /** A deck record read back: forty distinct points, the key, and the proof over their sum. */
  acceptDeck(seat: Seat, record: DeckRecord): void {
    const fault = (detail: string) => new DealFault(seat, 'deck', detail);
    let key: Point;
    let deck: Point[];
    try {
      key = parsePoint(record.key);
      deck = record.deck.map(parsePoint);
    } catch (err) {
      throw fault(`unreadable: ${String(err)}`);
    }
    if (seat === this.seat && !key.equals(this.key)) throw fault('not this device’s key');
    if (deck.length !== DECK_SIZE) throw fault('not forty cards');
    if (new Set(record.deck).size !== DECK_SIZE) throw fault('a point appears twice');
    if (seat === 'opponent' && !this._decks.king) throw new Error("the creator's deck comes first");
    const input = this._deckInput(seat);
    const inputs = new Set(input.map(pointText));
    if (record.deck.some((p) => inputs.has(p))) throw fault('a layer left out');
    if (!verify(record.proof, this._statement(seat, 'deck', [[sum(input), sum(deck)]], key))) {
      throw fault('the sum proof fails: cards were changed, added or left out');
    }
    this._keys[seat] = key;
    this._decks[seat] = deck;
  }

  private _finalDeck(): Point[] {
    const deck = this._decks.opponent;
    if (!deck) throw new Error('the deal has not been shuffled by both sides yet');
    return deck;
  }

  // ---- opening places

  /** Removes this side's layer from the places it opens in step r (see `placesOpenedBy`). */
  open(step: number): OpenRecord {
    const deck = this._finalDeck();
    const places = placesOpenedBy(this.seat, step);
    const pairs: [Point, Point][] = places.map((p) => [deck[p]!.multiply(this._inverse), deck[p]!]);
    const proof = prove(this._secret, this._statement(this.seat, `open:${step}`, pairs));
    pairs.forEach(([opened], i) => this._opened[this.seat].set(places[i]!, opened));
    this._openSteps[this.seat].add(step);
    return { points: pairs.map(([opened]) => pointText(opened)), proof };
  }

  acceptOpen(seat: Seat, step: number, record: OpenRecord): void {
    const fault = (detail: string) => new DealFault(seat, 'open', `step ${step}: ${detail}`);
    if (!Number.isInteger(step) || step < 0 || step >= DEALS) throw fault('no such step');
    const deck = this._finalDeck();
    const places = placesOpenedBy(seat, step);
    if (record.points.length !== places.length) throw fault('wrong number of places');
    let points: Point[];
    try {
      points = record.points.map(parsePoint);
    } catch (err) {
      throw fault(`unreadable: ${String(err)}`);
    }
    const pairs = points.map((p, i) => [p, deck[places[i]!]!] as const);
    if (!verify(record.proof, this._statement(seat, `open:${step}`, pairs))) {
      throw fault('the proof fails: a layer was not removed honestly');
    }
    points.forEach((p, i) => this._opened[seat].set(places[i]!, p));
    this._openSteps[seat].add(step);
  }

  /** A place this side can see: the other's layer is off, and this side removes its own. */
  private _see(place: number): DealCard {
    const half = this._opened[this.other].get(place);
    if (!half) throw new Error(`place ${place} is not open to ${this.seat}`);
    const card = cardOfPoint(half.multiply(this._inverse));
    if (!card) throw new DealFault(this.other, 'card', `place ${place} holds no card`);
    this._note(card, place, this.other);
    return card;
  }

  /** The table's four cards: open once both sides have opened step 0. */
  tableCards(): DealCard[] {
    return TABLE_PLACES.map((p) => this._see(p));
  }

  /** This side's own three cards of deal r: open once the other side has opened step r. */
  myCards(step: number): DealCard[] {
    return handPlaces(this.seat, step).map((p) => this._see(p));
  }

  /** Card name → the place it was seen at: one card at two places means a tampered deck. */
  private readonly _seen = new Map<string, number>();

  private _note(card: DealCard, place: number, culprit: Seat): void {
    const name = `${card.suit}:${card.rank}`;
    const before = this._seen.get(name);
    if (before !== undefined && before !== place) {
      throw new DealFault(culprit, 'card', `${name} at places ${before} and ${place}`);
    }
    this._seen.set(name, place);
  }

  // ---- playing

  /** Proofs made ahead, while the other side thinks: place → proof. */
  private readonly _ready = new Map<number, string>();

  /** Makes the proofs of this side's cards of deal r ahead of time, so a move costs nothing. */
  prepareProofs(step: number): void {
    for (const place of handPlaces(this.seat, step)) {
      if (!this._ready.has(place)) this._ready.set(place, this._proveAt(place, this._see(place)));
    }
  }

  /** The proof that goes with this side's move: the card was dealt to it at that place. */
  provePlay(card: DealCard, place?: number): PlayRecord {
    const at = place ?? this._placeOf(card);
    const proof = this._ready.get(at) ?? this._proveAt(at, card);
    this._ready.delete(at);
    this._played.set(at, { suit: card.suit, rank: card.rank });
    return { place: at, proof };
  }

  private _proveAt(place: number, card: DealCard): string {
    const half = this._opened[this.other].get(place);
    if (!half || ownerOfPlace(place).seat !== this.seat)
      throw new Error(`place ${place} is not ours`);
    return prove(
      this._secret,
      this._statement(this.seat, `play:${place}`, [[pointOfCard(card), half]]),
    );
  }

  private _placeOf(card: DealCard): number {
    for (let r = 0; r < DEALS; r++) {
      if (!this._openSteps[this.other].has(r)) break;
      for (const p of handPlaces(this.seat, r)) {
        if (this._played.has(p)) continue;
        const c = this._see(p);
        if (c.suit === card.suit && c.rank === card.rank) return p;
      }
    }
    throw new Error(`${card.suit} ${card.rank} was not dealt to ${this.seat}`);
  }

  /** The other side's move: its card must have been dealt to it, at a place not played before. */
  acceptPlay(card: DealCard, record: PlayRecord): void {
    const seat = this.other;
    const fault = (detail: string) => new DealFault(seat, 'play', detail);
    const { place, proof } = record;
    const owner = Number.isInteger(place) && place >= 4 && place < DECK_SIZE;
    if (!owner || ownerOfPlace(place).seat !== seat) throw fault(`place ${place} is not ${seat}'s`);
    const mine = this._opened[this.seat].get(place);
    if (!mine) throw fault(`place ${place} has not been dealt yet`);
    if (this._played.has(place)) throw fault(`place ${place} was played already`);
    let cardPoint: Point;
    try {
      cardPoint = pointOfCard(card);
    } catch {
      throw fault('no such card');
    }
    if (!verify(proof, this._statement(seat, `play:${place}`, [[cardPoint, mine]]))) {
      throw fault(`${card.suit} ${card.rank} was not dealt at place ${place}`);
    }
    this._note(card, place, seat);
    this._played.set(place, { suit: card.suit, rank: card.rank });
  }

  /** The places played so far, and their cards. */
  get plays(): ReadonlyMap<number, DealCard> {
    return this._played;
  }

  // ---- the reveal and the audit

  revealSecret(): string {
    return this.secretText();
  }

  acceptReveal(secret: unknown): void {
    const seat = this.other;
    let s: bigint;
    try {
      s = parseScalar(secret);
    } catch {
      throw new DealFault(seat, 'reveal', 'unreadable key');
    }
    const key = this._keys[seat];
    if (!key || !GroupPoint.BASE.multiply(s).equals(key)) {
      throw new DealFault(seat, 'reveal', 'not the key it committed to');
    }
    this._otherSecret = s;
  }

  /**
   * With both keys known, replays the whole deal: each deck a permutation of the one before,
   * every opened layer and every played card what the keys make of the deck. Gives the faults,
   * empty when the deal was fair.
   */
  audit(expectAllPlayed: boolean): DealFault[] {
    const other = this._otherSecret;
    if (other === undefined) throw new Error('the other key is not revealed yet');
    const faults: DealFault[] = [];
    const inverse: Record<Seat, bigint> = {
      [this.seat]: this._inverse,
      [this.other]: invert(other),
    } as Record<Seat, bigint>;
    const kings = this._decks.king!;
    const finalDeck = this._finalDeck();
    const cardIndex = cardPoints().index;

    const plain = kings.map((p) => pointText(p.multiply(inverse.king)));
    const seenCards = new Set(plain.filter((t) => cardIndex.has(t)));
    if (seenCards.size !== DECK_SIZE) {
      faults.push(new DealFault('king', 'shuffle', 'the first deck is not the forty cards'));
    }
    const kingTexts = new Map(kings.map((p, i) => [pointText(p), i]));
    const under = finalDeck.map((p) => p.multiply(inverse.opponent));
    const from = new Set(under.map((p) => kingTexts.get(pointText(p))));
    if (from.has(undefined) || from.size !== DECK_SIZE) {
      faults.push(
        new DealFault('opponent', 'shuffle', 'the second deck is not the first reshuffled'),
      );
    }
    for (const seat of ['king', 'opponent'] as const) {
      for (const [place, p] of this._opened[seat]) {
        if (!p.equals(finalDeck[place]!.multiply(inverse[seat]))) {
          faults.push(new DealFault(seat, 'shuffle', `place ${place} was opened wrongly`));
        }
      }
    }
    for (const [place, card] of this._played) {
      const seat = ownerOfPlace(place).seat!;
      const truth = cardOfPoint(under[place]!.multiply(inverse.king));
      if (!truth || truth.suit !== card.suit || truth.rank !== card.rank) {
        faults.push(new DealFault(seat, 'shuffle', `place ${place} held another card`));
      }
    }
    if (expectAllPlayed && this._played.size !== DECK_SIZE - TABLE_PLACES.length) {
      faults.push(new DealFault(this.other, 'shuffle', 'not every dealt card was played'));
    }
    return faults;
  }
}
