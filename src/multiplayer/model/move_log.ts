import { Card, type CardJson } from '../../game/components/card';
import { asRecord, RecordError, requiredText } from './record_fields';

/** Moves of a whole hand: four cards on the table, then six deals of three cards each. */
export const MOVES_OF_A_HAND = 36;

/** One move of the room's log, "moves" / n: who played which card and what it took. */
export interface LoggedMove {
  pulledCard: Card;
  /** The table cards the move took (none when the card was laid). */
  cardsToTake: Card[];
  /** The mover's player id. */
  by: string;
}

export interface LoggedMoveJson {
  card: CardJson;
  taken?: CardJson[];
  by: string;
}

const WHAT = 'logged move';

export function loggedMoveJson(move: LoggedMove): LoggedMoveJson {
  const taken = move.cardsToTake.filter((c) => !c.equals(move.pulledCard)).map((c) => c.toJson());
  return {
    card: move.pulledCard.toJson(),
    ...(taken.length > 0 ? { taken } : {}),
    by: move.by,
  };
}

function parseMove(value: unknown, n: number): LoggedMove {
  const rec = asRecord(value, `${WHAT} ${n}`);
  const taken = rec.taken ?? [];
  const list = Array.isArray(taken)
    ? taken
    : typeof taken === 'object' && taken !== null
      ? Object.keys(taken)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => (taken as Record<string, unknown>)[k])
      : null;
  if (!list) throw new RecordError(`${WHAT} ${n} has taken cards that are not a list`);
  try {
    return {
      pulledCard: Card.fromJson(rec.card),
      cardsToTake: list.map((c) => Card.fromJson(c)),
      by: requiredText(rec, 'by', `${WHAT} ${n}`),
    };
  } catch (err) {
    if (err instanceof RecordError) throw err;
    throw new RecordError(`${WHAT} ${n}: ${String(err)}`);
  }
}

/**
 * Reads the room's "moves" (a list, or an object keyed "0", "1", …) in order. The log ends at
 * the first missing move; a move that cannot be read is refused with the whole log.
 */
export function parseMoveLog(value: unknown): LoggedMove[] {
  if (value === null || value === undefined) return [];
  const at = (n: number): unknown =>
    Array.isArray(value) ? value[n] : (value as Record<string, unknown>)[String(n)];
  if (typeof value !== 'object') throw new RecordError(`the move log is not a list`);
  const moves: LoggedMove[] = [];
  for (let n = 0; n < MOVES_OF_A_HAND; n++) {
    const raw = at(n);
    if (raw === undefined || raw === null) break;
    moves.push(parseMove(raw, n));
  }
  return moves;
}
