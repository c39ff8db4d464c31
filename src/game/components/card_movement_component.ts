import { Curves } from '../../engine/curves';
import { motionSeconds } from '../../engine/motion';
import { MoveToEffect, RotateToEffect, type Effect } from '../../engine/effect';
import { Game } from '../../engine/game';
import { Vector2 } from '../../engine/vector';
import { logger } from '../../utils/logger';
import { Card } from './card';
import {
  computeTableLayout,
  NO_INSETS,
  sideColumnYs,
  type SafeInsets,
  type TableLayout,
} from './table_layout';

/** Every card of the table by where it belongs, for a relayout. */
export interface TableSeats {
  hand: readonly Card[];
  /** The seat across: the two-player opponent, the four-player partner. */
  topSeat: readonly Card[];
  leftSeat: readonly Card[];
  rightSeat: readonly Card[];
  table: readonly Card[];
  deck: readonly Card[];
  playerPile: readonly Card[];
  opponentPile: readonly Card[];
}

const MOVE_SECONDS = 0.5;
const STAGGER_SECONDS = 0.13;
/** Cards per row of the overflow places beyond the ten slots. */
const EXTRA_PER_ROW = 6;

/** One table slot. */
export class CentralPos {
  constructor(
    public pos: Vector2,
    public isFree = true,
    public isDefault = false,
  ) {}

  toString(): string {
    return `CentralPos(${this.pos.x.toFixed(1)}, ${this.pos.y.toFixed(1)}, free: ${this.isFree}, default: ${this.isDefault})`;
  }
}

export interface CardMovementOptions {
  /** The "speed_low" preference: the slower moves (false when not given). */
  speedLow?: boolean;
  /** The screen's safe-area insets; the table keeps everything inside them. */
  insets?: SafeInsets;
  /** Source of the table cards' small tilts. */
  random?: () => number;
  /** The online table, which keeps room for the opponent's name and the chat button. */
  online?: boolean;
}

/** Every place a card can take on the table, and the animated moves there. */
export class CardMovementComponent {
  playerDeckPos = new Vector2();
  opponentDeckPos = new Vector2();
  centralPositions: CentralPos[] = [];
  /** Places for table cards beyond the ten slots: overlapping rows above the table. */
  extraPositions: CentralPos[] = [];
  viewSize: Vector2;
  readonly moveDelay: number;
  handPositions: Vector2[] = [];
  /** Where the table's things lie; made by `initPositions` or `initPositionsFor4Players`. */
  layout!: TableLayout;
  insets: SafeInsets;
  private readonly _random: () => number;
  private readonly _online: boolean;
  private _grid = { x1: 0, yc: 0, cw: 0, ch: 0 };
  /** Which of the ten four-player hand places each entry of `handPositions` is. */
  private _handPlaces: number[] = [];

  constructor(viewSize: Vector2, options: CardMovementOptions = {}) {
    this.viewSize = viewSize.clone();
    this.insets = options.insets ?? NO_INSETS;
    this.moveDelay = options.speedLow ? 0.8 : 0.5;
    this._random = options.random ?? Math.random;
    this._online = options.online ?? false;
  }

  // ---- layout

  private _layOut(cardSize: Vector2, fourPlayers: boolean): TableLayout {
    this.layout = computeTableLayout({
      size: this.viewSize,
      insets: this.insets,
      fourPlayers,
      artRatio: cardSize.y / cardSize.x,
      online: this._online,
    });
    this.playerDeckPos = this.layout.playerPile.clone();
    this.opponentDeckPos = this.layout.opponentPile.clone();
    return this.layout;
  }

  initPositions(cardSize: Vector2): void {
    const { x1, x2, x3, yc } = this._layOut(cardSize, false).grid;
    this._buildCentralPos(cardSize, x1, yc, x2, x3);
    logger.debug(`central positions: ${this.centralPositions.join(', ')}`);
  }

  initPositionsFor4Players(cardSize: Vector2): void {
    const W = this.viewSize.x;
    const { x1, x2, x3, yc } = this._layOut(cardSize, true).grid;
    logger.debug(`view width = ${W}, center: ${W / 2}`);
    logger.debug(`posX1 = ${x1}, posX2 = ${x2}, posX3 = ${x3}`);
    this._buildCentralPos(cardSize, x1, yc, x2, x3);
  }

