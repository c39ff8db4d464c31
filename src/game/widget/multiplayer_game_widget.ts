import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { logger } from '../../utils/logger';
import { Card } from '../components/card';
import type { TableSeats } from '../components/card_movement_component';
import type { TableLayout } from '../components/table_layout';
import { BannerFulmoComponent } from '../components/banner_fulmo_component';
import { CounterComponent } from '../components/counter_component';
import type { Deck } from '../components/deck';
import { listText } from '../game_manager/base_game_manager';
import { matchSettingsOf } from '../game_manager/match_settings';
import { GameManager, type OpponentMove } from '../game_manager/game_manager';
import { GameState } from '../rules/game_state';
import { InfoMessage, type MatchSounds, type TableHost } from '../game_manager/table_host';
import { PlusOneComponent } from '../components/plus_one_component';
import type { Opponent } from '../model/opponent';
import type { Player } from '../model/player';
import { AbstractGame } from './abstract_game';
import { illegalMoveReason } from '../rules/capture';
import { registrySounds } from './registry_sounds';
import { Overlay } from './overlay_names';
import { backgroundFile, TableBackgroundComponent } from './table_background_component';
import { wallClock, type WallClock } from '../../multiplayer/util/wall_clock';
import type { CardValue } from '../rules/card_value';
import { bringToHand, takeFromDeck } from '../../multiplayer/fair_deal/table_cards';

export const ONLINE_TURN_SECONDS = 30;
/** Game seconds the other device may take to give its part of a deal. */
export const DEAL_WITHHELD_SECONDS = 36;
export const CHAT_BUBBLE_SECONDS = 2;
export const DELETED_ROOM_DIALOG_DELAY = 4;
/** A table rebuilt from the room's log plays its moves this many times faster. */
export const REPLAY_SPEED = 10;
/** Moves of one deal: deal r holds moves 6r to 6r + 5. */
const MOVES_PER_DEAL = 6;

/** What the online table needs of the match screen's state holder. */
export interface MultiplayerTableHolder {
  readonly canPullCard: boolean;
  enablePullCard(): void;
  disablePullCard(): void;
  /** Writes the local move into the room. */
  pullCard(card: Card, cardsToTake: readonly Card[]): void;
  deleteRoom(reason: string): Promise<void>;
  gameOver(opponent: Opponent, player: Player): Promise<void>;
}

export interface MultiplayerGameOptions {
  /** The local seat is the room's creator, who holds the first triple of every deal. */
  creator: boolean;
  sounds?: MatchSounds;
  /** The turn countdown's clock: the wall clock, so a hidden tab cannot stop it. */
  clock?: WallClock;
  /** The fair deal: the cards come from it, not from a deck order both devices know. */
  dealer?: OnlineDealer;
}

/** Gives this device the cards dealt to it, and the table's, as each deal opens. */
export interface OnlineDealer {
  tableCards(): Promise<readonly CardValue[]>;
  myCards(deal: number): Promise<readonly CardValue[]>;
}

/** The online match against a person: the same manager, the opponent's moves replayed. */
export class MultiplayerGameWidget extends AbstractGame implements TableHost {
  private _gameManager!: GameManager;
  playedCard: Card | undefined;
  readonly deck: Deck;
  gameEnded = false;
  /** The match screen's state holder, set while the screen shows this table. */
  holder: MultiplayerTableHolder | undefined;
  private readonly creator: boolean;
  private readonly sounds: MatchSounds;
  private readonly wall: WallClock;
  /** When the local turn ends on the wall clock; none while the countdown stands still. */
  private _turnDeadline: number | undefined;
  private readonly dealer: OnlineDealer | undefined;
  private _dealsMade = 0;
  /** Deals whose turns have begun on this table. */
  private _dealsOpened = 0;
  private _dealWaiters: (() => boolean)[] = [];
  /** While the log is replayed: how much faster the game clock runs. */
  private _replaySpeed: number | undefined;

  constructor(deck: Deck, options: MultiplayerGameOptions) {
    super();
    this.deck = deck;
    this.creator = options.creator;
    this.sounds = options.sounds ?? registrySounds;
    this.wall = options.clock ?? wallClock();
    this.dealer = options.dealer;
  }

  get gameManager(): GameManager {
    return this._gameManager;
  }

  override get matchManager(): GameManager | undefined {
    return this._gameManager;
  }

