/** The four suits, in declaration order; the member name is the stored and JSON form. */
export const Suit = {
  denari: 'denari',
  spade: 'spade',
  bastoni: 'bastoni',
  coppe: 'coppe',
} as const;
export type Suit = (typeof Suit)[keyof typeof Suit];

export const SUITS: readonly Suit[] = [Suit.denari, Suit.spade, Suit.bastoni, Suit.coppe];

/** The letter that names the suit in card art files ("7d.png"). */
export const SUIT_LETTER: Readonly<Record<Suit, string>> = {
  denari: 'd',
  spade: 's',
  bastoni: 'b',
  coppe: 'c',
};

export function isSuit(value: unknown): value is Suit {
  return typeof value === 'string' && (SUITS as readonly string[]).includes(value);
}

/** "Suit.denari" */
export function suitText(suit: Suit): string {
  return `Suit.${suit}`;
}
