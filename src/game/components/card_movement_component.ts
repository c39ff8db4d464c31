import { Curves } from '../../engine/curves';
import { MoveToEffect, RotateToEffect, type Effect } from '../../engine/effect';
import { Game } from '../../engine/game';
import { Vector2 } from '../../engine/vector';
import { locator } from '../../services/locator';
import { PreferencesService } from '../../services/preferences_service';
import { logger } from '../../utils/logger';
import { Card } from './card';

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
  /** The "speed_low" preference; read from the registry when not given. */
  speedLow?: boolean;
  /** Source of the table cards' small tilts. */
  random?: () => number;
}

function readSpeedLow(): boolean {
  try {
    return (
      locator.isReady(PreferencesService) && locator.get(PreferencesService).getBool('speed_low')
    );
  } catch {
    return false;
  }
}

/** Every place a card can take on the table, and the animated moves there. */
export class CardMovementComponent {
  _playerDeckPos = new Vector2();
  _opponentDeckPos = new Vector2();
  _centralPositions: CentralPos[] = [];
  /** Places for table cards beyond the ten slots: overlapping rows above the table. */
  _extraPositions: CentralPos[] = [];
  readonly viewSize: Vector2;
  readonly moveDelay: number;
  handPositions: Vector2[] = [];
  private readonly _random: () => number;
  private _grid = { x1: 0, yc: 0, cw: 0, ch: 0 };

  constructor(viewSize: Vector2, options: CardMovementOptions = {}) {
    this.viewSize = viewSize.clone();
    this.moveDelay = (options.speedLow ?? readSpeedLow()) ? 0.8 : 0.5;
    this._random = options.random ?? Math.random;
  }

  // ---- layout

  initPositions(cardSize: Vector2): void {
    const W = this.viewSize.x;
    const H = this.viewSize.y;
    this._playerDeckPos = new Vector2(0, H);
    this._opponentDeckPos = new Vector2(0, -80);
    const cw = cardSize.x;
    this._buildCentralPos(cardSize, W / 2 - 1.2 * cw, H / 2, W / 2, W / 2 + 1.2 * cw);
    logger.debug(`central positions: ${this._centralPositions.join(', ')}`);
  }

  initPositionsFor4Players(cardSize: Vector2): void {
    const W = this.viewSize.x;
    const H = this.viewSize.y;
    this._playerDeckPos = new Vector2(100, H + 500);
    this._opponentDeckPos = new Vector2(W + 500, 200);
    const cw = cardSize.x;
    const [x1, x2, x3] = [W / 2 - 1.2 * cw, W / 2, W / 2 + 1.2 * cw];
    logger.debug(`view width = ${W}, center: ${W / 2}`);
    logger.debug(`posX1 = ${x1}, posX2 = ${x2}, posX3 = ${x3}`);
    this._buildCentralPos(cardSize, x1, H / 2 - 100, x2, x3);
  }

