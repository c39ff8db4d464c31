import type { Card } from '../components/card';

/** The seats by their names in the managers: the local player, the opponent, and in four-player the partner ("secondPlayer") and the second opponent. */
export type SeatName = 'player' | 'opponent' | 'secondPlayer' | 'secondOpponent';

/** What happened at the table, told to whoever follows the match without seeing it. */
export type MatchEvent =
  /** A deal ended; `deckLeft` cards stay in the deck. */
  | { kind: 'deal'; deckLeft: number }
  | { kind: 'turn'; seat: SeatName }
  /** A card left a hand: laid on the table (`taken` empty) or capturing `taken`. */
  | { kind: 'play'; seat: SeatName; card: Card; taken: readonly Card[]; fulmo: boolean }
  /** At the end of the hand the cards left on the table go to the side that captured last. */
  | { kind: 'sweep'; playerSide: boolean; cards: readonly Card[] };

export type MatchEventListener = (event: MatchEvent) => void;
