import type { Card } from './card';
import type { Rank } from '../rules/rank';
import type { Suit } from '../rules/suit';

export type CardNameLanguage = 'en' | 'it';

interface Names {
  ranks: Record<Rank, string>;
  suits: Record<Suit, string>;
  /** "{{rank}} of {{suit}}" */
  pattern: string;
}

/** Card names for the accessibility layer, kept here so the table needs no translation files. */
export const CARD_NAMES: Readonly<Record<CardNameLanguage, Names>> = {
  en: {
    ranks: {
      ace: 'Ace',
      two: 'Two',
      three: 'Three',
      four: 'Four',
      five: 'Five',
      six: 'Six',
      seven: 'Seven',
      eight: 'Knave',
      nine: 'Knight',
      ten: 'King',
    },
    suits: { denari: 'Coins', spade: 'Swords', coppe: 'Cups', bastoni: 'Clubs' },
    pattern: '{{rank}} of {{suit}}',
  },
  it: {
    ranks: {
      ace: 'Asso',
      two: 'Due',
      three: 'Tre',
      four: 'Quattro',
      five: 'Cinque',
      six: 'Sei',
      seven: 'Sette',
      eight: 'Fante',
      nine: 'Cavallo',
      ten: 'Re',
    },
    suits: { denari: 'Denari', spade: 'Spade', coppe: 'Coppe', bastoni: 'Bastoni' },
    pattern: '{{rank}} di {{suit}}',
  },
};

/** "Seven of Coins", "Sette di Denari"; any language but Italian reads English. */
export function cardName(card: Pick<Card, 'rank' | 'suit'>, language: string): string {
  const names = CARD_NAMES[language.toLowerCase().startsWith('it') ? 'it' : 'en'];
  return names.pattern
    .replace('{{rank}}', names.ranks[card.rank])
    .replace('{{suit}}', names.suits[card.suit]);
}