  override get layout(): TableLayout | undefined {
    return this._gameManager?.moveCardComponent?.layout;
  }

  override canPlayCard(): boolean {
    const provider = this._getMultiplayerProvider();
    return !!provider?.canPullCard && this._gameManager?.player.handCards.length > 0;
  }

  override async onLoad(): Promise<void> {
    logger.debug('onLoad()');
    const prefs = locator.get(PreferencesService);
    void this.add(new TableBackgroundComponent(backgroundFile(prefs.getCurrentBackground())));
    this.buildBackToMenuIcon();
    this._gameManager = new GameManager(this, {
      settings: matchSettingsOf(prefs),
      sounds: this.sounds,
      flow: 'online',
    });
    this._gameManager.deck = this.deck;
    this._gameManager.state = GameState.start;
    this.overlays.activate(Overlay.opponentBadge);
    this.overlays.activate(Overlay.playerAvatar);
    this.overlays.activate(Overlay.messagePanelButton);
    this.markReady();
  }

  onInfoMessage(message: string): void {
    if (message === InfoMessage.fulmo) void this.add(new BannerFulmoComponent());
    else if (message === InfoMessage.settebello) void this.add(new PlusOneComponent());
  }

  /** One second on the game clock. */
  delay(): Promise<void> {
    return this._gameManager.delay({ seconds: 1 });
  }

  private _getMultiplayerProvider(): MultiplayerTableHolder | undefined {
    return this.isAttached ? this.holder : undefined;
  }

  override update(dt: number): void {
    if (!this._gameManager) {
      super.update(dt);
      return;
    }
    this.followResize(this._gameManager.moveCardComponent, () => this._seats());
    this._handleGameState();
    // After the end only the clock and the running moves go on (the final screen waits on them).
    if (!this.gameEnded) {
      const provider = this._getMultiplayerProvider();
      if (provider) {
        // The turn (and its countdown) begins once the hand holds cards to play.
        if (provider.canPullCard && this._gameManager.player.handCards.length > 0) {
          this._showPlayerMessage();
          this._showOpponentWaitingWidget(false);
        } else {
          this._hidePlayerMessage();
          this._showOpponentWaitingWidget(true);
        }
      }
      if (this.turnTimerRunning && this.turnSecondsLeft > 0) this._countDown();
      else if (this.turnTimerRunning && this.turnSecondsLeft <= 0) {
        this.stopMyTimer();
        this._tryToPullCardInAutomatic();
      }
    }
    super.update(dt);
  }

  private _handleGameState(): void {
    const model = this._gameManager;
    switch (model.state) {
      case GameState.start:
        model.state = GameState.running;
        void this._catch(this._prepareTableOnStart(), '_prepareTableOnStart');
        break;
      case GameState.prepare:
        this.hideChooseMessage();
        model.state = GameState.running;
        void this._prepareCards();
        void this._catch(this._releaseResources(), '_releaseResources');
        break;
      case GameState.chooseCard:
        model.state = GameState.choosingCards;
        this.showChooseMessage();
        model.prepareCardsForChoose();
        break;
      case GameState.endGame:
        logger.debug('************ END GAME ************');
        this.gameEnded = true;
        model.state = GameState.running;
        this._goToFinalScreen();
        break;
      default:
        // The turns follow the holder's `canPullCard`, not the manager's turn states.
        break;
    }
  }

  private _seats(): TableSeats {
    return this.tableSeats(this._gameManager, this.deck.cards);
  }

  private _catch(step: Promise<unknown>, name: string): Promise<unknown> {
    return step.catch((err: unknown) => logger.error(`${name} failed`, err));
  }

  private async _prepareTableOnStart(): Promise<void> {
    logger.debug('_prepareTableOnStart...');
    const model = this._gameManager;
    const movement = await this.layOutTable(this.deck, {
      fourPlayers: false,
      speedLow: locator.get(PreferencesService).getBool('speed_low'),
      online: true,
    });
    model.moveCardComponent = movement;
    this.notifyLayout();
    void this.add(
      new CounterComponent(
        () => this.deck.cards.length,
        () => movement.layout.deck,
      ),
    );
    await this.delay();
    const opening = this.dealer
      ? takeFromDeck(this.deck, await this._dealt(this.dealer.tableCards()))
      : this.deck.getCardsAndRemove(4);
    this.addCards(opening);
    this._showDeckTop();
    model.moveCardToCentralPosition(opening);
    await this._prepareCards();
  }

