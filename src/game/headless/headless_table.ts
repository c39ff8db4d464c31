import type { Card, CardTable } from '../components/card';
import { CardMovementComponent } from '../components/card_movement_component';
import type { Deck } from '../components/deck';
import type { BaseGameManager } from '../game_manager/base_game_manager';
import { FourPlayersGameManager } from '../game_manager/four_players_game_manager';
import { GameManager } from '../game_manager/game_manager';
import { GameState } from '../rules/game_state';
import type { MatchSounds, TableHost } from '../game_manager/table_host';
import type { ParentPlayer } from '../model/parent_player';
import { Game } from '../../engine/game';
import { settle } from '../../engine/testing';
import { Vector2 } from '../../engine/vector';
import { logger } from '../../utils/logger';
import { seededRandom, type RandomSource } from '../../utils/random';
import { computerLikePlayer, type HeadlessPlayer } from './headless_players';

export { computerLikePlayer, randomPlayer, type HeadlessPlayer } from './headless_players';
import { checkInvariants } from './invariants';
import { WAITING_STATES } from '../rules/state_machine';

/** A recorded sound. */
export interface SoundRecord {
  time: number;
  sound: string;
}

export interface HeadlessOptions {
  /** The shuffled deck; its cards are the match's forty cards. */
  deck: Deck;
  fourPlayers?: boolean;
  size?: Vector2;
  /** The local player; `undefined` leaves every tap to the test. */
  player?: HeadlessPlayer | undefined;
  /** Checks the invariants at every waiting state and every transition (default true). */
  checks?: boolean;
  /** Source of the table cards' tilts and the sparkles. */
  random?: RandomSource;
  /** Runs the per-frame state dispatch (default true; off for tests of single operations). */
  dispatch?: boolean;
}

export interface StateChange {
  time: number;
  from: GameState;
  to: GameState;
}

/**
 * A table without a screen: the per-frame state dispatch of the table game, the start sequence,
 * the deal callback and the release of pile sprites, with the effects, overlays and sounds
 * recorded. Whole hands run on the real managers and movement component by stepping the clock.
 */
export class HeadlessTable extends Game implements TableHost, CardTable {
  readonly manager: BaseGameManager;
  readonly fourPlayers: boolean;
  readonly deck: Deck;
  player: HeadlessPlayer | undefined;
  playedCard: Card | undefined;
  readonly infoMessages: { time: number; text: string }[] = [];
  readonly sounds: SoundRecord[] = [];
  readonly overlayLog: { time: number; name: string; active: boolean }[] = [];
  readonly stateChanges: StateChange[] = [];
  /** Invariant and transition faults, and errors of the steps. */
  readonly faults: string[] = [];
  /** Deals done by `prepareCards`, with the game time each began. */
  readonly dealTimes: number[] = [];
  endGameAt: number | undefined;
  /** When the final screen would open (one second after `endGame`). */
  finalScreenAt: number | undefined;
  /** The seats whose piles the final screen would score. */
  finalSeats: [ParentPlayer, ParentPlayer] | undefined;
  private readonly _checks: boolean;
  private readonly _dispatch: boolean;
  private readonly _random: () => number;
  private readonly _lastPiles = new Map<string, Card[]>();
  private _dirty = false;
  private readonly _overlayState = new Map<string, boolean>();

  constructor(options: HeadlessOptions) {
    super({ size: options.size ?? new Vector2(400, 800) });
    this.deck = options.deck;
    this.fourPlayers = options.fourPlayers ?? false;
    this.player = 'player' in options ? options.player : computerLikePlayer;
    this._checks = options.checks ?? true;
    this._dispatch = options.dispatch ?? true;
    const random = options.random ?? seededRandom(1);
    this._random = () => random.next();
    for (const card of this.deck.cards) card.random = this._random;
    const sounds: MatchSounds = {
      playSound: (sound) => this.sounds.push({ time: this.currentTime, sound }),
      playDeal: () => this.sounds.push({ time: this.currentTime, sound: 'deal.wav' }),
    };
    this.manager = this.fourPlayers
      ? new FourPlayersGameManager(this, { sounds })
      : new GameManager(this, { sounds });
    this.manager.deck = this.deck;
    this.manager.stateListener = (from, to) => this._onStateChange(from, to);
    const overlays = this.overlays;
    overlays.subscribe(() => this._recordOverlays());
  }