  /**
   * The table was resized or rotated: the layout is made again for the new size and every card
   * goes to its place in it (a card on its way is sent to its new place instead).
   */
  relayout(size: Vector2, insets: SafeInsets, seats: TableSeats): void {
    this.viewSize = size.clone();
    this.insets = insets;
    const four = this.layout?.fourPlayers ?? false;
    Card.insets = insets;
    const probe = seats.table[0] ?? seats.hand[0] ?? seats.deck[0];
    const art = probe?.original ?? probe?.back;
    const tableCard = Card.calculateCardSize(
      size.x,
      size.y,
      four,
      art?.width ?? 400,
      art?.height ?? 640,
    );
    const oldSlots = this.centralPositions.map((slot) => slot.pos.clone());
    if (four) this.initPositionsFor4Players(tableCard);
    else this.initPositions(tableCard);
    const place = (card: Card, at: Vector2, cardSize: Vector2) => {
      card.size.setFrom(cardSize);
      const moving = card.effects.filter(
        (e): e is MoveToEffect => e instanceof MoveToEffect && !e.isFinished,
      );
      if (moving.length > 0) for (const e of moving) e.destination.setFrom(at);
      else card.position.setFrom(at);
    };
    // Table cards keep their slots; extra places are made again in order.
    const extra: Card[] = [];
    for (const card of seats.table) {
      const cp = card.centralPos;
      const index = cp ? oldSlots.findIndex((p) => p.x === cp.x && p.y === cp.y) : -1;
      const slot = index >= 0 ? this.centralPositions[index] : undefined;
      if (slot && slot.isFree) {
        slot.isFree = false;
        card.centralPos = slot.pos.clone();
        place(card, slot.pos, Card.tableSize);
      } else extra.push(card);
    }
    for (const card of extra) {
      const slot = this._getFirstCentralPos();
      card.centralPos = slot.pos.clone();
      place(card, slot.pos, Card.tableSize);
    }
    for (const card of seats.deck) place(card, this.layout.deck, Card.tableSize);
    for (const card of seats.playerPile) place(card, this.playerDeckPos, Card.seatSize);
    for (const card of seats.opponentPile) place(card, this.opponentDeckPos, Card.seatSize);
    if (four) {
      this.handPositions = this._handPlaces.map((i) => this._fourPlayerHandPlace(i));
      seats.hand.forEach((c, i) => {
        const at = this.handPositions[i];
        if (at) place(c, at, Card.handSize);
      });
    } else {
      this._fanPlaces(seats.hand.length).forEach((at, i) =>
        place(seats.hand[i]!, at, Card.handSize),
      );
    }
    this._topRow(seats.topSeat.length).forEach((at, i) =>
      place(seats.topSeat[i]!, at, Card.seatSize),
    );
    sideColumnYs(this.layout, seats.rightSeat.length).forEach((y, i) =>
      place(seats.rightSeat[i]!, new Vector2(this.layout.sideSeatX[1], y), Card.seatSize),
    );
    sideColumnYs(this.layout, seats.leftSeat.length).forEach((y, i) =>
      place(seats.leftSeat[i]!, new Vector2(this.layout.sideSeatX[0], y), Card.seatSize),
    );
  }

  private _buildCentralPos(
    cardSize: Vector2,
    x1: number,
    yc: number,
    x2: number,
    x3: number,
  ): void {
    const cw = cardSize.x;
    const ch = cardSize.y;
    const d = 0.55 * ch;
    const e = 1.1 * d;
    this._grid = { x1, yc, cw, ch };
    this.extraPositions = [];
    this.centralPositions = [
      new CentralPos(new Vector2(x1, yc - d), true, true),
      new CentralPos(new Vector2(x1, yc + d), true, true),
      new CentralPos(new Vector2(x2, yc - d), true, true),
      new CentralPos(new Vector2(x2, yc + d), true, true),
      new CentralPos(new Vector2(x3, yc - d)),
      new CentralPos(new Vector2(x3, yc + d)),
      new CentralPos(new Vector2(x1 + 0.5 * cw, yc - e)),
      new CentralPos(new Vector2(x1 + 0.5 * cw, yc + e)),
      new CentralPos(new Vector2(x2 + 0.5 * cw, yc - e)),
      new CentralPos(new Vector2(x2 + 0.5 * cw, yc + e)),
    ];
  }