  /**
   * While cards remain, the deck's top card lies face down in the deck's place. Under the fair
   * deal the drawn one may be dealt, or swapped for a stand-in, at any time.
   */
  private _showDeckTop(): void {
    const top = this.deck.cards[this.deck.cards.length - 1];
    if (!top || this.contains(top)) return;
    // A stand-in back from the opponent's hand keeps that seat's size and tilt: the deck's own.
    top.hide();
    top.angle = 0;
    top.scale.set(1, 1);
    top.size.setFrom(Card.tableSize);
    top.position.setFrom(this._gameManager.moveCardComponent.layout.deck);
    void this.add(top);
  }

  /** The next deal, the same on both devices: the creator holds the first triple. */
  private async _prepareCards(): Promise<void> {
    const model = this._gameManager;
    try {
      if (this.deck.cards.length === 0) {
        await model.handleLastCardsOnTable();
        await this.delay();
        model.state = GameState.endGame;
        return;
      }
      model.moveCardComponent.checkEmptyDefaultPlace(model.cardsOnTable);
      await this.delay();
      let [first, second] = [[] as Card[], [] as Card[]];
      if (this.dealer) {
        const own = takeFromDeck(
          this.deck,
          await this._dealt(this.dealer.myCards(this._dealsMade)),
        );
        // The opponent's cards stay unknown here: stand-ins, face down, until played.
        const standIns = this.deck.getCardsAndRemove(3);
        [first, second] = this.creator ? [own, standIns] : [standIns, own];
      } else {
        first = this.deck.getCardsAndRemove(3);
        second = this.deck.getCardsAndRemove(3);
      }
      this._dealsMade++;
      this.addCards(first);
      this.addCards(second);
      this._showDeckTop();
      logger.debug('start dealing card ');
      const [mine, theirs] = this.creator ? [first, second] : [second, first];
      await model.giveCardToPlayer(mine);
      await model.giveCardToOpponent(theirs);
      logger.debug('end dealing card ');
      await this.delay();
      // The player may tap as the cards arrive: a sum choice begun meanwhile keeps its state.
      if (model.state === GameState.running) model.startTurn();
      this._dealsOpened++;
      this._dealWaiters = this._dealWaiters.filter((ready) => !ready());
    } catch (err) {
      logger.error('_prepareCards failed', err);
    }
  }

  /**
   * A deal's cards, or the room given up when the other device withholds its part. During a
   * replay the game clock runs faster: the other device is given as long as ever.
   */
  private async _dealt<T>(cards: Promise<T>): Promise<T> {
    let waiting = true;
    const seconds = DEAL_WITHHELD_SECONDS * (this._replaySpeed ?? 1);
    void this.wait(seconds).then(() => {
      if (!waiting) return;
      logger.warning('the other device withheld its part of the deal');
      void this._giveUpRoom();
    });
    try {
      return await cards;
    } finally {
      waiting = false;
    }
  }

  /** Resolves once the turns of deal `r` (moves 6r to 6r + 5) have begun on this table. */
  dealOpened(r: number): Promise<void> {
    return new Promise((resolve) => {
      const ready = (): boolean => {
        if (this._dealsOpened <= r) return false;
        resolve();
        return true;
      };
      if (!ready()) this._dealWaiters.push(ready);
    });
  }

  /** The deal that move `n` of the hand belongs to. */
  static dealOfMove(n: number): number {
    return Math.floor(n / MOVES_PER_DEAL);
  }

  /** Runs `work` with the game clock `REPLAY_SPEED` times faster: a rebuilt table catches up. */
  async replaying<T>(work: () => Promise<T>): Promise<T> {
    const base = this.timeScale;
    this.timeScale = base * REPLAY_SPEED;
    this._replaySpeed = REPLAY_SPEED;
    try {
      return await work();
    } finally {
      this.timeScale = base;
      this._replaySpeed = undefined;
    }
  }

  /** After a deal only the first card of each pile stays drawn; the piles keep every card. */
  private async _releaseResources(): Promise<void> {
    await this.wait(2);
    const model = this._gameManager;
    for (const pile of [model.player.takenCards, model.opponent.takenCards]) {
      for (const card of pile.slice(1)) if (card.parent === this) this.remove(card);
    }
  }

