import type { Card } from '../components/card';
import { createFortyCards } from '../components/deck';
import { GameAI } from '../components/game_ai';
import { MatchType } from '../components/match_type';
import { randomInt, shuffle, type RandomSource } from '../../utils/random';
import { countPrimiera, scoreLines, totalOf, type ScoreLines } from './hand_score';

/** How a simulated seat picks its card: the computer player in either mode, or any card at random. */
export type Strategy = 'normal' | 'easy' | 'random';

export interface HandOptions {
  /** 2: player and opponent; 4: player, opponent, partner, second opponent (turn order). */
  seats: 2 | 4;
  /** One strategy per seat, in turn order. */
  strategies: readonly Strategy[];
  /** Shuffles the deck (unless `deck` is given) and drives the random strategy. */
  random: RandomSource;
  /** The seat that leads (every deal of the two-player hand); 0 by default. */
  leader?: number;
  /** The deck in dealing order (top first); by default the forty cards shuffled. */
  deck?: readonly Card[];
}

/** One side of a finished hand: side 0 is the player's (with the partner), side 1 the opponents'. */
export interface SideResult {
  takenCards: Card[];
  fulmoCount: number;
  lines: ScoreLines;
  total: number;
}

export interface HandResult {
  sides: [SideResult, SideResult];
  /** Seen from side 0. */
  result: 'win' | 'lose' | 'draw';
  moves: number;
}

interface SideState {
  takenCards: Card[];
  fulmoCount: number;
}

const rules = new GameAI();

function chooseCard(
  strategy: Strategy,
  table: readonly Card[],
  hand: Card[],
  archived: () => Card[],
  random: RandomSource,
): Card {
  if (strategy === 'random') return hand[randomInt(random, hand.length)]!;
  return new GameAI(strategy === 'easy', archived()).findBestCardToPull(table, hand);
}

/** Plays one whole hand with no table, every seat choosing by its strategy, and scores it. */
export function simulateHand(options: HandOptions): HandResult {
  const { seats, strategies, random } = options;
  if (strategies.length !== seats) throw new Error(`${seats} seats need ${seats} strategies`);
  const deck = options.deck ? [...options.deck] : shuffle(createFortyCards(), random);
  if (deck.length !== 40) throw new Error(`a hand needs 40 cards, got ${deck.length}`);
  const hands: Card[][] = Array.from({ length: seats }, () => []);
  const sides: [SideState, SideState] = [
    { takenCards: [], fulmoCount: 0 },
    { takenCards: [], fulmoCount: 0 },
  ];
  let table: Card[] = [];
  let lastTakerSide = 1; // nobody captured: the opponents get the table
  let moves = 0;
  let top = 0;
  const deal = (n: number): Card[] => deck.slice(top, (top += n));

  const play = (seat: number): void => {
    const hand = hands[seat]!;
    const archived = (): Card[] => {
      const list = [...sides[0].takenCards, ...table, ...sides[1].takenCards];
      return seats === 4 ? list.concat(hand) : list;
    };
    const card = chooseCard(strategies[seat]!, table, hand, archived, random);
    hand.splice(hand.indexOf(card), 1);
    moves++;
    const response = rules.handlePlayerPullCard(table, card);
    if (response.matchType === MatchType.None) {
      table.push(card);
      return;
    }
    const taken =
      response.matchType === MatchType.Single ? response.cardsToTake : response.combinations[0]!;
    const side = sides[seat % 2]!;
    const lastCard = top === deck.length && hands.every((h) => h.length === 0);
    if (response.isFulmo && !lastCard) side.fulmoCount++;
    table = table.filter((t) => !taken.includes(t));
    side.takenCards.push(...taken, card);
    lastTakerSide = seat % 2;
  };

  const leader = options.leader ?? 0;
  if (seats === 2) {
    table = deal(4);
    while (top < deck.length) {
      hands[0] = deal(3);
      hands[1] = deal(3);
      for (let turn = 0; turn < 6; turn++) play((leader + turn) % 2);
    }
  } else {
    for (let s = 0; s < 4; s++) hands[s] = deal(10);
    for (let turn = 0; turn < 40; turn++) play((leader + turn) % 4);
  }
  sides[lastTakerSide]!.takenCards.push(...table);

  const primiera = sides.map((s) => countPrimiera(s.takenCards));
  const results = sides.map((s, i) => {
    const lines = scoreLines(s.takenCards, s.fulmoCount, primiera[i]! > primiera[1 - i]!);
    return { takenCards: s.takenCards, fulmoCount: s.fulmoCount, lines, total: totalOf(lines) };
  }) as [SideResult, SideResult];
  const [a, b] = [results[0].total, results[1].total];
  return { sides: results, result: a > b ? 'win' : a < b ? 'lose' : 'draw', moves };
}
