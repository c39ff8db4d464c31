import { capturedCards, sumOf, takesSettebello, valueOf, type AIResponse } from '../rules/capture';
import type { Card } from '../components/card';
import type { CardMovementComponent } from '../components/card_movement_component';
import type { Deck } from '../components/deck';
import { GameAI } from '../components/game_ai';
import { cardCode } from '../expert/card_code';
import type { ComputerLevel } from '../expert/computer_level';
import { expertThinker } from '../expert/expert_thinker';
import { seatViewOf } from '../expert/seat_view';
import { Opponent } from '../model/opponent';
import type { ParentPlayer } from '../model/parent_player';
import { Player } from '../model/player';
import { isDevelopmentBuild } from '../../utils/build_mode';
import { logger } from '../../utils/logger';
import { GameState } from '../rules/game_state';
import { StateMachine, type MatchFlow } from '../rules/state_machine';
import type { MatchEvent, MatchEventListener, SeatName } from './match_events';
import type { MatchSettings } from './match_settings';
import {
  InfoMessage,
  type AddCardsCallback,
  type MatchSounds,
  type OnTargetCallback,
  type TableHost,
} from './table_host';

export const LEVEL_UP_SOUND = 'level-up-01.mp3';

export interface ManagerOptions {
  /** The stored settings the match plays by (see `matchSettingsOf`). */
  settings: MatchSettings;
  /** The sound player. */
  sounds: MatchSounds;
  /** The flow whose transitions `state` follows; by default the one the manager plays. */
  flow?: MatchFlow;
  /** A transition outside the flow throws; by default in development and test builds only. */
  strictTransitions?: boolean;
}

/** Called on every change of `state`, before the new state is visible to the table. */
export type StateListener = (from: GameState, to: GameState) => void;

/**
 * What the two-player and the four-player match share: the seats, the table, the capture
 * handling, the sum choice and the timing. The table polls `state` and calls the steps.
 */
export abstract class BaseGameManager {
  moveCardComponent!: CardMovementComponent;
  deck!: Deck;
  readonly player = new Player('player');
  readonly opponent = new Opponent('opponent');
  readonly stepDelay: number;
  readonly easyMode: boolean;
  /** How the computer seats play; `easyMode` tells easy from normal. */
  readonly level: ComputerLevel;
  cardsOnTable: Card[] = [];
  chosenCards: Card[] = [];
  lastTakerIsPlayer = false;
  playerStarts = true;
  /** Told of every deal, turn and play (the table's announcements). */
  eventListener: MatchEventListener | undefined;
  protected readonly table: TableHost;
  protected readonly sounds: MatchSounds;
  protected readonly settings: MatchSettings;
  private readonly _machine: StateMachine;
  private readonly _stateListeners = new Set<StateListener>();

  constructor(table: TableHost, defaultFlow: MatchFlow, options: ManagerOptions) {
    this.table = table;
    this._machine = new StateMachine(options.flow ?? defaultFlow, {
      strict: options.strictTransitions ?? isDevelopmentBuild,
      onIllegal: (message) => logger.error(message),
    });
    this.settings = options.settings;
    this.stepDelay = this.settings.speedLow ? 0.8 : 0.5;
    this.easyMode = this.settings.easyMode;
    this.level = this.settings.level;
    // An online match has no computer seat to think for.
    if (this.level === 'expert' && options.flow !== 'online') expertThinker().prepare?.();
    this.sounds = options.sounds;
  }

  get state(): GameState {
    return this._machine.state;
  }

  /** Changes state along the flow's transitions only (see `StateMachine`). */
  set state(next: GameState) {
    const from = this._machine.enter(next);
    for (const listener of this._stateListeners) listener(from, next);
    const seat = TURN_SEATS.get(next);
    if (seat) this.report({ kind: 'turn', seat });
  }

  /** Tells `listener` of every state set, once it is made (also a state set again); returns the unsubscribe. */
  onStateChange(listener: StateListener): () => void {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }

  get flow(): MatchFlow {
    return this._machine.flow;
  }

  /** Shows "Fulmo!" or "Settebello!" on the table. */
  onInfoMessage(message: string): void {
    this.table.onInfoMessage(message);
  }

  // ---- the table's steps, implemented by each kind of match

  abstract prepareCards(addCards: AddCardsCallback): Promise<void>;
  abstract startTurn(): void;
  abstract handlePlayerCard(card: Card): Promise<Card[] | void>;
  abstract playOpponentTurn(): Promise<void>;
  abstract playSecondPlayerCard(): Promise<void>;
  abstract playSecondOpponentTurn(): Promise<void>;
  abstract checkFulmo(response: AIResponse<Card>, seat: ParentPlayer): void;