  get isFourPlayerTable(): boolean {
    return this.fourPlayers;
  }

  /** Every seat of the match, in turn order. */
  get seats(): ParentPlayer[] {
    const m = this.manager;
    return m instanceof FourPlayersGameManager
      ? [m.player, m.opponent, m.secondPlayer, m.secondOpponent]
      : [m.player, m.opponent];
  }

  // ---- the table game's side

  onInfoMessage(message: string): void {
    this.infoMessages.push({ time: this.currentTime, text: message });
  }

  /** The table's load: overlays, then `start` for the first frame. */
  async begin(): Promise<void> {
    await this.attach();
    logger.debug('init');
    void this.wait(1).then(() => this.overlays.activate('OpponentBadge'));
    this.overlays.activate('PlayerAvatar');
    this.overlays.activate('CloseButton');
    this.manager.state = GameState.start;
  }

  update(dt: number): void {
    super.update(dt);
    if (this._dispatch) this.dispatch();
  }

  /** The per-frame state dispatch: every state that starts work is first moved on. */
  dispatch(): void {
    const m = this.manager;
    switch (m.state) {
      case GameState.running:
        this.overlays.remove('TurnMessagePanel');
        break;
      case GameState.start:
        m.state = GameState.running;
        this._run(this._prepareTableOnStart(), '_prepareTableOnStart');
        break;
      case GameState.prepare:
        this.overlays.remove('ChooseMessagePanel');
        m.state = GameState.running;
        this.dealTimes.push(this.currentTime);
        this._run(m.prepareCards(this._addCards), 'prepareCards');
        this._run(this._releaseResources(), '_releaseResources');
        break;
      case GameState.chooseCard:
        m.state = GameState.choosingCards;
        this.overlays.activate('ChooseMessagePanel');
        m.prepareCardsForChoose();
        break;
      case GameState.playerTurn:
        this.overlays.activate('TurnMessagePanel');
        if (this.player) this.tapCard(this.player.pickHandCard(this));
        break;
      case GameState.choosingCards:
        if (this.player) this.tapCard(this.player.pickChoice(this));
        break;
      case GameState.opponentTurn:
        this.overlays.remove('ChooseMessagePanel');
        m.state = GameState.running;
        this._run(m.playOpponentTurn(), 'playOpponentTurn');
        break;
      case GameState.secondPlayerTurn:
        m.state = GameState.running;
        this._run(m.playSecondPlayerCard(), 'playSecondPlayerCard');
        break;
      case GameState.secondOpponentTurn:
        m.state = GameState.running;
        this._run(m.playSecondOpponentTurn(), 'playSecondOpponentTurn');
        break;
      case GameState.endGame:
        logger.debug('************ END GAME ************');
        m.state = GameState.running;
        this._run(this._goToFinalScreen(), '_goToFinalScreen');
        break;
      default:
        break;
    }
  }

  /** A tap on a card, as the canvas delivers it (the card decides what it means). */
  tapCard(card: Card): void {
    this._dirty = true;
    this.tapComponent(card);
  }

  async onCardTapped(card: Card): Promise<void> {
    logger.debug('onCardTapped');
    const m = this.manager;
    if (this.playedCard?.equals(card) && m.state === GameState.choosingCards) {
      m.stopChoosing();
      this.overlays.remove('ChooseMessagePanel');
      m.state = GameState.playerTurn;
      return;
    }
    if (m.state !== GameState.playerTurn) return;
    this.playedCard = card;
    this.sounds.push({ time: this.currentTime, sound: 'deal.wav' });
    m.state = GameState.running;
    await m.handlePlayerCard(card);
    card.isTappable = false;
  }

  async onCardChosen(card: Card): Promise<void> {
    if (this.playedCard) await this.manager.addChosenCard(card, this.playedCard);
  }

  // ---- running

  /**
   * One frame, then the promise continuations it released. A frame that resolved a wait or
   * started a step drains every continuation (as a browser does between frames); a quiet frame
   * only yields once, which keeps stepping cheap.
   */
  async step(dt = 1 / 60): Promise<void> {
    const before = this.clock.pendingWaits;
    this.update(dt);
    if (this._dirty || this.clock.pendingWaits < before) {
      this._dirty = false;
      await settle();
    } else {
      await null;
    }
  }

