import { locator } from '../../services/locator';
import { PreferencesService } from '../../services/preferences_service';
import { logger } from '../../utils/logger';
import { markDealStart, markFirstTurn } from '../../utils/load_marks';
import type { Card } from '../components/card';
import type { CardMovementComponent } from '../components/card_movement_component';
import { type TableSeats } from '../components/card_movement_component';
import type { TableLayout } from '../components/table_layout';
import { BannerFulmoComponent } from '../components/banner_fulmo_component';
import { PlusOneComponent } from '../components/plus_one_component';
import { CounterComponent } from '../components/counter_component';
import { Deck } from '../components/deck';
import { testDeckRandom } from '../../utils/test_seed';
import type { BaseGameManager } from '../game_manager/base_game_manager';
import { FourPlayersGameManager } from '../game_manager/four_players_game_manager';
import { GameManager } from '../game_manager/game_manager';
import { matchSettingsOf } from '../game_manager/match_settings';
import { GameState } from '../rules/game_state';
import { InfoMessage, type MatchSounds, type TableHost } from '../game_manager/table_host';
import { AbstractGame } from './abstract_game';
import { Overlay } from './overlay_names';
import { registrySounds } from './registry_sounds';
import { backgroundFile, TableBackgroundComponent } from './table_background_component';

export const TURN_SECONDS = 30;

async function loadChosenDeck(): Promise<Deck> {
  const deckName = locator.get(PreferencesService).getCurrentDeck();
  const deck = new Deck({ deckName, random: testDeckRandom() });
  await deck.init();
  return deck;
}

export interface PlayGameWidgetOptions {
  fakePlayer?: boolean;
  /** The loaded deck of this hand; a new `Deck` (the chosen art, shuffled) by default. */
  loadDeck?: () => Promise<Deck>;
  /** The sound player; the registry's audio service by default. */
  sounds?: MatchSounds;
  /** The four-player table; by the "2_player" preference when not given. */
  fourPlayers?: boolean;
  /** Source of the table cards' tilts and sparkles; `Math.random` by default. */
  random?: () => number;
}

/** The match against the computer (or a simulated online opponent), one hand per table. */
export class PlayGameWidget extends AbstractGame implements TableHost {
  gameModel!: BaseGameManager;
  playedCard: Card | undefined;
  /** The countdown ran out and the match was left: the table starts nothing more. */
  private _abandoned = false;
  /** The manager's state was set since the last dispatch. */
  private _stateSet = false;
  private readonly options: PlayGameWidgetOptions;

  constructor(options: PlayGameWidgetOptions = {}) {
    super();
    this.fakePlayer = options.fakePlayer ?? false;
    this.options = options;
  }

  override get matchManager(): BaseGameManager | undefined {
    return this.gameModel;
  }

  override get layout(): TableLayout | undefined {
    return this.gameModel?.moveCardComponent?.layout;
  }

  get isFourPlayerTable(): boolean {
    return this.gameModel instanceof FourPlayersGameManager;
  }

  private get sounds(): MatchSounds {
    return this.options.sounds ?? registrySounds;
  }

  /** The two-player table: the preference, or always against a simulated online opponent. */
  private _isTwoPlayerTable(): boolean {
    if (this.fakePlayer) return true;
    if (this.options.fourPlayers !== undefined) return !this.options.fourPlayers;
    return locator.get(PreferencesService).getBool('2_player');
  }

  override async onLoad(): Promise<void> {
    logger.debug('init');
    const prefs = locator.get(PreferencesService);
    void this.add(new TableBackgroundComponent(backgroundFile(prefs.getCurrentBackground())));
    const deck = await (this.options.loadDeck ?? loadChosenDeck)();
    const managerOptions = { settings: matchSettingsOf(prefs), sounds: this.sounds };
    this.gameModel = this._isTwoPlayerTable()
      ? new GameManager(this, managerOptions)
      : new FourPlayersGameManager(this, managerOptions);
    this.gameModel.deck = deck;
    const random = this.options.random;
    if (random) for (const card of deck.cards) card.random = random;
    this.gameModel.onStateChange(() => (this._stateSet = true));
    this.onManagerReady(this.gameModel);
    void this.wait(1).then(() => this.overlays.activate(Overlay.opponentBadge));
    this.overlays.activate(Overlay.playerAvatar);
    this.buildBackToMenuIcon();
    this.gameModel.state = GameState.start;
    this.markReady();
  }

