import type { Card } from './card';
import type { MatchType } from './match_type';

/** The capture rule's answer for one played card. */
export class AIResponse {
  matchType: MatchType;
  /** The capture takes every card on the table. */
  isFulmo = false;
  /** For `Sum`: every set of table cards the card can capture, in enumeration order. */
  combinations: Card[][] = [];
  /** For `Single`: the one table card captured. */
  cardsToTake: Card[] = [];

  constructor(matchType: MatchType) {
    this.matchType = matchType;
  }

  /** The capture's worth to the computer player; counts only `cardsToTake`. */
  calculateScore(): number {
    let score = this.isFulmo ? 1000 : 0;
    score += this.cardsToTake.length;
    let denari = 0;
    let sevens = 0;
    let sixes = 0;
    for (const card of this.cardsToTake) {
      if (card.suit === 'denari') {
        denari++;
        if (card.rank === 'seven') score += 1000;
      }
      if (card.rank === 'seven') sevens++;
      else if (card.rank === 'six') sixes++;
    }
    if (denari > 0) score += denari + 10;
    if (sevens > 0) score += sevens + 10;
    if (sixes > 0) score += sixes + 10;
    return score;
  }
}