  /**
   * The first free slot, marked occupied. Past ten cards the table grows a row of places above
   * the grid, each 0.6 of a card right of the last, so every card keeps its centre visible.
   */
  private _getFirstCentralPos(): CentralPos {
    const free =
      this.centralPositions.find((p) => p.isFree) ?? this.extraPositions.find((p) => p.isFree);
    if (free) {
      free.isFree = false;
      return free;
    }
    const k = this.extraPositions.length;
    const { x1, yc, cw, ch } = this._grid;
    const col = k % EXTRA_PER_ROW;
    const row = Math.floor(k / EXTRA_PER_ROW);
    const slot = new CentralPos(
      new Vector2(x1 + col * 0.6 * cw + (row % 2) * 0.3 * cw, yc - 1.4 * ch - row * 0.35 * ch),
      false,
    );
    this.extraPositions.push(slot);
    logger.debug(`table card ${11 + k} takes an extra place ${slot}`);
    return slot;
  }

  /** Frees the slots of the cards; a card that holds no slot is skipped. */
  releaseCentralFreePos(cards: readonly Card[]): void {
    for (const card of cards) {
      const cp = card.centralPos;
      const slot = cp
        ? [...this.centralPositions, ...this.extraPositions].find(
            (p) => p.pos.x === cp.x && p.pos.y === cp.y,
          )
        : undefined;
      if (slot) slot.isFree = true;
      else logger.warning(`release: ${card} holds no table slot`);
    }
    const free = this.centralPositions.filter((p) => p.isFree).length;
    logger.debug(`end free pos ${free} `);
  }

  // ---- basic moves

  private _moveWithEffect(card: Card, target: Vector2): Effect {
    return card.addEffect(
      new MoveToEffect(target, {
        duration: motionSeconds(MOVE_SECONDS),
        curve: Curves.easeInOutCubic,
      }),
    );
  }

  private _moveWithEffectOnPlayerPos(card: Card, target: Vector2): Effect {
    return this._moveWithEffect(card, target);
  }

  private _tilt(card: Card, angle: number): void {
    card.addEffect(
      new RotateToEffect(angle, {
        duration: motionSeconds(0.4),
        startDelay: motionSeconds(0.2),
        curve: Curves.ease,
      }),
    );
  }

  /** A pause on the clock of the game the card lies on. */
  private _pause(card: Card | undefined, seconds: number): Promise<void> {
    const root = card?.findRoot();
    return root instanceof Game ? root.wait(seconds) : Promise.resolve();
  }

  private _delay(card?: Card): Promise<void> {
    return this._pause(card, this.moveDelay);
  }

  // ---- table

  async moveCardsToCenter(cards: readonly Card[]): Promise<void> {
    for (const card of cards) {
      const slot = this._getFirstCentralPos();
      card.centralPos = slot.pos.clone();
      this._moveWithEffect(card, slot.pos);
      const a = Math.floor(this._random() * 5);
      const b = Math.floor(this._random() * 10);
      this._tilt(card, b % 2 === 1 ? a / 100 : -a / 100);
    }
  }

  async movePlayerCardToFreePos(card: Card): Promise<void> {
    card.size.setFrom(Card.tableSize);
    const slot = this._getFirstCentralPos();
    card.centralPos = slot.pos.clone();
    this._moveWithEffect(card, slot.pos);
  }

  checkEmptyDefaultPlace(tableCards: readonly Card[]): void {
    const defaultFree = this.centralPositions.some((p) => p.isDefault && p.isFree);
    if (defaultFree && tableCards.length > 3) this.reorderCentralBoardCard(tableCards);
  }

  reorderCentralBoardCard(tableCards: readonly Card[]): void {
    const first = tableCards[0];
    if (!first) return;
    this.initPositions(first.resizeCard());
    void this.moveCardsToCenter(tableCards);
  }

  // ---- captures

  async playerPullAndTakeCard(card: Card, cards: Card[], p: Vector2): Promise<void> {
    await this._gather(card, cards, p);
    void this.moveCardsToPlayerDeck(cards);
  }

  async opponentPullAndTakeCards(card: Card, cards: Card[], p: Vector2): Promise<void> {
    logger.debug(`pulled card=${card}, cardsToTake=${cards.join(', ')}`);
    await this._gather(card, cards, p);
    await this.moveCardsToOpponentDeck(cards);
  }

  private async _gather(card: Card, cards: Card[], p: Vector2): Promise<void> {
    this.releaseCentralFreePos(cards);
    cards.push(card);
    const at = new Vector2(p.x + 15, p.y - 15);
    for (const c of cards) this._moveWithEffect(c, at);
    await this._delay(card);
  }

  async moveCardsToPlayerDeck(cards: readonly Card[]): Promise<void> {
    this._toPile(cards, this.playerDeckPos);
  }

  async moveCardsToOpponentDeck(cards: readonly Card[]): Promise<void> {
    this._toPile(cards, this.opponentDeckPos);
  }

