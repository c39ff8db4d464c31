import type { Card } from '../components/card';
import type { Deck } from '../components/deck';
import type { BaseGameManager } from '../game_manager/base_game_manager';
import { FourPlayersGameManager } from '../game_manager/four_players_game_manager';
import type { MatchSounds } from '../game_manager/table_host';
import type { ParentPlayer } from '../model/parent_player';
import { PlayGameProvider } from '../provider/play_game_provider';
import { GameState } from '../rules/game_state';
import { WAITING_STATES } from '../rules/state_machine';
import { PlayGameWidget } from '../widget/play_game_widget';
import { Game } from '../../engine/game';
import { settle } from '../../engine/testing';
import { Vector2 } from '../../engine/vector';
import { seededRandom, type RandomSource } from '../../utils/random';
import { computerLikePlayer, type HeadlessPlayer } from './headless_players';
import { checkInvariants } from './invariants';

export { computerLikePlayer, type HeadlessPlayer } from './headless_players';

/** A recorded sound. */
export interface SoundRecord {
  time: number;
  sound: string;
}

export interface DriverOptions {
  /** The shuffled deck; its cards are the match's forty cards. */
  deck: Deck;
  fourPlayers?: boolean;
  size?: Vector2;
  /** The local player; `undefined` leaves every tap to the test. */
  player?: HeadlessPlayer | undefined;
  /** Checks the invariants whenever the flow waits for the table (default true). */
  checks?: boolean;
  /** Source of the table cards' tilts and the sparkles. */
  random?: RandomSource;
  /** Runs the table's per-frame state dispatch (default true; off for tests of single operations). */
  dispatch?: boolean;
}

export interface StateChange {
  time: number;
  from: GameState;
  to: GameState;
}

/**
 * Resolves once every pending continuation has run: a tick queued from a continuation runs only
 * when the continuations are all done, as a browser drains them all between two frames.
 */
const drained = (): Promise<void> => new Promise((resolve) => process.nextTick(resolve));

/** Stand-in art: every image is a small blank. */
const blankImage = async (): Promise<{ width: number; height: number }> => ({
  width: 300,
  height: 120,
});

/**
 * The table that ships (`PlayGameWidget`) without a screen: its own dispatch, start sequence and
 * final-screen hand-over (through the real `PlayGameProvider`), driven by stepping the game clock.
 * Adds only what a test reads: the sounds, messages, overlays and state changes on the game
 * clock, the invariant checks, and a local player that taps for itself.
 */
export class TableDriver extends PlayGameWidget {
  readonly deck: Deck;
  readonly fourPlayers: boolean;
  player: HeadlessPlayer | undefined;
  readonly infoMessages: { time: number; text: string }[] = [];
  readonly soundLog: SoundRecord[] = [];
  readonly overlayLog: { time: number; name: string; active: boolean }[] = [];
  readonly stateChanges: StateChange[] = [];
  /** Invariant faults, and errors of the steps. */
  readonly faults: string[] = [];
  /** Deals begun by the table (`prepare` taken up), at their game time. */
  readonly dealTimes: number[] = [];
  endGameAt: number | undefined;
  /** When the final screen opens (the game screen's holder waits one second after `endGame`). */
  finalScreenAt: number | undefined;
  /** When the table went back home without a result (the turn countdown ran out). */
  leftMatchAt: number | undefined;
  /** The seats the final screen scores: opponent, player. */
  finalSeats: [ParentPlayer, ParentPlayer] | undefined;
  /** Told of every state change, after the driver has recorded and checked it. */
  readonly stateObservers: ((from: GameState, to: GameState) => void)[] = [];
  private readonly _checks: boolean;
  private readonly _dispatches: boolean;
  private readonly _lastPiles = new Map<string, Card[]>();
  private _dirty = false;
  private readonly _overlayState = new Map<string, boolean>();

  constructor(options: DriverOptions) {
    const source = options.random ?? seededRandom(1);
    const random = (): number => source.next();
    const log: SoundRecord[] = [];
    const sounds: MatchSounds = {
      playSound: (sound) => log.push({ time: this.currentTime, sound }),
      playDeal: () => log.push({ time: this.currentTime, sound: 'deal.wav' }),
    };
    const fourPlayers = options.fourPlayers ?? false;
    super({ loadDeck: async () => options.deck, sounds, fourPlayers, random });
    this.soundLog = log;
    this.deck = options.deck;
    this.fourPlayers = fourPlayers;
    this.player = 'player' in options ? options.player : computerLikePlayer;
    this._checks = options.checks ?? true;
    this._dispatches = options.dispatch ?? true;
    this.size.setFrom(options.size ?? new Vector2(400, 800));
    this.images.setLoader(blankImage);
    const screen = new PlayGameProvider({
      currentTable: () => this,
      navigateToFinalScreen: async (_type, opponent, player) => {
        this.finalSeats = [opponent, player];
        this.finalScreenAt = this.currentTime;
      },
      navigateToMenu: async () => {
        this.leftMatchAt = this.currentTime;
      },
      recordError: (err) => this.faults.push(`final screen: ${String(err)}`),
    });
    screen.init(false, '', 'Bot');
    this.overlays.subscribe(() => this._recordOverlays());
  }

