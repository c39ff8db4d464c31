import type { GameImage } from '../../platform/ports/image_decoder';
import { motion, motionSeconds } from '../../engine/motion';
import { Curves } from '../../engine/curves';
import { OpacityToEffect, RotateToEffect, type Effect } from '../../engine/effect';
import { Game } from '../../engine/game';
import { ParticleSystemComponent } from '../../engine/particles';
import { SpriteComponent } from '../../engine/shapes';
import { Anchor, Vector2 } from '../../engine/vector';
import { isRank, rankNumber, rankText, type Rank } from '../rules/rank';
import { isSuit, SUIT_LETTER, suitText, type Suit } from '../rules/suit';
import { computeTableLayout, NO_INSETS, type SafeInsets } from './table_layout';

/** The JSON form of a card as it travels in the online records. */
export interface CardJson {
  suit: Suit;
  rank: Rank;
}

function hashName(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  return h;
}

/** What a card needs of the table it lies on. */
export interface CardTable {
  onCardTapped(card: Card): unknown;
  onCardChosen(card: Card): unknown;
  /** The single-player table playing the four-player variant. */
  readonly isFourPlayerTable?: boolean;
}

/** Card art proportions used when a card has no image yet (tests, art not loaded). */
const DEFAULT_ART = { width: 400, height: 640 };

/** One of the forty cards, and its sprite on the table. */
export class Card extends SpriteComponent {
  /** Cards in the local player's hand (set by every `calculateCardSize`). */
  static handSize = new Vector2();
  /** The deck and the table cards. */
  static tableSize = new Vector2();
  /** The other seats' face-down hands and the captured piles. */
  static seatSize = new Vector2();
  /** The safe-area insets of the table the sizes are computed for. */
  static insets: SafeInsets = NO_INSETS;

  readonly suit: Suit;
  readonly rank: Rank;
  /** The face image; absent for a card that only identifies a card (parsed from a message). */
  original: GameImage | undefined;
  /** The back image, the deck's `backSprite`. */
  back: GameImage | undefined;
  /** In the local player's hand and answering taps. */
  isTappable = false;
  /** On the table, pulsing, and may be picked for a sum capture. */
  isChoosable = false;
  /** The hand card just played, waiting for the table cards of a sum to be picked. */
  isSelected = false;
  /** Centre of the table slot the card occupies. */
  centralPos: Vector2 | undefined;
  pulseEffect: Effect | undefined;
  /** Feeds the particle burst. */
  random: () => number = Math.random;
  private _faceUp = true;
  private _table: (Game & Partial<CardTable>) | undefined;

  constructor(suit: Suit, rank: Rank, original?: GameImage) {
    super({ anchor: Anchor.center });
    this.suit = suit;
    this.rank = rank;
    this.original = original;
  }

  get isFaceUp(): boolean {
    return this._faceUp;
  }

  // ---- sprite

  currentImage(): GameImage | undefined {
    return this._faceUp ? this.original : this.back;
  }

  placeholderText(): string {
    return this._faceUp ? this.artName : '';
  }

  /** The game the card lies on, looked up on first use. */
  get table(): (Game & Partial<CardTable>) | undefined {
    if (!this._table) {
      const root = this.findRoot();
      if (root instanceof Game) this._table = root as Game & Partial<CardTable>;
    }
    return this._table;
  }

  onLoad(): void {
    this.anchor.setFrom(Anchor.center);
    this.resizeCard();
  }

  /** Sizes the card for its table and gives it the table card size. */
  resizeCard(): Vector2 {
    const table = this.table;
    const view = table?.size ?? new Vector2();
    const art = this.original ?? this.back ?? DEFAULT_ART;
    this.calculateCardSize(
      view.x,
      view.y,
      table?.isFourPlayerTable === true,
      art.width,
      art.height,
    );
    this.size.setFrom(Card.tableSize);
    return this.size.clone();
  }

  calculateCardSize(W: number, H: number, fourPlayers: boolean, ow: number, oh: number): Vector2 {
    return Card.calculateCardSize(W, H, fourPlayers, ow, oh);
  }