  /** Called once the manager of the hand exists, before the table sets it to `start`. */
  protected onManagerReady(_model: BaseGameManager): void {}

  /** The manager's information messages: the fulmo banner and the settebello badge. */
  onInfoMessage(message: string): void {
    this._onDisplayGameInfoMessage(message);
  }

  /** The cards left at the end, shown going to their side until the final screen. */
  lastCards: { playerSide: boolean; count: number } | undefined;

  onLastCards(playerSide: boolean, cards: readonly Card[]): void {
    this.lastCards = { playerSide, count: cards.length };
    this.overlays.activate(Overlay.lastCardsPanel);
  }

  private _onDisplayGameInfoMessage(message: string): void {
    if (message === InfoMessage.fulmo) void this.add(new BannerFulmoComponent());
    else if (message === InfoMessage.settebello) void this.add(new PlusOneComponent());
  }

  /** The manager's step delay on the game clock. */
  delay(): Promise<void> {
    return this.gameModel.delay();
  }

  /** The leave-the-match dialog covers the table: the match, its moves and its countdown wait. */
  get isPaused(): boolean {
    return this.overlays.isActive(Overlay.exitDialog);
  }

  override update(dt: number): void {
    this.followResize(this.gameModel?.moveCardComponent, () => this._seats());
    if (this.isPaused) return;
    super.update(dt);
    if (!this.gameModel || this._abandoned) return;
    this._updateCountdown(dt);
    if (this._abandoned) return;
    // The dispatch answers a state set since the last frame. A sum choice waits on the cards,
    // not on the state, so it is looked at every frame.
    if (this._stateSet || this.gameModel.state === GameState.choosingCards) {
      this._stateSet = false;
      this._dispatch();
    }
  }

  private _updateCountdown(dt: number): void {
    if (!this.turnTimerRunning || !this.fakePlayer) return;
    if (this.turnSecondsLeft > 0) {
      this.turnTimer?.update(dt);
      return;
    }
    this.stopMyTimer();
    // The match is abandoned: no final screen, no result.
    this._abandoned = true;
    void this.screen?.leaveMatch();
  }

  private _dispatch(): void {
    const model = this.gameModel;
    switch (model.state) {
      case GameState.running:
        this._hidePlayerMessage();
        break;
      case GameState.start:
        model.state = GameState.running;
        void this._catch(this._prepareTableOnStart(), '_prepareTableOnStart');
        break;
      case GameState.prepare:
        this.hideChooseMessage();
        model.state = GameState.running;
        void this._catch(
          model.prepareCards((cards) => this.addCards(cards)),
          'prepareCards',
        );
        void this._catch(this._releaseResources(), '_releaseResources');
        break;
      case GameState.chooseCard:
        model.state = GameState.choosingCards;
        this.showChooseMessage();
        model.prepareCardsForChoose();
        break;
      case GameState.choosingCards:
        // The sum is complete and the cards are on their way: no longer the player's turn.
        if (!model.cardsOnTable.some((c) => c.isChoosable)) {
          this._hidePlayerMessage();
          this.hideChooseMessage();
        }
        break;
      case GameState.playerTurn:
        this._showPlayerMessage();
        break;
      case GameState.opponentTurn:
        this.hideChooseMessage();
        model.state = GameState.running;
        void this._catch(model.playOpponentTurn(), 'playOpponentTurn');
        break;
      case GameState.secondPlayerTurn:
        model.state = GameState.running;
        void this._catch(model.playSecondPlayerCard(), 'playSecondPlayerCard');
        break;
      case GameState.secondOpponentTurn:
        model.state = GameState.running;
        void this._catch(model.playSecondOpponentTurn(), 'playSecondOpponentTurn');
        break;
      case GameState.endGame:
        logger.debug('************ END GAME ************');
        model.state = GameState.running;
        this._goToFinalScreen();
        break;
      default:
        break;
    }
  }