  /** One step (`stepDelay`) for anything under a second, else the given seconds. */
  delay({ seconds = 0 }: { seconds?: number } = {}): Promise<void> {
    return this.table.wait(seconds < 1 ? this.stepDelay : seconds);
  }

  /** Gives dealt cards to the local player: face up, on top, flying into the hand. */
  async giveCardToPlayer(cards: Card[]): Promise<void> {
    this.player.takeHandCards(cards);
    for (const card of cards) {
      card.show();
      card.upPriority();
    }
    this.runOn(this.moveCardComponent.movePlayerCardsToGamePos(cards), 'movePlayerCardsToGamePos');
  }

  /** A capture by the player's side (`seat` is the player, or in four-player the partner). */
  async handlePlayerMatchType(
    response: AIResponse<Card>,
    card: Card,
    seat: ParentPlayer = this.player,
  ): Promise<Card[]> {
    const fulmos = this._fulmos();
    this.checkFulmo(response, seat);
    const captured = this._capturedCards(response);
    this.reportPlay(seat, card, captured, fulmos);
    const gatherAt = captured[0]!.position.clone();
    this._removeCentralCardsFromTable(captured);
    this.lastTakerIsPlayer = true;
    this.player.takeCards([...captured, card]);
    this._announceSettebello(captured, card, true);
    const moved = [...captured];
    await this.moveCardComponent.playerPullAndTakeCard(card, moved, gatherAt);
    return moved;
  }

  /** A capture by the opposing side (the opponent, or in four-player the second opponent). */
  async handleOpponentMatchType(
    response: AIResponse<Card>,
    card: Card,
    seat: ParentPlayer = this.opponent,
  ): Promise<Card[]> {
    const fulmos = this._fulmos();
    this.checkFulmo(response, seat);
    const captured = this._capturedCards(response);
    this.reportPlay(seat, card, captured, fulmos);
    const gatherAt = captured[0]!.position.clone();
    this._removeCentralCardsFromTable(captured);
    this.lastTakerIsPlayer = false;
    this.opponent.takeCards([...captured, card]);
    this._announceSettebello(captured, card, false);
    const moved = [...captured];
    await this.moveCardComponent.opponentPullAndTakeCards(card, moved, gatherAt);
    return moved;
  }

  private _removeCentralCardsFromTable(cards: readonly Card[]): void {
    this.cardsOnTable = this.cardsOnTable.filter((t) => !cards.some((c) => c.equals(t)));
    logger.debug(`there are ${this.cardsOnTable.length} cards on table`);
  }

  /** The table cards remaining at the end of the hand go to the side that captured last. */
  handleLastCardsOnTable(): Promise<void> {
    const rest = this.cardsOnTable;
    this.cardsOnTable = [];
    if (rest.length > 0) {
      this.report({ kind: 'sweep', playerSide: this.lastTakerIsPlayer, cards: [...rest] });
      this.table.onLastCards?.(this.lastTakerIsPlayer, [...rest]);
    }
    if (this.lastTakerIsPlayer) {
      this.player.takeCards(rest);
      return this.moveCardComponent.moveCardsToPlayerDeck(rest);
    }
    this.opponent.takeCards(rest);
    return this.moveCardComponent.moveCardsToOpponentDeck(rest);
  }

  // ---- the sum choice

  /** Every table card pulses and may be picked. */
  prepareCardsForChoose(): void {
    for (const card of this.cardsOnTable) card.pulse();
  }

  /** A picked table card joins the sum for `target`, the played hand card. */
  async addChosenCard(
    card: Card,
    target: Card,
    { onTarget }: { onTarget?: OnTargetCallback } = {},
  ): Promise<void> {
    this.chosenCards.push(card);
    logger.debug(`added card, chosenCard = ${listText(this.chosenCards)}, targetCard = ${target} `);
    const sum = sumOf(this.chosenCards);
    logger.debug(`sum of chosenCard = ${sum} `);
    const value = valueOf(target);
    if (sum > value) {
      logger.debug('sum is wrong... repeat! ');
      this.chosenCards = [];
      for (const t of this.cardsOnTable) t.stopPulse();
      this.prepareCardsForChoose();
      return;
    }
    if (sum < value) return;
    logger.debug('sum is ok ');
    const captured = this.chosenCards;
    const gatherAt = captured[0]!.position.clone();
    this.stopChoosing();
    this.player.removeCardFromHand(target);
    onTarget?.(target, [...captured]);
    this.reportPlay(this.player, target, captured, this._fulmos());
    this._removeCentralCardsFromTable(captured);
    this.lastTakerIsPlayer = true;
    this.player.takeCards([...captured, target]);
    this._announceSettebello(captured, target, true);
    await this.moveCardComponent.playerPullAndTakeCard(target, [...captured], gatherAt);
    await this.delay();
    this.state = this.bothHandsEmpty() ? GameState.prepare : GameState.opponentTurn;
  }