  /**
   * Four cards fill the width unless fewer than five card heights fit, and smaller still when
   * the whole table would not fit the screen (`computeTableLayout`); sets the three sizes.
   */
  static calculateCardSize(
    W: number,
    H: number,
    fourPlayers: boolean,
    ow: number,
    oh: number,
  ): Vector2 {
    const layout = computeTableLayout({
      size: new Vector2(W, H),
      insets: Card.insets,
      fourPlayers,
      artRatio: oh / ow,
    });
    Card.handSize = layout.handCard.clone();
    Card.tableSize = layout.tableCard.clone();
    Card.seatSize = layout.seatCard.clone();
    return Card.tableSize.clone();
  }

  /** Face down. */
  hide(): void {
    this._faceUp = false;
  }

  /** Face up, with a sparkle (none with reduced motion); the size stays. */
  show(): void {
    if (!motion.reduced) this.addParticleEffect();
    this._faceUp = true;
  }

  scaleDown(): void {
    this.size.setFrom(Card.tableSize);
  }

  /** Draws the card above everything on the table. */
  upPriority(): void {
    const last = this.table?.lastChild;
    if (last && last !== this) this.priority = last.priority + 1;
  }

  /** Tilts back upright (a side opponent's quarter-turned card). */
  invertRotation(): void {
    this.addEffect(
      new RotateToEffect(0, {
        duration: motionSeconds(0.4),
        startDelay: motionSeconds(0.2),
        curve: Curves.ease,
      }),
    );
  }

  pulse(): void {
    // A second pulse replaces the first, so that stopPulse always ends it.
    if (this.pulseEffect) this.removeEffect(this.pulseEffect);
    // With reduced motion the pulse is slower and shallower.
    this.pulseEffect = this.addEffect(
      new OpacityToEffect(motion.reduced ? 0.75 : 0.5, {
        duration: motion.reduced ? 1.4 : 0.7,
        alternate: true,
        infinite: true,
        curve: Curves.ease,
      }),
    );
    this.isChoosable = true;
  }

  stopPulse(): void {
    if (this.pulseEffect && this.hasEffect(this.pulseEffect)) {
      this.removeEffect(this.pulseEffect);
      this.opacity = 1;
    }
    this.pulseEffect = undefined;
    this.isChoosable = false;
  }

  /** Twenty white dots from the card's position, living 0.2 s, on the table. */
  addParticleEffect(): void {
    const table = this.table;
    if (!table) return;
    const from = this.position.clone();
    void table.add(
      new ParticleSystemComponent({
        count: 20,
        lifespan: 0.2,
        priority: this.priority + 1,
        generate: () => ({
          position: from.clone(),
          speed: this.getRandomVector(),
          acceleration: this.getRandomVector(),
          radius: 1,
          color: '#ffffff',
        }),
      }),
    );
  }

  /** Each component in (−500, 500), more often near 0. */
  getRandomVector(): Vector2 {
    return new Vector2(
      (this.random() - this.random()) * 500,
      (this.random() - this.random()) * 500,
    );
  }

  onTapUp(): void {
    const table = this.table;
    if (this.isChoosable) {
      this.stopPulse();
      void table?.onCardChosen?.(this);
    }
    if (this.isTappable || this.isSelected) void table?.onCardTapped?.(this);
  }

  /** The stem of the card's art file: "7d", "10c". */
  get artName(): string {
    return `${rankNumber(this.rank)}${SUIT_LETTER[this.suit]}`;
  }

  /** The card's art file: "7d.png". */
  get fileName(): string {
    return `${this.artName}.png`;
  }

  get isSettebello(): boolean {
    return this.suit === 'denari' && this.rank === 'seven';
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof Card && other.rank === this.rank && other.suit === this.suit)
    );
  }

  get hashCode(): number {
    return hashName(this.rank) ^ hashName(this.suit);
  }

  toString(): string {
    return `Card{${rankText(this.rank)}, ${suitText(this.suit)}}`;
  }

  toJson(): CardJson {
    return { suit: this.suit, rank: this.rank };
  }

  /** So that `JSON.stringify` of a card gives its JSON form. */
  toJSON(): CardJson {
    return this.toJson();
  }

  /** Reads the JSON form; anything but two known member names is refused. */
  static fromJson(json: unknown): Card {
    if (typeof json !== 'object' || json === null) throw new Error('card record is not an object');
    const { suit, rank } = json as Record<string, unknown>;
    if (!isSuit(suit)) throw new Error(`card record with unknown suit ${JSON.stringify(suit)}`);
    if (!isRank(rank)) throw new Error(`card record with unknown rank ${JSON.stringify(rank)}`);
    return new Card(suit, rank);
  }
}