  _buildCentralPos(cardSize: Vector2, x1: number, yc: number, x2: number, x3: number): void {
    const cw = cardSize.x;
    const ch = cardSize.y;
    const d = 0.55 * ch;
    const e = 1.1 * d;
    this._grid = { x1, yc, cw, ch };
    this._extraPositions = [];
    this._centralPositions = [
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
  _getFirstCentralPos(): CentralPos {
    const free =
      this._centralPositions.find((p) => p.isFree) ?? this._extraPositions.find((p) => p.isFree);
    if (free) {
      free.isFree = false;
      return free;
    }
    const k = this._extraPositions.length;
    const { x1, yc, cw, ch } = this._grid;
    const col = k % EXTRA_PER_ROW;
    const row = Math.floor(k / EXTRA_PER_ROW);
    const slot = new CentralPos(
      new Vector2(x1 + col * 0.6 * cw + (row % 2) * 0.3 * cw, yc - 1.4 * ch - row * 0.35 * ch),
      false,
    );
    this._extraPositions.push(slot);
    logger.debug(`table card ${11 + k} takes an extra place ${slot}`);
    return slot;
  }

  /** Frees the slots of the cards; a card that holds no slot is skipped. */
  _releaseCentralFreePos(cards: readonly Card[]): void {
    for (const card of cards) {
      const cp = card.centralPos;
      const slot = cp
        ? [...this._centralPositions, ...this._extraPositions].find(
            (p) => p.pos.x === cp.x && p.pos.y === cp.y,
          )
        : undefined;
      if (slot) slot.isFree = true;
      else logger.warning(`release: ${card} holds no table slot`);
    }
    const free = this._centralPositions.filter((p) => p.isFree).length;
    logger.debug(`end free pos ${free} `);
  }

  // ---- basic moves

  _moveWithEffect(card: Card, target: Vector2): Effect {
    return card.addEffect(
      new MoveToEffect(target, { duration: MOVE_SECONDS, curve: Curves.easeInOutCubic }),
    );
  }

  _moveWithEffectOnPlayerPos(card: Card, target: Vector2): Effect {
    return this._moveWithEffect(card, target);
  }

  private _tilt(card: Card, angle: number): void {
    card.addEffect(
      new RotateToEffect(angle, { duration: 0.4, startDelay: 0.2, curve: Curves.ease }),
    );
  }

  /** A pause on the clock of the game the card lies on. */
  private _pause(card: Card | undefined, seconds: number): Promise<void> {
    const root = card?.findRoot();
    return root instanceof Game ? root.wait(seconds) : Promise.resolve();
  }

  _delay(card?: Card): Promise<void> {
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
    const slot = this._getFirstCentralPos();
    card.centralPos = slot.pos.clone();
    this._moveWithEffect(card, slot.pos);
  }

  checkEmptyDefaultPlace(tableCards: readonly Card[]): void {
    const defaultFree = this._centralPositions.some((p) => p.isDefault && p.isFree);
    if (defaultFree && tableCards.length > 3) this.reorderCentralBoardCard(tableCards);
  }

  reorderCentralBoardCard(tableCards: readonly Card[]): void {
    if (tableCards.length === 0) return;
    this.initPositions(tableCards[0].resizeCard());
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
    this._releaseCentralFreePos(cards);
    cards.push(card);
    const at = new Vector2(p.x + 15, p.y - 15);
    for (const c of cards) this._moveWithEffect(c, at);
    await this._delay(card);
  }

  async moveCardsToPlayerDeck(cards: readonly Card[]): Promise<void> {
    this._toPile(cards, this._playerDeckPos);
  }

  async moveCardsToOpponentDeck(cards: readonly Card[]): Promise<void> {
    this._toPile(cards, this._opponentDeckPos);
  }

  private _toPile(cards: readonly Card[], pile: Vector2): void {
    for (const card of cards) {
      this._moveWithEffect(card, pile);
      this._tilt(card, 0.1);
      card.hide();
    }
  }

  // ---- hands

  async moveOpponentCardsToGamePos(cards: readonly Card[]): Promise<void> {
    const W = this.viewSize.x;
    await this._staggered(cards, (i) => new Vector2(W / 2 - 100 + 100 * i, 20));
  }

  async movePlayerCardsToGamePos(cards: readonly Card[]): Promise<void> {
    const n = cards.length;
    if (n === 0) return;
    if (n === 10) {
      void this.reorderPlayerHandCards(cards);
      return;
    }
    const W = this.viewSize.x;
    const H = this.viewSize.y;
    const hw = Card.handSize.x;
    const h = cards[0].size.y;
    let a = n === 1 ? 0 : -0.1;
    let x = n === 1 ? W / 2 : n === 2 ? W / 2 - hw / 2 : W / 2 - hw;
    for (let i = 0; i < n; i++) {
      const card = cards[i];
      card.angle = a;
      const y = n === 3 && i === 1 ? H - 0.8 * h : H - 0.8 * h + 5;
      this._moveWithEffectOnPlayerPos(card, new Vector2(x, y));
      await this._pause(card, STAGGER_SECONDS);
      a += n === 2 ? 0.2 : 0.1;
      x += hw;
    }
  }

  async reorderPlayerHandCards(cards: readonly Card[]): Promise<void> {
    const n = cards.length;
    const W = this.viewSize.x;
    const H = this.viewSize.y;
    const hw = Card.handSize.x;
    const hh = Card.handSize.y;
    const s = n >= 5 ? hw : 1.2 * hw;
    const y0 = n > 5 ? H - 1.2 * hh : H - 0.8 * hh;
    const cols = [W / 2 - 2 * s, W / 2 - s, W / 2, W / 2 + s, W / 2 + 2 * s];
    if (n === 10) {
      for (const x of cols) this.handPositions.push(new Vector2(x, y0));
      for (const x of cols) this.handPositions.push(new Vector2(x, y0 + 0.8 * hh));
    }
    if (n === 3) this.handPositions.shift();
    for (let i = 0; i < n; i++) {
      if (n === 10) await this._pause(cards[i], STAGGER_SECONDS);
      const target = this.handPositions[i];
      if (target) this._moveWithEffectOnPlayerPos(cards[i], target);
    }
  }

  async moveOpponentCardsToFourPlayerPos(cards: readonly Card[]): Promise<void> {
    await this._sideColumn(cards, (h) => this.viewSize.x + 0.2 * h);
  }

  async moveSecondOpponentCardsToGamePos(cards: readonly Card[]): Promise<void> {
    await this._sideColumn(cards, (h) => -0.2 * h);
  }

  async moveSecondPlayerCardsToGamePos(cards: readonly Card[]): Promise<void> {
    const W = this.viewSize.x;
    const ten = cards.length === 10;
    await this._staggered(cards, (i) =>
      ten ? new Vector2(W / 2 - 80 + 20 * i, -30) : new Vector2(W / 2 - 100 + 100 * i, 30),
    );
  }

  private async _sideColumn(cards: readonly Card[], x: (h: number) => number): Promise<void> {
    if (cards.length === 0) return;
    const H = this.viewSize.y;
    const h = cards[0].size.y;
    const ten = cards.length === 10;
    const y0 = ten ? H / 2 - h - 80 : H / 2 - h - 100;
    const step = ten ? 20 : 100;
    await this._staggered(cards, (i) => new Vector2(x(h), y0 + i * step));
  }

  private async _staggered(cards: readonly Card[], at: (i: number) => Vector2): Promise<void> {
    for (let i = 0; i < cards.length; i++) {
      this._moveWithEffect(cards[i], at(i));
      await this._pause(cards[i], STAGGER_SECONDS);
    }
  }
}
