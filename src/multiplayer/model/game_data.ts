import { Card, type CardJson } from '../../game/components/card';
import { GameState } from '../../game/rules/game_state';
import { logger } from '../../utils/logger';
import { liveValue, type LiveStream, type ValueSnapshot } from '../repository/live_stream';
import { roomsPath } from './database_paths';
import { PlayerType } from './player_type';
import { asRecord, RecordError, requiredText, type JsonRecord } from './record_fields';

export interface GameDataJson {
  deck_cards: CardJson[];
  cards_to_take: CardJson[];
  pulled_card: CardJson | null;
  sender: string | null;
  sender_user_id: string;
  game_state: string;
}

const WHAT = 'move record';

/** One card record, or none (logged) when its suit or rank is unknown. */
export function _parseCard(value: unknown): Card | null {
  try {
    return Card.fromJson(value);
  } catch (err) {
    logger.error(`cannot read card ${JSON.stringify(value)}`, err);
    return null;
  }
}

/** The database gives a list either as an array or as an object keyed "0", "1", … */
function listValues(value: unknown, key: string): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as JsonRecord);
    if (entries.every(([k]) => /^(0|[1-9][0-9]*)$/.test(k))) {
      return entries.sort(([a], [b]) => Number(a) - Number(b)).map(([, v]) => v);
    }
  }
  throw new RecordError(`${WHAT} has a "${key}" that is not a list`);
}

/** A card list; the first unreadable card ends it (the cards before it stay). */
export function _parseCards(rec: JsonRecord, key: string): Card[] {
  const raw = rec[key];
  if (raw === undefined || raw === null) return [];
  const cards: Card[] = [];
  for (const item of listValues(raw, key)) {
    const card = _parseCard(item);
    if (!card) break;
    cards.push(card);
  }
  return cards;
}

/** The move record inside a room: the creator's deck and the last move. */
export class GameData {
  constructor(
    public deckCards: Card[] = [],
    public cardsToTake: Card[] = [],
    public pulledCard: Card | null = null,
    public sender: PlayerType | null = null,
    public senderUserId = '',
    public gameState: GameState = GameState.running,
  ) {}

  toJson(): GameDataJson {
    return {
      deck_cards: this.deckCards.map((c) => c.toJson()),
      cards_to_take: this.cardsToTake.map((c) => c.toJson()),
      pulled_card: this.pulledCard ? this.pulledCard.toJson() : null,
      sender: this.sender ? this.sender.description : null,
      sender_user_id: this.senderUserId,
      game_state: this.gameState.description,
    };
  }

  /** Reads the "game_data" object; a missing id or state, or an unknown text, is refused. */
  static fromSnapshot(value: unknown): GameData {
    const rec = asRecord(value, WHAT);
    const data = new GameData();
    data.sender =
      rec.sender === undefined || rec.sender === null
        ? null
        : PlayerType.getByDescription(rec.sender);
    data.deckCards = _parseCards(rec, 'deck_cards');
    data.cardsToTake = _parseCards(rec, 'cards_to_take');
    data.senderUserId = requiredText(rec, 'sender_user_id', WHAT);
    data.gameState = GameState.getByDescription(requiredText(rec, 'game_state', WHAT));
    data.pulledCard =
      rec.pulled_card === undefined || rec.pulled_card === null
        ? null
        : _parseCard(rec.pulled_card);
    return data;
  }

  /** The live value of the room's last played card (the current value first). */
  static onPulledCardUpdate(roomId: string): LiveStream<ValueSnapshot> {
    return liveValue(`${roomsPath(roomId)}/game_data/pulled_card`);
  }

  toString(): string {
    const sender = this.sender ? this.sender.toString() : 'null';
    const pulled = this.pulledCard ? this.pulledCard.toString() : 'null';
    return `[sender = ${sender}, pulledCard = ${pulled}, cardsToTake = [${this.cardsToTake.join(', ')}], ]`;
  }
}