  private _catch(step: Promise<unknown>, name: string): Promise<unknown> {
    return step.catch((err: unknown) => this.onStepFailed(name, err));
  }

  /** A step of the match failed: it is logged, and the table goes on. */
  protected onStepFailed(name: string, err: unknown): void {
    logger.error(`${name} failed`, err);
  }

  private _seats(): TableSeats {
    const m = this.gameModel;
    return this.tableSeats(m, m.deck.cards, m instanceof FourPlayersGameManager ? m : undefined);
  }

  private _showPlayerMessage(): void {
    markFirstTurn(this.clock.time);
    if (!this.turnTimerRunning && this.fakePlayer) {
      this.turnTimerRunning = true;
      this.turnSecondsLeft = TURN_SECONDS;
      this.turnTimer = this.newTurnTimer();
    }
    this.overlays.activate(Overlay.turnMessagePanel);
  }

  private _hidePlayerMessage(): void {
    if (this.turnTimerRunning) this.stopMyTimer();
    this.overlays.remove(Overlay.turnMessagePanel);
  }

  private async _prepareTableOnStart(): Promise<void> {
    logger.debug('_prepareTableOnStart...');
    markDealStart(this.clock.time);
    const model = this.gameModel;
    if (model instanceof GameManager) model.findWhoStartGameAndSaveForNext();
    const deck = model.deck;
    const movement = await this.layOut();
    await this.delay();
    if (model instanceof GameManager) {
      const opening = deck.getCardsAndRemove(4);
      this.addCards(opening);
      model.moveCardToCentralPosition(opening);
      const last = deck.cards[deck.cards.length - 1];
      if (last) this.addCards([last]);
    }
    void this.add(
      new CounterComponent(
        () => model.deck.cards.length,
        () => movement.layout.deck,
      ),
    );
    await model.prepareCards((cards) => this.addCards(cards));
  }

  /** Lays the deck face down and gives the manager its movement component. */
  async layOut(): Promise<CardMovementComponent> {
    const model = this.gameModel;
    const movement = await this.layOutTable(model.deck, {
      fourPlayers: !(model instanceof GameManager),
      speedLow: locator.get(PreferencesService).getBool('speed_low'),
      random: this.options.random,
    });
    model.moveCardComponent = movement;
    this.notifyLayout();
    return movement;
  }

  /** After a deal only the first card of each pile stays drawn; the piles keep every card. */
  private async _releaseResources(): Promise<void> {
    await this.wait(2);
    for (const pile of [this.gameModel.player.takenCards, this.gameModel.opponent.takenCards]) {
      for (const card of pile.slice(1)) if (card.parent === this) this.remove(card);
    }
  }

  private _goToFinalScreen(): void {
    const screen = this.screen;
    if (!screen || !this.isAttached) return;
    void screen.gameOver(this.gameModel.opponent, this.gameModel.player);
  }

  async onCardTapped(card: Card): Promise<void> {
    logger.debug('onCardTapped');
    const model = this.gameModel;
    const played = this.playedCard;
    if (played && played.equals(card) && model.state === GameState.choosingCards) {
      model.stopChoosing();
      this.hideChooseMessage();
      model.state = GameState.playerTurn;
      return;
    }
    if (model.state !== GameState.playerTurn) return;
    this.playedCard = card;
    this.sounds.playDeal();
    model.state = GameState.running;
    await model.handlePlayerCard(card);
    card.isTappable = false;
  }

  async onCardChosen(card: Card): Promise<void> {
    if (this.playedCard) await this.gameModel.addChosenCard(card, this.playedCard);
  }
}
