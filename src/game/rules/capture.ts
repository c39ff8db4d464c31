import { cardText, isSettebello, sameCard, type CardValue } from './card_value';
import type { Rank } from './rank';

/** What a played card does: laid on the table, captures one equal card, or captures a sum. */
export const MatchType = {
  None: 'None',
  Single: 'Single',
  Sum: 'Sum',
} as const;
export type MatchType = (typeof MatchType)[keyof typeof MatchType];

/** The capture value of each rank. */
export const RANK_POINT: Readonly<Record<Rank, number>> = {
  ace: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
};

/** The capture rule's answer for one played card. */
export class AIResponse<C extends CardValue = CardValue> {
  matchType: MatchType;
  /** The capture takes every card on the table. */
  isFulmo = false;
  /** For `Sum`: every set of table cards the card can capture, in enumeration order. */
  combinations: C[][] = [];
  /** For `Single`: the one table card captured. */
  cardsToTake: C[] = [];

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

export function valueOf(card: CardValue): number {
  return RANK_POINT[card.rank];
}

export function sumOf(cards: readonly CardValue[]): number {
  let sum = 0;
  for (const card of cards) sum += RANK_POINT[card.rank];
  return sum;
}

/** Sum searches beyond this many lower table cards would not fit the subset counter. */
const MAX_SUM_CANDIDATES = 30;
/** Scratch space of the sum search (values of the lower table cards). */
const VALUES = new Int32Array(64);

/** The capture rule: what `card` takes when played onto `table` (the cards in table order). */
export function findCapture<C extends CardValue>(table: readonly C[], card: C): AIResponse<C> {
  if (table.length === 0) return new AIResponse(MatchType.None);
  return findSingleMatch(table, card) ?? findSumMatch(table, card);
}

/** An equal-rank capture, preferring the first `denari`; undefined when there is none. */
function findSingleMatch<C extends CardValue>(
  table: readonly C[],
  card: CardValue,
): AIResponse<C> | undefined {
  let first: C | undefined;
  let denari: C | undefined;
  for (const t of table) {
    if (t.rank !== card.rank) continue;
    first ??= t;
    if (t.suit === 'denari') {
      denari = t;
      break;
    }
  }
  if (!first) return undefined;
  const response = new AIResponse<C>(MatchType.Single);
  response.cardsToTake = [denari ?? first];
  response.isFulmo = table.length === 1;
  return response;
}

/** Every subset of the lower table cards that adds up to the card, in binary counting order. */
function findSumMatch<C extends CardValue>(table: readonly C[], card: CardValue): AIResponse<C> {
  if (card.rank === 'ace') return new AIResponse(MatchType.None);
  const target = RANK_POINT[card.rank];
  const candidates: C[] = [];
  const values = VALUES;
  let total = 0;
  for (const t of table) {
    const v = RANK_POINT[t.rank];
    if (v < target) {
      values[candidates.length] = v;
      candidates.push(t);
      total += v;
    }
  }
  // All lower cards together fall short: no subset can reach the target.
  if (total < target) return new AIResponse(MatchType.None);
  const n = candidates.length;
  if (n > MAX_SUM_CANDIDATES) throw new Error(`sum search over ${n} table cards`);
  const combinations: C[][] = [];
  // Subset k holds candidate i exactly when bit i of k is set.
  for (let k = 1, end = 2 ** n; k < end; k++) {
    let sum = 0;
    for (let i = 0, bits = k; bits !== 0 && sum <= target; i++, bits >>>= 1) {
      if (bits & 1) sum += values[i]!;
    }
    if (sum !== target) continue;
    const subset: C[] = [];
    for (let i = 0; i < n; i++) if (k & (1 << i)) subset.push(candidates[i]!);
    combinations.push(subset);
  }
  if (combinations.length === 0) return new AIResponse(MatchType.None);
  const response = new AIResponse<C>(MatchType.Sum);
  response.combinations = combinations;
  response.isFulmo = combinations[0]!.length === table.length;
  return response;
}

/**
 * Rebuilds the capture of a move whose taken table cards another device reported. Reported cards
 * that are not on the table are skipped; a card reported twice is taken once.
 */
export function rebuildCapture<C extends CardValue>(
  table: readonly C[],
  reported: readonly CardValue[],
): AIResponse<C> {
  const taken: C[] = [];
  for (const r of reported) {
    const onTable = table.find((t) => sameCard(t, r));
    if (onTable && !taken.includes(onTable)) taken.push(onTable);
  }
  if (taken.length === 0) return new AIResponse(MatchType.None);
  const response = new AIResponse<C>(taken.length === 1 ? MatchType.Single : MatchType.Sum);
  response.isFulmo = taken.length === table.length;
  if (taken.length === 1) response.cardsToTake = taken;
  else response.combinations = [taken];
  return response;
}

/** The table cards a capture takes: its single card, or its first sum. Throws for `None`. */
export function capturedCards<C extends CardValue>(response: AIResponse<C>): C[] {
  const cards =
    response.matchType === MatchType.Single ? response.cardsToTake : response.combinations[0];
  if (!cards || cards.length === 0)
    throw new Error(`a ${response.matchType} capture takes no card`);
  return [...cards];
}

/**
 * A sweep of the table scores a fulmo, except with the hand's last card. `cardsStillToPlay`
 * counts the deck and every hand once the played card has left its hand.
 */
export function countsAsFulmo(response: AIResponse<CardValue>, cardsStillToPlay: number): boolean {
  return response.isFulmo && cardsStillToPlay > 0;
}

/** The capture holds the settebello, as a table card or as the played card. */
export function takesSettebello(captured: readonly CardValue[], played: CardValue): boolean {
  return isSettebello(played) || captured.some(isSettebello);
}

/**
 * Why a reported move breaks the capture rule on this table, or null when it keeps it: a laid card
 * that had a capture, an equal-rank capture of another rank, a sum that does not add up or that
 * skips an equal-rank card. `taken` lists only table cards.
 */
export function illegalMoveReason(
  table: readonly CardValue[],
  played: CardValue,
  taken: readonly CardValue[],
): string | null {
  const keys = new Set(taken.map((c) => `${c.suit}/${c.rank}`));
  if (keys.size !== taken.length) return 'a card is taken twice';
  const rule = findCapture(table, played);
  const name = cardText(played);
  if (rule.matchType === MatchType.None) {
    return taken.length === 0 ? null : `${name} captures nothing here`;
  }
  if (taken.length === 0) return `${name} must capture`;
  if (rule.matchType === MatchType.Single) {
    return taken.length === 1 && taken[0]!.rank === played.rank
      ? null
      : `${name} must take a card of its own rank`;
  }
  return sumOf(taken) === valueOf(played) && taken.every((c) => c.rank !== played.rank)
    ? null
    : `the cards taken by ${name} do not add up to it`;
}