  private _goToFinalScreen(): void {
    this.stopMyTimer();
    this.stopWaitingOpponentTimer();
    const provider = this._getMultiplayerProvider();
    if (provider) void provider.gameOver(this._gameManager.opponent, this._gameManager.player);
  }

  async onCardTapped(card: Card): Promise<void> {
    const model = this._gameManager;
    const provider = this._getMultiplayerProvider();
    const played = this.playedCard;
    if (played && played.equals(card) && model.state === GameState.choosingCards) {
      model.stopChoosing();
      this.hideChooseMessage();
      model.state = GameState.playerTurn;
      provider?.enablePullCard();
      // The panel was hidden during the choice; the next frame shows it with a fresh countdown.
      this.turnSecondsLeft = 0;
      return;
    }
    const canPull = provider?.canPullCard ?? false;
    logger.debug(`tapped ${card}, can tap? ${canPull} `);
    if (!provider || !canPull) return;
    // Only a card of the local hand is a move; anything else would send a false record.
    if (!model.player.handCards.includes(card)) return;
    this.playedCard = card;
    provider.disablePullCard();
    // The countdown stands still while the move (or its sum choice) goes on.
    this._turnDeadline = undefined;
    try {
      const taken = await model.handlePlayerCard(card);
      card.isTappable = false;
      // Still in the hand: a sum choice began, and the move is sent when it completes.
      if (model.player.handCards.includes(card)) return;
      provider.pullCard(card, taken);
      this._startWaitingOpponentTimer();
    } catch (err) {
      logger.error('onCardTapped failed', err);
      provider.enablePullCard();
    }
  }

  async onCardChosen(card: Card): Promise<void> {
    const target = this.playedCard;
    const model = this._gameManager;
    // Only during a pending choice: once the sum is complete the played card has left the hand.
    if (!target || !model.player.handCards.includes(target)) return;
    if (!model.cardsOnTable.includes(card)) return;
    await model.addChosenCard(card, target, {
      onTarget: (played, chosen) => this._sendPulledCardToOpponent(played, chosen),
    });
  }

  private _sendPulledCardToOpponent(card: Card, chosen: readonly Card[]): void {
    logger.debug(`👉 _sendPulledCardToOpponent = ${listText(chosen)}`);
    this._getMultiplayerProvider()?.pullCard(card, chosen);
    this._startWaitingOpponentTimer();
    this.hideChooseMessage();
  }

  /**
   * Replays the opponent's move from its record. A move the local table cannot replay (a card
   * not in the opponent's hand, taken cards not on the table) is refused by the manager.
   */
  async replayOpponentMove(move: OpponentMove): Promise<void> {
    const pulled = move.pulledCard;
    // A direct capture lists the played card after the captured ones; only the latter lie on the table.
    const cardsToTake = (move.cardsToTake ?? []).filter((c) => !pulled || !pulled.equals(c));
    this.stopWaitingOpponentTimer();
    const model = this._gameManager;
    if (this.dealer && pulled) {
      bringToHand(this.deck, model.opponent.handCards, pulled, this);
      this._showDeckTop();
    }
    // The opponent's device is not trusted with the rules: its move must keep them here.
    const illegal = pulled ? illegalMoveReason(model.cardsOnTable, pulled, cardsToTake) : null;
    if (illegal) throw new Error(`online move refused: ${illegal}`);
    const before = model.state;
    model.state = GameState.running;
    try {
      await model.playMultiplayerOpponentTurn({ pulledCard: pulled, cardsToTake });
    } catch (err) {
      // Refused before anything changed: the table is as it was.
      if (model.state === GameState.running) model.state = before;
      throw err;
    }
  }

