import type { Card } from '../components/card';
import { GameAI } from '../components/game_ai';
import {
  countsAsFulmo,
  findCapture,
  MatchType,
  rebuildCapture,
  type AIResponse,
} from '../rules/capture';
import type { ParentPlayer } from '../model/parent_player';
import { logger } from '../../utils/logger';
import { BaseGameManager, listText, type ManagerOptions } from './base_game_manager';
import { GameState } from '../rules/game_state';
import type { AddCardsCallback, TableHost } from './table_host';

/** What the manager reads of an online move record. */
export interface OpponentMove {
  pulledCard: Card | null | undefined;
  cardsToTake?: readonly Card[] | null;
}

/** The two-player match: six deals of three cards each after four cards on the table. */
export class GameManager extends BaseGameManager {
  constructor(table: TableHost, options: ManagerOptions) {
    super(table, 'twoPlayers', options);
  }

  /** Who leads this hand; the leader alternates from hand to hand. */
  findWhoStartGameAndSaveForNext(): void {
    const playerStartedLast = this.settings.playerStartedLastHand();
    logger.debug(`player started Last hand = ${playerStartedLast}`);
    this.playerStarts = !playerStartedLast;
    this.settings.savePlayerStarted(this.playerStarts);
  }

  /** The four opening table cards. */
  moveCardToCentralPosition(cards: Card[]): void {
    this.runOn(this.moveCardComponent.moveCardsToCenter(cards), 'moveCardsToCenter');
    for (const card of cards) {
      card.show();
      this.cardsOnTable.push(card);
    }
  }

  /** Deals three cards to each hand, or ends the hand when the deck is empty. */
  async prepareCards(addCards: AddCardsCallback): Promise<void> {
    if (await this._checkEndGame()) return;
    this.moveCardComponent.checkEmptyDefaultPlace(this.cardsOnTable);
    const playerCards = this.deck.getCardsAndRemove(3);
    const opponentCards = this.deck.getCardsAndRemove(3);
    await addCards(playerCards);
    await addCards(opponentCards);
    await this.delay();
    if (this.playerStarts) {
      await this.giveCardToPlayer(playerCards);
      await this.table.wait(0.5);
      await this.giveCardToOpponent(opponentCards);
    } else {
      await this.giveCardToOpponent(opponentCards);
      await this.table.wait(0.5);
      await this.giveCardToPlayer(playerCards);
    }
    await this.delay();
    this.report({ kind: 'deal', deckLeft: this.deck.cards.length });
    this.startTurn();
  }

  startTurn(): void {
    this.state = this.playerStarts ? GameState.playerTurn : GameState.opponentTurn;
  }

  /**
   * Plays the tapped hand card. Returns the cards the capture moved (the captured table cards,
   * then the played card); empty when the card was laid or a sum choice begins.
   */
  async handlePlayerCard(card: Card): Promise<Card[]> {
    if (!this.player.handCards.some((c) => c.equals(card))) {
      logger.warning(`handlePlayerCard: ${card} is not in the player's hand`);
      this.state = GameState.playerTurn;
      return [];
    }
    const response = findCapture(this.cardsOnTable, card);
    if (response.matchType === MatchType.Sum && response.combinations.length >= 2) {
      card.isSelected = true;
      this.state = GameState.chooseCard;
      for (const other of this.player.handCards) if (other !== card) other.opacity = 0.5;
      return [];
    }
    this.player.removeCardFromHand(card);
    card.show();
    card.upPriority();
    let moved: Card[] = [];
    if (response.matchType === MatchType.None) {
      this.cardsOnTable.push(card);
      this.reportPlay(this.player, card, []);
      this.runOn(this.moveCardComponent.movePlayerCardToFreePos(card), 'movePlayerCardToFreePos');
    } else {
      moved = await this.handlePlayerMatchType(response, card);
    }
    await this.delay();
    this.runOn(
      this.moveCardComponent.movePlayerCardsToGamePos(this.player.handCards),
      'movePlayerCardsToGamePos',
    );
    this._completeTurn(GameState.opponentTurn);
    return moved;
  }