  /** Steps frames until `done` holds or `maxSeconds` of game time have passed. */
  async runUntil(done: () => boolean, maxSeconds = 600, dt = 1 / 60): Promise<void> {
    const end = this.currentTime + maxSeconds;
    // Work the caller started runs up to its first wait before the first frame.
    await settle();
    while (!done() && this.currentTime < end) await this.step(dt);
  }

  /** Loads the table and plays the whole hand to the final screen. */
  async playHand(maxSeconds = 600): Promise<void> {
    await this.begin();
    await this.runUntil(() => this.finalScreenAt !== undefined, maxSeconds);
    if (this.finalScreenAt === undefined) this.faults.push(`no end after ${maxSeconds} s`);
  }

  // ---- the steps of the table

  /** Lays the deck face down at the right edge and gives the manager its movement component. */
  async layOut(): Promise<void> {
    const deckPos = new Vector2(this.size.x, this.size.y / 2);
    for (const card of this.deck.cards) {
      card.hide();
      card.position.setFrom(deckPos);
    }
    const last = this.deck.cards[this.deck.cards.length - 1]!;
    await this.add(last);
    const cardSize = last.resizeCard();
    const mover = new CardMovementComponent(this.size.clone(), { random: this._random });
    if (this.fourPlayers) mover.initPositionsFor4Players(cardSize);
    else mover.initPositions(cardSize);
    this.manager.moveCardComponent = mover;
  }

  /** Steps frames until the work settles (a manager operation started by a test). */
  async settleOn<T>(work: Promise<T>, maxSeconds = 60): Promise<T> {
    let outcome: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
    work.then(
      (value) => (outcome = { ok: true, value }),
      (error: unknown) => (outcome = { ok: false, error }),
    );
    await this.runUntil(() => outcome !== undefined, maxSeconds);
    if (!outcome) throw new Error(`work still running after ${maxSeconds} s`);
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  private readonly _addCards = async (cards: Card[]): Promise<void> => {
    await Promise.all(cards.map((c) => this.add(c)));
  };

  private async _prepareTableOnStart(): Promise<void> {
    logger.debug('_prepareTableOnStart...');
    const m = this.manager;
    if (m instanceof GameManager) m.findWhoStartGameAndSaveForNext();
    await this.layOut();
    await m.delay();
    if (m instanceof GameManager) {
      const opening = this.deck.getCardsAndRemove(4);
      await this._addCards(opening);
      m.moveCardToCentralPosition(opening);
      const deckTop = this.deck.cards[this.deck.cards.length - 1];
      if (deckTop) await this.add(deckTop);
    }
    await m.prepareCards(this._addCards);
  }

  /** Keeps only the first card of each pile drawn, a while after a deal. */
  private async _releaseResources(): Promise<void> {
    await this.wait(2);
    for (const seat of [this.manager.player, this.manager.opponent]) {
      for (const card of seat.takenCards.slice(1)) if (card.parent === this) this.remove(card);
    }
  }

  private async _goToFinalScreen(): Promise<void> {
    await this.wait(1);
    this.finalSeats = [this.manager.opponent, this.manager.player];
    this.finalScreenAt = this.currentTime;
  }

  private _run(work: Promise<unknown>, what: string): void {
    this._dirty = true;
    work.catch((err: unknown) => {
      logger.error(`${what} failed`, err);
      this.faults.push(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
    });
  }

  private _onStateChange(from: GameState, to: GameState): void {
    this._dirty = true;
    this.stateChanges.push({ time: this.currentTime, from, to });
    if (to === GameState.endGame) this.endGameAt = this.currentTime;
    if (!this._checks) return;
    if (WAITING_STATES.includes(to)) {
      for (const f of checkInvariants(this.manager, this.seats, this._lastPiles)) {
        this.faults.push(`${f} (entering ${to} at ${this.currentTime.toFixed(3)} s)`);
      }
    }
  }

  private _recordOverlays(): void {
    const active = this.overlays.activeOverlays;
    for (const name of new Set([...this._overlayState.keys(), ...active])) {
      const isOn = active.includes(name);
      if ((this._overlayState.get(name) ?? false) === isOn) continue;
      this._overlayState.set(name, isOn);
      this.overlayLog.push({ time: this.currentTime, name, active: isOn });
    }
  }
}
