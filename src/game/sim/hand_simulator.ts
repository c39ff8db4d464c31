import type { Card } from '../components/card';
import { createFortyCards } from '../components/deck';
import { GameAI } from '../components/game_ai';
import {
  capturedCards,
  countsAsFulmo,
  findCapture,
  MatchType,
  type AIResponse,
} from '../rules/capture';
import { scoreSides, type ScoreLines } from '../rules/scoring';
import { randomInt, shuffle, type RandomSource } from '../../utils/random';
import { cardCode, type CardCode } from '../expert/card_code';
import { searchExpertMove } from '../expert/expert_search';
import { seatViewOf, type SeatView } from '../expert/seat_view';

/** How a simulated seat picks its card: the computer player at a level, or any card at random. */
export type Strategy = 'normal' | 'easy' | 'expert' | 'random';

/** Picks the expert's card from what its seat knows. */
export type ExpertChooser = (view: SeatView) => CardCode;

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
  /** Told of every move, for tests and statistics. */
  onMove?: (move: SimulatedMove) => void;
  /** The expert seats' search; by default a full search seeded from `random`. */
  expert?: ExpertChooser;
}

export interface SimulatedMove {
  seat: number;
  card: Card;
  /** The table before the card was played. */
  table: readonly Card[];
  response: AIResponse<Card>;
  /** A fulmo was counted (a sweep that is not the last card of the hand). */
  fulmo: boolean;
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

/** The sim never touches card flags or images, so one set of cards serves every hand. */
const FORTY = createFortyCards();

/** The state of one hand being played; a class so the per-move path creates no closures. */
class HandRun {
  readonly hands: Card[][];
  readonly sides: [SideState, SideState] = [
    { takenCards: [], fulmoCount: 0 },
    { takenCards: [], fulmoCount: 0 },
  ];
  table: Card[] = [];
  lastTakerSide = 1; // nobody captured: the opponents get the table
  moves = 0;
  top = 0;

  constructor(
    readonly options: HandOptions,
    readonly deck: Card[],
  ) {
    this.hands = [];
    for (let s = 0; s < options.seats; s++) this.hands.push([]);
  }

  deal(n: number): Card[] {
    const cards = this.deck.slice(this.top, this.top + n);
    this.top += n;
    return cards;
  }

  /** Reused for every question: a GameAI lives only for the one call. */
  private readonly memory: Card[] = [];

  /** What the computer player knows: both piles and the table (and its own hand with four seats). */
  archived(hand: Card[]): Card[] {
    const list = this.memory;
    list.length = 0;
    for (const c of this.sides[0].takenCards) list.push(c);
    for (const c of this.table) list.push(c);
    for (const c of this.sides[1].takenCards) list.push(c);
    if (this.options.seats === 4) for (const c of hand) list.push(c);
    return list;
  }

  choose(seat: number, hand: Card[]): Card {
    const strategy = this.options.strategies[seat]!;
    if (strategy === 'random') return hand[randomInt(this.options.random, hand.length)]!;
    if (strategy === 'expert') return this.chooseExpert(seat, hand);
    // Easy mode never reads the memory, so it is not built for it.
    const easy = strategy === 'easy';
    const ai = new GameAI(easy, easy ? [] : this.archived(hand));
    return ai.findBestCardToPull(this.table, hand);
  }

  chooseExpert(seat: number, hand: Card[]): Card {
    const { seats, random } = this.options;
    const view = seatViewOf(
      {
        seats,
        hands: this.hands,
        table: this.table,
        piles: [this.sides[0].takenCards, this.sides[1].takenCards],
        fulmos: [this.sides[0].fulmoCount, this.sides[1].fulmoCount],
        deck: this.deck.slice(this.top),
        lastTakerSide: this.lastTakerSide as 0 | 1,
      },
      seat,
    );
    const choose =
      this.options.expert ??
      ((v: SeatView) => searchExpertMove(v, { seed: randomInt(random, 2 ** 31) }).card);
    const code = choose(view);
    const card = hand.find((c) => cardCode(c) === code);
    if (!card) throw new Error(`the expert chose card code ${code}, which is not in its hand`);
    return card;
  }

  /** The cards of the deck and of every hand. */
  stillToPlay(): number {
    let n = this.deck.length - this.top;
    for (const h of this.hands) n += h.length;
    return n;
  }

  play(seat: number): void {
    const { table, options } = this;
    const hand = this.hands[seat]!;
    const card = this.choose(seat, hand);
    hand.splice(hand.indexOf(card), 1);
    this.moves++;
    const response = findCapture(table, card);
    if (response.matchType === MatchType.None) {
      options.onMove?.({ seat, card, table: [...table], response, fulmo: false });
      table.push(card);
      return;
    }
    const taken = capturedCards(response);
    const side = this.sides[seat % 2]!;
    const fulmo = countsAsFulmo(response, this.stillToPlay());
    if (fulmo) side.fulmoCount++;
    options.onMove?.({ seat, card, table: [...table], response, fulmo });
    for (const t of taken) {
      table.splice(table.indexOf(t), 1);
      side.takenCards.push(t);
    }
    side.takenCards.push(card);
    this.lastTakerSide = seat % 2;
  }

  run(): HandResult {
    const leader = this.options.leader ?? 0;
    if (this.options.seats === 2) {
      this.table = this.deal(4);
      while (this.top < this.deck.length) {
        this.hands[0] = this.deal(3);
        this.hands[1] = this.deal(3);
        for (let turn = 0; turn < 6; turn++) this.play((leader + turn) % 2);
      }
    } else {
      for (let s = 0; s < 4; s++) this.hands[s] = this.deal(10);
      for (let turn = 0; turn < 40; turn++) this.play((leader + turn) % 4);
    }
    const { sides } = this;
    sides[this.lastTakerSide]!.takenCards.push(...this.table);
    this.table = [];

    const score = scoreSides(sides[0], sides[1]);
    const side = (i: 0 | 1): SideResult => ({
      takenCards: sides[i].takenCards,
      fulmoCount: sides[i].fulmoCount,
      lines: score.lines[i],
      total: score.totals[i],
    });
    return { sides: [side(0), side(1)], result: score.result, moves: this.moves };
  }
}

/** Plays one whole hand with no table, every seat choosing by its strategy, and scores it. */
export function simulateHand(options: HandOptions): HandResult {
  const { seats, strategies, random } = options;
  if (strategies.length !== seats) throw new Error(`${seats} seats need ${seats} strategies`);
  const deck = options.deck ? [...options.deck] : shuffle([...FORTY], random);
  if (deck.length !== 40) throw new Error(`a hand needs 40 cards, got ${deck.length}`);
  return new HandRun(options, deck).run();
}