  private _toPile(cards: readonly Card[], pile: Vector2): void {
    for (const card of cards) {
      card.size.setFrom(Card.seatSize);
      this._moveWithEffect(card, pile);
      this._tilt(card, 0.1);
      card.hide();
    }
  }

  // ---- hands

  /** The opponent's face-down row under its badge at the top. */
  async moveOpponentCardsToGamePos(cards: readonly Card[]): Promise<void> {
    for (const card of cards) card.size.setFrom(Card.seatSize);
    const places = this._topRow(cards.length);
    await this._staggered(cards, (i) => places[i]!);
  }

  /** The row of the seat across the table: ten cards close together, fewer apart. */
  private _topRow(n: number): Vector2[] {
    const W = this.viewSize.x;
    const seat = this.layout.seatCard.x;
    const step = n >= 10 ? 0.4 * seat : 1.1 * seat;
    return Array.from(
      { length: n },
      (_, i) => new Vector2(W / 2 + (i - (n - 1) / 2) * step, this.layout.topSeatY),
    );
  }

  async movePlayerCardsToGamePos(cards: readonly Card[]): Promise<void> {
    const n = cards.length;
    if (n === 0) return;
    if (n === 10) {
      void this.reorderPlayerHandCards(cards);
      return;
    }
    let a = n === 1 ? 0 : -0.1;
    const places = this._fanPlaces(n);
    for (const [i, card] of cards.entries()) {
      card.angle = a;
      this._moveWithEffectOnPlayerPos(card, places[i]!);
      await this._pause(card, STAGGER_SECONDS);
      a += n === 2 ? 0.2 : 0.1;
    }
  }

  /** The two-player fan along the bottom: the middle card of three stands 5 higher. */
  private _fanPlaces(n: number): Vector2[] {
    const W = this.viewSize.x;
    const hw = Card.handSize.x;
    const y = this.layout.handRows[0]!;
    const x0 = n === 1 ? W / 2 : n === 2 ? W / 2 - hw / 2 : W / 2 - hw;
    return Array.from(
      { length: n },
      (_, i) => new Vector2(x0 + i * hw, n === 3 && i === 1 ? y - 5 : y),
    );
  }

  /** Place i of the four-player hand: five columns, two rows. */
  private _fourPlayerHandPlace(i: number): Vector2 {
    const W = this.viewSize.x;
    const s = this.layout.handStep;
    const col = i % 5;
    return new Vector2(W / 2 + (col - 2) * s, this.layout.handRows[i < 5 ? 0 : 1]!);
  }

  async reorderPlayerHandCards(cards: readonly Card[]): Promise<void> {
    const n = cards.length;
    // Two rows of five inside the bottom edge, the second lower and over the first.
    if (n === 10) {
      for (let i = 0; i < 10; i++) {
        this._handPlaces.push(i);
        this.handPositions.push(this._fourPlayerHandPlace(i));
      }
    }
    if (n === 3) {
      this.handPositions.shift();
      this._handPlaces.shift();
    }
    for (const [i, card] of cards.entries()) {
      if (n === 10) await this._pause(card, STAGGER_SECONDS);
      const target = this.handPositions[i];
      if (target) this._moveWithEffectOnPlayerPos(card, target);
    }
  }

  async moveOpponentCardsToFourPlayerPos(cards: readonly Card[]): Promise<void> {
    await this._sideColumn(cards, 1);
  }

  async moveSecondOpponentCardsToGamePos(cards: readonly Card[]): Promise<void> {
    await this._sideColumn(cards, 0);
  }

  async moveSecondPlayerCardsToGamePos(cards: readonly Card[]): Promise<void> {
    for (const card of cards) card.size.setFrom(Card.seatSize);
    const places = this._topRow(cards.length);
    await this._staggered(cards, (i) => places[i]!);
  }

  /** A side seat's quarter-turned cards in a column inside its edge, level with the table. */
  private async _sideColumn(cards: readonly Card[], side: 0 | 1): Promise<void> {
    if (cards.length === 0) return;
    for (const card of cards) card.size.setFrom(Card.seatSize);
    const ys = sideColumnYs(this.layout, cards.length);
    const x = this.layout.sideSeatX[side];
    await this._staggered(cards, (i) => new Vector2(x, ys[i]!));
  }

  private async _staggered(cards: readonly Card[], at: (i: number) => Vector2): Promise<void> {
    for (const [i, card] of cards.entries()) {
      this._moveWithEffect(card, at(i));
      await this._pause(card, STAGGER_SECONDS);
    }
  }
}