  /** The computer's move. */
  async playOpponentTurn(): Promise<void> {
    // The expert thinks during the step's pause.
    const thought =
      this.level === 'expert' ? this.expertCard(1, [this.player, this.opponent]) : undefined;
    await this.delay();
    this.sounds.playDeal();
    const card = thought
      ? await thought
      : new GameAI(this.easyMode, this.findArchivedCards()).findBestCardToPull(
          this.cardsOnTable,
          this.opponent.handCards,
        );
    this.opponent.removeCardFromHand(card);
    await this._playOpponentCard(card, findCapture(this.cardsOnTable, card));
  }

  /**
   * The online opponent's move, replayed from its record. A card not in the opponent's hand or a
   * taken card not on the table refuses the whole move, before anything changes.
   */
  async playMultiplayerOpponentTurn(move: OpponentMove): Promise<void> {
    const pulled = move.pulledCard;
    if (!pulled) throw new Error('online move without a pulled card');
    const card = this.opponent.handCards.find((c) => c.equals(pulled));
    if (!card) throw new Error(`online move plays ${pulled}, which is not in the opponent's hand`);
    const cardsToTake = move.cardsToTake ?? [];
    const missing = cardsToTake.filter((t) => !this.cardsOnTable.some((c) => c.equals(t)));
    if (missing.length > 0) {
      throw new Error(`online move takes ${listText(missing)}, which are not on the table`);
    }
    logger.debug(`found pulled card in opponent.handCards = ${card}`);
    this.opponent.removeCardFromHand(card);
    card.show();
    card.upPriority();
    await this.delay();
    this.sounds.playDeal();
    const response = rebuildCapture(this.cardsOnTable, cardsToTake);
    logger.debug(`opponent pulled card=${card}, aiResponse=${response.matchType}`);
    if (response.matchType === MatchType.None) logger.debug('move opponent card to table....');
    await this._playOpponentCard(card, response, false);
  }

  /** Lays or captures with the opponent's card (already out of the hand), then ends the turn. */
  private async _playOpponentCard(
    card: Card,
    response: AIResponse<Card>,
    reveal = true,
  ): Promise<void> {
    if (reveal) {
      card.show();
      card.upPriority();
    }
    if (response.matchType === MatchType.None) {
      this.cardsOnTable.push(card);
      this.reportPlay(this.opponent, card, []);
      await this.moveCardComponent.movePlayerCardToFreePos(card);
    } else {
      this.runOn(this.handleOpponentMatchType(response, card), 'handleOpponentMatchType');
    }
    await this.delay();
    this._completeTurn(GameState.playerTurn);
  }

  /** Counts a fulmo, except on the last card of the hand; only the player's is announced. */
  checkFulmo(response: AIResponse<Card>, seat: ParentPlayer): void {
    const stillToPlay =
      this.deck.cards.length + this.player.handCards.length + this.opponent.handCards.length;
    if (!countsAsFulmo(response, stillToPlay)) return;
    seat.fulmoCount++;
    logger.debug('FULMO!!!!!');
    if (seat === this.player) this.announceFulmo();
  }

  handGameIsTerminated(): boolean {
    return this.bothHandsEmpty();
  }

  /** Gives dealt cards to the opponent: face down, on top, flying to the top edge. */
  async giveCardToOpponent(cards: Card[]): Promise<void> {
    this.opponent.takeHandCards(cards);
    for (const card of cards) card.upPriority();
    this.runOn(
      this.moveCardComponent.moveOpponentCardsToGamePos(cards),
      'moveOpponentCardsToGamePos',
    );
  }

  playSecondPlayerCard(): Promise<void> {
    return Promise.reject(new Error('the two-player match has no partner seat'));
  }

  playSecondOpponentTurn(): Promise<void> {
    return Promise.reject(new Error('the two-player match has no second opponent'));
  }

  /** When the deck is empty: the table goes to the last capturer and the hand ends a second later. */
  private async _checkEndGame(): Promise<boolean> {
    if (this.deck.cards.length > 0) return false;
    await this.handleLastCardsOnTable();
    await this.delay({ seconds: 1 });
    this.state = GameState.endGame;
    return true;
  }

  private _completeTurn(next: GameState): void {
    this.state = this.bothHandsEmpty() ? GameState.prepare : next;
  }
}
