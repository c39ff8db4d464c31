import type { GameImage } from '../../platform/ports/image_decoder';
import { isRank, rankNumber, rankText, type Rank } from './rank';
import { isSuit, SUIT_LETTER, suitText, type Suit } from './suit';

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

/** One of the forty cards. The table sprite extends this same object. */
export class Card {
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

  constructor(suit: Suit, rank: Rank, original?: GameImage) {
    this.suit = suit;
    this.rank = rank;
    this.original = original;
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
