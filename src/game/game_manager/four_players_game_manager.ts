import type { Card } from '../components/card';
import { motionSeconds } from '../../engine/motion';
import { GameAI } from '../components/game_ai';
import { countsAsFulmo, findCapture, MatchType, type AIResponse } from '../rules/capture';
import { Opponent } from '../model/opponent';
import type { ParentPlayer } from '../model/parent_player';
import { Curves } from '../../engine/curves';
import { RotateToEffect } from '../../engine/effect';
import { logger } from '../../utils/logger';
import { BaseGameManager, type ManagerOptions } from './base_game_manager';
import { GameState } from '../rules/game_state';
import type { AddCardsCallback, TableHost } from './table_host';

const QUARTER_TURN = Math.PI / 2;

/** Seats in turn order: 0 player, 1 opponent, 2 partner, 3 second opponent. */
type SeatIndex = 0 | 1 | 2 | 3;

/** The order in which the ten-card groups are handed out, by the seat that leads. */
const GIVING_ORDER: Readonly<Record<SeatIndex, readonly SeatIndex[]>> = {
  0: [0, 3, 2, 1],
  1: [1, 2, 3, 0],
  2: [2, 3, 0, 1],
  3: [3, 0, 1, 2],
};

const TURN_STATE: readonly GameState[] = [
  GameState.playerTurn,
  GameState.opponentTurn,
  GameState.secondPlayerTurn,
  GameState.secondOpponentTurn,
];

/**
 * The four-player match ("Fulmone"): the player and the partner against two computer seats, all
 * forty cards dealt at once. The partner's captures count for the player, the second opponent's
 * for the opponent.
 */
export class FourPlayersGameManager extends BaseGameManager {
  readonly secondPlayer = new Opponent('secondPlayer');
  readonly secondOpponent = new Opponent('secondOpponent');

  constructor(table: TableHost, options: ManagerOptions) {
    super(table, 'fourPlayers', options);
  }

  /** The single deal of the hand: ten cards to each seat. */
  async prepareCards(addCards: AddCardsCallback): Promise<void> {
    await this.delay();
    const groups = [0, 1, 2, 3].map(() => this.deck.getCardsAndRemove(10));
    for (const group of groups) await addCards(group);
    const order = GIVING_ORDER[this._leader()];
    for (let i = 0; i < order.length; i++) {
      if (i > 0) await this.table.wait(1.5);
      const seat = order[i]!;
      this._giveTo(seat, groups[seat]!);
    }
    await this.delay();
    this.report({ kind: 'deal', deckLeft: this.deck.cards.length });
    this.startTurn();
  }

  /** The leader's turn; the next hand is led by the next seat in turn order. */
  startTurn(): void {
    const leader = this._leader();
    this.state = TURN_STATE[leader]!;
    this.settings.saveNextLeaderIn4((leader + 1) % 4);
  }

  /** The local player's card; with several sums the first is taken, there is no choice. */
  async handlePlayerCard(card: Card): Promise<void> {
    logger.debug('handlePlayerCard...');
    if (!this.player.removeCardFromHand(card)) {
      logger.warning(`handlePlayerCard: ${card} is not in the player's hand`);
      this.state = GameState.playerTurn;
      return;
    }
    card.show();
    card.upPriority();
    const response = findCapture(this.cardsOnTable, card);
    if (response.matchType === MatchType.None) {
      this.cardsOnTable.push(card);
      this.reportPlay(this.player, card, []);
      this.runOn(this.moveCardComponent.movePlayerCardToFreePos(card), 'movePlayerCardToFreePos');
    } else {
      this.runOn(this.handlePlayerMatchType(response, card), 'handlePlayerMatchType');
    }
    await this.delay();
    if (await this._checkEndGame()) return;
    this.state = GameState.opponentTurn;
    await this.moveCardComponent.reorderPlayerHandCards(this.player.handCards);
  }

  playOpponentTurn(): Promise<void> {
    return this._playComputerSeat(this.opponent, GameState.secondPlayerTurn);
  }

  playSecondPlayerCard(): Promise<void> {
    logger.debug('playSecondPlayerCard...');
    return this._playComputerSeat(this.secondPlayer, GameState.secondOpponentTurn);
  }

  playSecondOpponentTurn(): Promise<void> {
    return this._playComputerSeat(this.secondOpponent, GameState.playerTurn);
  }