  get manager(): BaseGameManager {
    return this.gameModel;
  }

  /** Every seat of the match, in turn order. */
  get seats(): ParentPlayer[] {
    const m = this.manager;
    return m instanceof FourPlayersGameManager
      ? [m.player, m.opponent, m.secondPlayer, m.secondOpponent]
      : [m.player, m.opponent];
  }

  protected override onManagerReady(model: BaseGameManager): void {
    model.onStateChange((from, to) => this._onStateChange(from, to));
  }

  protected override onStepFailed(name: string, err: unknown): void {
    super.onStepFailed(name, err);
    this.faults.push(`${name} failed: ${err instanceof Error ? err.message : String(err)}`);
  }

  override onInfoMessage(message: string): void {
    this.infoMessages.push({ time: this.currentTime, text: message });
    super.onInfoMessage(message);
  }

  /** The table's load: the manager, the overlays, and `start` for the first frame. */
  begin(): Promise<void> {
    return this.attach();
  }

  /** Without the dispatch nobody takes up `start`: the test runs the steps itself. */
  override async attach(): Promise<void> {
    await super.attach();
    if (!this._dispatches && this.gameModel.state === GameState.start) {
      this.gameModel.state = GameState.running;
    }
  }

  override update(dt: number): void {
    if (!this._dispatches) {
      Game.prototype.update.call(this, dt);
      return;
    }
    super.update(dt);
    const m = this.gameModel;
    if (!m || !this.player) return;
    if (m.state === GameState.playerTurn) this.tapCard(this.player.pickHandCard(this));
    else if (m.state === GameState.choosingCards) this.tapCard(this.player.pickChoice(this));
  }

  /** A tap on a card, as the canvas delivers it (the card decides what it means). */
  tapCard(card: Card): void {
    this._dirty = true;
    this.tapComponent(card);
  }

  // ---- running

  /**
   * One frame, then the promise continuations it released. A frame that resolved a wait or
   * changed state drains every continuation (as a browser does between frames); a quiet frame
   * only yields once, which keeps stepping cheap.
   */
  async step(dt = 1 / 60): Promise<void> {
    if (this._frame(dt)) await settle();
    else await null;
  }

  /** Steps frames until `done` holds or `maxSeconds` of game time have passed. */
  async runUntil(done: () => boolean, maxSeconds = 600, dt = 1 / 60): Promise<void> {
    const end = this.currentTime + maxSeconds;
    // Work the caller started runs up to its first wait before the first frame.
    await settle();
    while (!done() && this.currentTime < end) {
      if (this._frame(dt)) await drained();
      else await null;
    }
  }

  /** Runs one frame; true when it resolved a wait or changed the state, so work was released. */
  private _frame(dt: number): boolean {
    const before = this.clock.pendingWaits;
    this.update(dt);
    const released = this._dirty || this.clock.pendingWaits < before;
    this._dirty = false;
    return released;
  }

  /** Loads the table and plays the whole hand to the final screen. */
  async playHand(maxSeconds = 600): Promise<void> {
    await this.begin();
    await this.runUntil(() => this.finalScreenAt !== undefined, maxSeconds);
    if (this.finalScreenAt === undefined) this.faults.push(`no end after ${maxSeconds} s`);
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

  private _onStateChange(from: GameState, to: GameState): void {
    this._dirty = true;
    this.stateChanges.push({ time: this.currentTime, from, to });
    if (from === GameState.prepare) this.dealTimes.push(this.currentTime);
    if (to === GameState.endGame) this.endGameAt = this.currentTime;
    if (this._checks && WAITING_STATES.includes(to)) {
      for (const f of checkInvariants(this.manager, this.seats, this._lastPiles)) {
        this.faults.push(`${f} (entering ${to} at ${this.currentTime.toFixed(3)} s)`);
      }
    }
    for (const observe of this.stateObservers) observe(from, to);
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
