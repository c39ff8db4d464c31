import type { GameImage } from '../../platform/ports/image_decoder';
import { logger } from '../../utils/logger';
import { mathRandom, shuffle, type RandomSource } from '../../utils/random';
import { Utils } from '../../utils/utils';
import { Card } from './card';
import type { Rank } from '../rules/rank';
import { RANKS } from '../rules/rank';
import { Suit } from '../rules/suit';

const DEFAULT_DECK = 'n_deck';
const BACK_FILE = 'n_back.png';
/** Faces are loaded suit by suit in this order, each from ten down to ace. */
const LOAD_SUITS: readonly Suit[] = [Suit.coppe, Suit.spade, Suit.denari, Suit.bastoni];
const LOAD_RANKS: readonly Rank[] = [...RANKS].reverse();
/** Deck names become folder and asset paths: plain lower-case names only. */
const DECK_NAME = /^[a-z0-9_]+$/;

/** The forty cards, without images, in the order the art is loaded (10c … 1c, 10s …, 10d …, 10b … 1b). */
export function createFortyCards(): Card[] {
  const cards: Card[] = [];
  for (const suit of LOAD_SUITS) for (const rank of LOAD_RANKS) cards.push(new Card(suit, rank));
  return cards;
}

export interface DeckOptions {
  /** The deck art to use (the "current_deck" preference); "n_deck" when not given. */
  deckName?: string;
  /** The shuffle's source of chance. */
  random?: RandomSource;
}

/** The forty cards in dealing order; the first is the top of the deck. */
export class Deck {
  /** Decks whose art is downloaded into the documents directory. */
  static readonly externalDecks: readonly string[] = [
    'f_deck',
    's_deck',
    'ber_deck',
    'lom_deck',
    'rom_deck',
    'tre_deck',
    'tri_deck',
  ];

  cards: Card[] = [];
  backSprite: GameImage | undefined;
  private _deckName = DEFAULT_DECK;
  private readonly options: DeckOptions;

  constructor(options: DeckOptions = {}) {
    this.options = options;
  }

  /** A deck of the given cards in the given order, with no art (simulations, tests). */
  static fromCards(cards: Card[]): Deck {
    const deck = new Deck();
    deck.cards = cards;
    return deck;
  }

  get deckName(): string {
    return this._deckName;
  }

  /** Loads the chosen art, falling back to "n_deck" on any failure, then shuffles. */
  async init(): Promise<void> {
    this._deckName = this.options.deckName ?? DEFAULT_DECK;
    try {
      if (!DECK_NAME.test(this._deckName)) throw new Error(`invalid deck name "${this._deckName}"`);
      if (Deck.externalDecks.includes(this._deckName)) await this._loadExternalDeck();
      else await this._loadCardDeck();
    } catch (err) {
      logger.error(`cannot load deck "${this._deckName}", using ${DEFAULT_DECK}`, err);
      this.cards = [];
      this.backSprite = undefined;
      this._deckName = DEFAULT_DECK;
      await this._loadCardDeck();
    }
    shuffle(this.cards, this.options.random ?? mathRandom);
  }

  /** Deals the top n cards, top first, and removes them from the deck. */
  getCardsAndRemove(n: number): Card[] {
    if (!Number.isInteger(n) || n < 0) throw new Error(`cannot deal ${n} cards`);
    if (n > this.cards.length) {
      throw new Error(`cannot deal ${n} cards: ${this.cards.length} left in the deck`);
    }
    return this.cards.splice(0, n);
  }

  /**
   * Puts the deck in the order of `list` (the host's deck). Every card of the list must be in
   * the deck, each at most once; on any error the deck is left as it was.
   */
  orderByList(list: readonly Card[] | null | undefined): void {
    if (!list || list.length === 0) return;
    const pool = [...this.cards];
    const ordered = list.map((wanted, i) => {
      const at = pool.findIndex((c) => c.equals(wanted));
      if (at < 0) throw new Error(`deck has no ${String(wanted)} for position ${i}`);
      const card = pool[at]!;
      pool.splice(at, 1);
      return card;
    });
    this.cards = ordered;
  }

  private async _loadCardDeck(): Promise<void> {
    const base = `cards/${this._deckName}/`;
    await this._loadFaces(Utils.loadAsset(base + BACK_FILE), (fileName) =>
      Utils.loadAsset(base + fileName),
    );
    logger.debug(`cards count = ${this.cards.length}`);
  }

  /**
   * Every picture is requested at once, in the deck's order, and the cards are added in that
   * order: the deck is the same as one loaded file by file, without forty waits in a row.
   */
  private async _loadFaces(
    back: Promise<GameImage>,
    face: (fileName: string) => Promise<GameImage>,
  ): Promise<void> {
    const faces = createFortyCards();
    const [backSprite, ...images] = await Promise.all([
      back,
      ...faces.map(({ fileName }) => face(fileName)),
    ]);
    this.backSprite = backSprite;
    this.cards = [];
    faces.forEach(({ suit, rank }, i) => this.addCard(new Card(suit, rank, images[i]!)));
  }

  private async _loadExternalDeck(): Promise<void> {
    await this._loadFaces(Utils.getLocalImage(this._deckName, BACK_FILE), (fileName) =>
      Utils.getLocalImage(this._deckName, fileName),
    );
    logger.debug(`cards count = ${this.cards.length}`);
  }

  private addCard(card: Card): void {
    card.back = this.backSprite;
    this.cards.push(card);
  }

  /**
   * Fetches and decodes the chosen built-in deck's art ahead of a match (idle time on home), so
   * the table starts without waiting for it. Downloaded decks load from the device anyway.
   */
  static async preloadArt(name: string): Promise<void> {
    if (!DECK_NAME.test(name) || Deck.externalDecks.includes(name)) return;
    const files = [BACK_FILE, ...createFortyCards().map((c) => c.fileName)];
    await Promise.all(
      files.map((f) => Utils.loadAsset(`cards/${name}/${f}`).catch(() => undefined)),
    );
  }
}