  /** Counts a fulmo for the capturing side, except on the last card of the hand. */
  checkFulmo(response: AIResponse<Card>, seat: ParentPlayer): void {
    const stillToPlay = this._seats().reduce((n, s) => n + s.handCards.length, 0);
    if (!countsAsFulmo(response, stillToPlay)) return;
    logger.debug('FULMO!!!!!');
    if (this._isPlayerSide(seat)) {
      this.player.fulmoCount++;
      this.announceFulmo();
    } else {
      this.opponent.fulmoCount++;
    }
  }

  private _isLastCardPulled(): boolean {
    return this._seats().every((s) => s.handCards.length === 0);
  }

  /** After the fortieth card: the table to the last capturer, then `endGame` after one step. */
  private async _checkEndGame(): Promise<boolean> {
    if (!this._isLastCardPulled()) return false;
    this.runOn(this.handleLastCardsOnTable(), 'handleLastCardsOnTable');
    await this.delay();
    this.state = GameState.endGame;
    return true;
  }

  async giveCardToOpponent(cards: Card[]): Promise<void> {
    this._giveSideSeat(this.opponent, cards);
    this.runOn(
      this.moveCardComponent.moveOpponentCardsToFourPlayerPos(cards),
      'moveOpponentCardsToFourPlayerPos',
    );
  }

  async giveCardToSecondPlayer(cards: Card[]): Promise<void> {
    this.secondPlayer.takeHandCards(cards);
    for (const card of cards) card.upPriority();
    this.runOn(
      this.moveCardComponent.moveSecondPlayerCardsToGamePos(cards),
      'moveSecondPlayerCardsToGamePos',
    );
  }

  async giveCardToSecondOpponent(cards: Card[]): Promise<void> {
    this._giveSideSeat(this.secondOpponent, cards);
    this.runOn(
      this.moveCardComponent.moveSecondOpponentCardsToGamePos(cards),
      'moveSecondOpponentCardsToGamePos',
    );
  }

  // ---- helpers

  /**
   * A computer seat's move, paced like the two-player opponent's: one step before the card, and
   * a capture lands in its pile before the next seat plays, so the table can be followed.
   */
  private async _playComputerSeat(seat: Opponent, next: GameState): Promise<void> {
    // The expert thinks during the step's pause.
    const thought =
      this.level === 'expert'
        ? this.expertCard(this._seats().indexOf(seat), this._seats())
        : undefined;
    await this.delay();
    let card: Card;
    if (thought) {
      card = await thought;
      this.sounds.playDeal();
    } else {
      this.sounds.playDeal();
      const ai = new GameAI(this.easyMode, this.findArchivedCards({ handCards: seat.handCards }));
      card = ai.findBestCardToPull(this.cardsOnTable, seat.handCards);
    }
    seat.removeCardFromHand(card);
    card.show();
    card.upPriority();
    const playerSide = this._isPlayerSide(seat);
    if (!playerSide) card.invertRotation();
    const response = findCapture(this.cardsOnTable, card);
    if (response.matchType === MatchType.None) {
      this.cardsOnTable.push(card);
      this.reportPlay(seat, card, []);
      await this.moveCardComponent.movePlayerCardToFreePos(card);
    } else if (playerSide) {
      await this.handlePlayerMatchType(response, card, seat);
    } else {
      await this.handleOpponentMatchType(response, card, seat);
    }
    await this.delay();
    if (await this._checkEndGame()) return;
    this.state = next;
  }

  private _giveSideSeat(seat: Opponent, cards: Card[]): void {
    seat.takeHandCards(cards);
    for (const card of cards) {
      card.upPriority();
      card.addEffect(
        new RotateToEffect(QUARTER_TURN, {
          duration: motionSeconds(0.4),
          startDelay: motionSeconds(0.2),
          curve: Curves.ease,
        }),
      );
    }
  }

  private _giveTo(seat: SeatIndex, cards: Card[]): void {
    const give = [
      () => this.giveCardToPlayer(cards),
      () => this.giveCardToOpponent(cards),
      () => this.giveCardToSecondPlayer(cards),
      () => this.giveCardToSecondOpponent(cards),
    ][seat]!;
    this.runOn(give(), 'giving cards');
  }

  private _leader(): SeatIndex {
    const n = this.settings.nextLeaderIn4();
    return (Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0) as SeatIndex;
  }

  private _isPlayerSide(seat: ParentPlayer): boolean {
    return seat === this.player || seat === this.secondPlayer;
  }

  private _seats(): ParentPlayer[] {
    return [this.player, this.opponent, this.secondPlayer, this.secondOpponent];
  }
}