  /**
   * Ends a choice: no card pulses, dims or stays selected, and nothing is picked. Every hand card
   * answers taps again: the table clears the played card's `isTappable` once `handlePlayerCard`
   * returns, also when that card only started a choice and so stays in the hand.
   */
  stopChoosing(): void {
    for (const card of this.cardsOnTable) card.stopPulse();
    for (const card of this.player.handCards) {
      card.opacity = 1;
      card.isSelected = false;
      card.isTappable = true;
    }
    this.chosenCards = [];
  }

  /** What the computer player remembers: both piles, the table, and the given hand cards. */
  findArchivedCards({ handCards = [] }: { handCards?: readonly Card[] } = {}): Card[] {
    return [
      ...this.player.takenCards,
      ...this.cardsOnTable,
      ...this.opponent.takenCards,
      ...handCards,
    ];
  }

  /**
   * The expert's card for the seat at `index` of `seats` (turn order), thought out from what that
   * seat may know. Should the search fail, the normal level chooses, so the match goes on.
   */
  protected async expertCard(index: number, seats: readonly ParentPlayer[]): Promise<Card> {
    const hand = seats[index]!.handCards;
    try {
      const view = seatViewOf(
        {
          seats: seats.length === 4 ? 4 : 2,
          hands: seats.map((s) => s.handCards),
          table: this.cardsOnTable,
          piles: [this.player.takenCards, this.opponent.takenCards],
          fulmos: [this.player.fulmoCount, this.opponent.fulmoCount],
          deck: this.deck.cards,
          lastTakerSide: this.lastTakerIsPlayer ? 0 : 1,
        },
        index,
      );
      const code = await expertThinker().think(view);
      const card = hand.find((c) => cardCode(c) === code);
      if (card) return card;
      throw new Error(`the expert chose card code ${code}, which is not in the hand`);
    } catch (err) {
      logger.error('expert move failed; the normal level plays it', err);
      const archived = this.findArchivedCards({ handCards: seats.length === 4 ? hand : [] });
      return new GameAI(false, archived).findBestCardToPull(this.cardsOnTable, hand);
    }
  }

  // ---- helpers

  protected report(event: MatchEvent): void {
    try {
      this.eventListener?.(event);
    } catch (err) {
      logger.error('match event listener failed', err);
    }
  }

  /** A card that left `seat`'s hand, laid (`taken` empty) or capturing; `fulmosBefore` tells a fulmo. */
  protected reportPlay(
    seat: ParentPlayer,
    card: Card,
    taken: readonly Card[],
    fulmosBefore = this._fulmos(),
  ): void {
    const fulmo = this._fulmos() > fulmosBefore;
    this.report({ kind: 'play', seat: seat.name as SeatName, card, taken: [...taken], fulmo });
  }

  /** Every fulmo counted so far (the four-player sides count on the player and the opponent). */
  private _fulmos(): number {
    return this.player.fulmoCount + this.opponent.fulmoCount;
  }

  protected bothHandsEmpty(): boolean {
    return this.player.handCards.length === 0 && this.opponent.handCards.length === 0;
  }

  private _capturedCards(response: AIResponse<Card>): Card[] {
    return capturedCards(response);
  }

  private _announceSettebello(captured: readonly Card[], card: Card, playerSide: boolean): void {
    if (!takesSettebello(captured, card)) return;
    logger.debug('SETTEBELLO!!!!!');
    if (!playerSide) return;
    this.sounds.playSound(LEVEL_UP_SOUND);
    this.onInfoMessage(InfoMessage.settebello);
  }

  protected announceFulmo(): void {
    this.sounds.playSound(LEVEL_UP_SOUND);
    this.onInfoMessage(InfoMessage.fulmo);
  }

  /** Lets a movement run on its own; a failure is logged, never lost. */
  protected runOn(work: Promise<unknown>, what: string): void {
    work.catch((err: unknown) => logger.error(`${what} failed`, err));
  }
}

const TURN_SEATS = new Map<GameState, SeatName>([
  [GameState.playerTurn, 'player'],
  [GameState.opponentTurn, 'opponent'],
  [GameState.secondPlayerTurn, 'secondPlayer'],
  [GameState.secondOpponentTurn, 'secondOpponent'],
]);

export function listText(cards: readonly Card[]): string {
  return `[${cards.map(String).join(', ')}]`;
}
