import { DECK_SIZE } from './schedule';

/** A seat's shuffled, encrypted deck with its public key and the proof that the sum matches. */
export interface DeckRecord {
  key: string;
  deck: string[];
  proof: string;
}

/** A seat's layer removed from the places it opens in one step, with one proof for them all. */
export interface OpenRecord {
  points: string[];
  proof: string;
}

/** What a move adds: the place of the deck the played card was dealt from, and its proof. */
export interface PlayRecord {
  place: number;
  proof: string;
}

function isText(v: unknown, max = 100): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= max;
}

/** Records come from the database: each is checked for shape before any arithmetic. */
export function parseDeckRecord(value: unknown): DeckRecord {
  const v = value as Partial<DeckRecord> | null;
  if (!v || !isText(v.key) || !isText(v.proof) || !Array.isArray(v.deck)) {
    throw new Error('deck record malformed');
  }
  if (v.deck.length !== DECK_SIZE || !v.deck.every((p) => isText(p))) {
    throw new Error('deck record must hold forty points');
  }
  return { key: v.key, deck: [...v.deck], proof: v.proof };
}

export function parseOpenRecord(value: unknown): OpenRecord {
  const v = value as Partial<OpenRecord> | null;
  if (!v || !isText(v.proof) || !Array.isArray(v.points) || !v.points.every((p) => isText(p))) {
    throw new Error('open record malformed');
  }
  return { points: [...v.points], proof: v.proof };
}

/** @public The online match reads each play back with it. */
export function parsePlayRecord(value: unknown): PlayRecord {
  const v = value as Partial<PlayRecord> | null;
  if (!v || !Number.isInteger(v.place) || !isText(v.proof))
    throw new Error('play record malformed');
  return { place: v.place!, proof: v.proof };
}
