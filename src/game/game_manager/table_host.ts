import type { Card } from '../components/card';

/** The information texts the manager shows on the table. */
export const InfoMessage = {
  fulmo: 'Fulmo!',
  settebello: 'Settebello!',
} as const;
export type InfoMessage = (typeof InfoMessage)[keyof typeof InfoMessage];

/**
 * What a match manager needs from the table it runs on. The table polls the manager's `state`
 * every frame and starts the step each state asks for; the manager only calls back here.
 */
export interface TableHost {
  /** A pause on the game clock (never wall time). */
  wait(seconds: number): Promise<void>;
  /** Shows the "Fulmo!" banner or the "Settebello!" badge; any other text shows nothing. */
  onInfoMessage(message: string): void;
  /** The cards left on the table at the end of the hand go to the side that captured last. */
  onLastCards?(playerSide: boolean, cards: readonly Card[]): void;
}

/** Adds freshly dealt cards to the scene before they are given to a seat. */
export type AddCardsCallback = (cards: Card[]) => void | Promise<void>;

/** Called when a sum choice completes, with the played card and the chosen table cards. */
export type OnTargetCallback = (target: Card, chosenCards: Card[]) => void;

/** The sounds the manager plays (the audio service). */
export interface MatchSounds {
  playSound(fileName: string): void;
  playDeal(): void;
}