  /**
   * Plays one of the local player's own moves again from the room's log (a table rebuilt after a
   * reload): as the tap and the sum choice did, without sending anything.
   */
  async replayOwnMove(move: OpponentMove): Promise<void> {
    const model = this._gameManager;
    const pulled = move.pulledCard;
    const card = pulled ? model.player.handCards.find((c) => c.equals(pulled)) : undefined;
    if (!card) throw new Error(`logged move plays ${pulled}, which is not in the hand`);
    const taken = (move.cardsToTake ?? []).filter((c) => !card.equals(c));
    const illegal = illegalMoveReason(model.cardsOnTable, card, taken);
    if (illegal) throw new Error(`logged move refused: ${illegal}`);
    this.playedCard = card;
    const moved = await model.handlePlayerCard(card);
    card.isTappable = false;
    if (!model.player.handCards.includes(card)) {
      // The capture lists the played card after the taken ones.
      if (
        !sameCards(
          moved.filter((c) => c !== card),
          taken,
        )
      ) {
        throw new Error(`logged move takes ${listText(taken)}, the table ${listText(moved)}`);
      }
      return;
    }
    // A sum with a choice: the logged cards are picked as the player picked them.
    model.state = GameState.choosingCards;
    for (const wanted of taken) {
      const onTable = model.cardsOnTable.find((c) => c.equals(wanted));
      if (!onTable) throw new Error(`logged move takes ${wanted}, which is not on the table`);
      await model.addChosenCard(onTable, card);
    }
    if (model.player.handCards.includes(card)) {
      throw new Error(`logged move: ${listText(taken)} is not a sum for ${card}`);
    }
  }

  // ---- turn panel and countdown

  private _showPlayerMessage(): void {
    if (this.overlays.isActive(Overlay.turnMessagePanel)) return;
    this.overlays.activate(Overlay.turnMessagePanel);
    this._startMyTimer();
  }

  private _hidePlayerMessage(): void {
    this.overlays.remove(Overlay.turnMessagePanel);
  }

  /** The turn's 30 seconds, on the wall clock: a tab that was hidden finds its turn over. */
  private _startMyTimer(): void {
    this.turnTimerRunning = true;
    this.turnSecondsLeft = ONLINE_TURN_SECONDS;
    this._turnDeadline = this.wall.now() + ONLINE_TURN_SECONDS * 1000;
  }

  private _countDown(): void {
    if (this._turnDeadline === undefined) return;
    const left = Math.max(0, Math.ceil((this._turnDeadline - this.wall.now()) / 1000));
    if (left === this.turnSecondsLeft) return;
    this.turnSecondsLeft = left;
    logger.info(`remainingTime: ${left}`);
    this.overlays.remove(Overlay.turnMessagePanel);
    this.overlays.activate(Overlay.turnMessagePanel);
  }

  override stopMyTimer(): void {
    super.stopMyTimer();
    this._turnDeadline = undefined;
  }

  private _tryToPullCardInAutomatic(): void {
    logger.debug('try to pull card in automatic...');
    const first = this._gameManager.player.handCards[0];
    if (first) void this.onCardTapped(first);
  }

  private _showOpponentWaitingWidget(show: boolean): void {
    if (show) this.overlays.activate(Overlay.waitingOpponentWidget);
    else this.overlays.remove(Overlay.waitingOpponentWidget);
  }

  // ---- the opponent's time limit

  /** The opponent's silence is watched on the wall clock by the state holder (departures). */
  private _startWaitingOpponentTimer(): void {}

  private async _giveUpRoom(): Promise<void> {
    const provider = this._getMultiplayerProvider();
    try {
      await provider?.deleteRoom('deal withheld');
    } catch (err) {
      logger.error('deleteRoom failed', err);
    }
    await this.wait(2);
    if (this.isAttached) void locator.get(NavigationService).open('home');
  }

  stopWaitingOpponentTimer(): void {
    logger.debug('stop waiting opponent timer() 🟥 ');
  }

  // ---- chat and departure

  /** Shows the opponent's message for two seconds; a newer one takes over the text. */
  async showChatBubble(text: string): Promise<void> {
    this.bubbleText = text;
    this.overlays.remove(Overlay.chatBubble);
    this.overlays.activate(Overlay.chatBubble);
    await this.wait(CHAT_BUBBLE_SECONDS);
    // Every message schedules a removal: a newer one goes with the first one's.
    this.overlays.remove(Overlay.chatBubble);
  }

  /** Four seconds after the room went away, the dialog for the player who stayed. */
  async tryToShowDeletedRoomDialog(): Promise<void> {
    if (!this.isAttached || this.gameEnded || this._gameManager?.state === GameState.endGame) {
      return;
    }
    await this.wait(DELETED_ROOM_DIALOG_DELAY);
    if (this.isAttached && !this.gameEnded) this.overlays.activate(Overlay.deletedRoomDialog);
  }
}

function sameCards(a: readonly Card[], b: readonly Card[]): boolean {
  return a.length === b.length && a.every((x) => b.some((y) => y.equals(x)));
}
