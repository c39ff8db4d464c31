import type { Card } from '../../game/components/card';
import type { Deck } from '../../game/components/deck';
import type { Opponent } from '../../game/model/opponent';
import type { Player } from '../../game/model/player';
import {
  MultiplayerGameWidget,
  type MultiplayerTableHolder,
} from '../../game/widget/multiplayer_game_widget';
import { Overlay } from '../../game/widget/overlay_names';
import { ChangeNotifier } from '../../utils/change_notifier';
import { logger } from '../../utils/logger';
import type { GameData } from '../model/game_data';
import { Message } from '../model/message';
import { PlayerType } from '../model/player_type';
import type { Room } from '../model/room';
import { RoomState } from '../model/room_state';
import type { LiveStream, Subscription } from '../repository/live_stream';
import { wallClock, type WallClock } from '../util/wall_clock';
import { DealSession, type DealStore, type SecretStore } from '../fair_deal/deal_session';
import { deviceSecretStore } from '../fair_deal/firebase_deal_store';
import { DealFault } from '../fair_deal/fair_deal';
import { otherSeat } from '../fair_deal/schedule';
import { seatOfMove } from '../fair_deal/deal_session';
import { MOVES_OF_A_HAND, type LoggedMove } from '../model/move_log';
import type { OnlineDealer } from '../../game/widget/multiplayer_game_widget';

export const OPPONENT_LEFT_POINTS = 100;
/** The opponent's turn lasts the countdown; a little more covers the deal and the network. */
export const OPPONENT_TURN_MS = 30_000 + 5_000;
/** How long a player who dropped (or went silent on their turn) may come back. */
export const DEPARTURE_GRACE_MS = 30_000;
/** Moves of one full deal: a walkover pays only after one was played. */
export const MOVES_OF_A_DEAL = 6;

/** How long "back in your match" is shown after this device's connection returns. */
export const BACK_MESSAGE_MS = 3000;

/** This device's connection during the match (announced by the accessibility layer too). */
export type ConnectionState = 'online' | 'offline' | 'back';

/** Where the opponent is, as the player who stayed sees it (announced by the accessibility layer). */
export type OpponentPresence = 'here' | 'away' | 'left';

/** A player's presence in the room, as "presence" / uid holds it. */
export interface PresenceRecord {
  online?: boolean;
  left?: boolean;
}

/** A database event as the listeners see it: only its value is read. */
export interface StreamEvent {
  val(): unknown;
}

/** The records and services the online match works with (the route wires the real ones). */
export interface MultiPlayerDeps {
  findRoom(roomId: string): Promise<Room | null>;
  updateRoom(room: Room): Promise<void>;
  /** Writes the move into the room: its record of the last move and move n of its log, at once. */
  writeMove(room: Room, n: number, move: LoggedMove): Promise<void>;
  /** The room's move log, in order. */
  moveLog(roomId: string): Promise<LoggedMove[]>;
  /** The room of the match under way on this device, kept across a reload; none once it ends. */
  keptRoom?(): string | undefined;
  keepRoom?(roomId: string | undefined): void;
  removeRoom(roomId: string): Promise<void>;
  roomStateStream(roomId: string): LiveStream<StreamEvent>;
  pulledCardStream(roomId: string): LiveStream<StreamEvent>;
  roomDeletedStream(roomId: string): LiveStream<StreamEvent>;
  chatStream(roomId: string): LiveStream<StreamEvent>;
  saveMessage(from: string, roomId: string, text: string, to: string): void;
  removeMessages(roomId: string): Promise<void>;
  /** The local player's online id: the one the database knows this connection by. */
  userId(): Promise<string>;
  avatarIndex(): number;
  updatePlayerScore(avatarIndex: number, id: string, name: string, points: number): Promise<void>;
  navigateToMenuScreen(): Promise<void>;
  navigateToFinalScreen(opponent: Opponent, player: Player): Promise<void>;
  navigateToFortuneWheel(): Promise<void>;
  playSound(file: string): void;
  recordError(context: string, err: unknown): void;
  /** Makes the table game; a test passes its own sounds. */
  makeTable?(deck: Deck, creator: boolean, dealer?: OnlineDealer): MultiplayerGameWidget;
  /** The room's fair-deal records; without them both devices deal from one known order. */
  dealStore?(roomId: string): DealStore;
  /** Where this device keeps its deal key; the browser's storage by default. */
  dealSecrets?: SecretStore;
  /**
   * Marks the local player present in the room, again after every reconnection; should the
   * connection drop, the server marks them gone (and removes the room once both are gone).
   * Gives the stop, which cancels those server-side steps.
   */
  joinPresence(roomId: string, uid: string): () => void;
  /** The local player leaves for good (the exit dialog). */
  leavePresence(roomId: string, uid: string): Promise<void>;
  presenceStream(roomId: string, uid: string): LiveStream<StreamEvent>;
  /** This device's own connection to the database: true while connected. */
  connectedStream(): LiveStream<StreamEvent>;
  /**
   * Marks the local player present; once the server has answered, the client's copy of the
   * room is the server's again (it answers the listens of a new connection first).
   */
  markPresent(roomId: string, uid: string): Promise<void>;
  walkoverStream(roomId: string): LiveStream<StreamEvent>;
  /** Writes the walkover once per room: false when it was refused (already written, or early). */
  claimWalkover(roomId: string, winner: string, loser: string): Promise<boolean>;
  /** Points go to the leaderboard under one rule: only for a signed-in player. */
  signedIn?(): boolean;
  /** Records a loss in the statistics. */
  recordLoss?(): void;
  clock?: WallClock;
}

/** How long the other device may take to reveal its key at the end, in game seconds. */
const REVEAL_SECONDS = 36;

/** The online match screen's state holder: the room, the local seat, the listeners, the moves. */
export class MultiPlayerProvider extends ChangeNotifier implements MultiplayerTableHolder {
  roomStateStream: LiveStream<StreamEvent> | undefined;
  pulledCardStream: LiveStream<StreamEvent> | undefined;
  roomDeletedStream: LiveStream<StreamEvent> | undefined;
  chatStream: LiveStream<StreamEvent> | undefined;
  roomStateSubscription: Subscription | undefined;
  pulledCardSubscription: Subscription | undefined;
  roomDeletedSubscription: Subscription | undefined;
  chatSubscription: Subscription | undefined;
  userId: string | undefined;
  userName: string | undefined;
  isLoading = false;
  /** The room could not be read at start: the screen offers the way home. */
  startFailed = false;
  canPullCard = false;
  opponentAvatarUrl: string | undefined;
  roomId: string | undefined;
  room: Room | undefined;
  gameData: GameData | undefined;
  private _currentPlayerType: PlayerType | undefined;
  game: MultiplayerGameWidget | undefined;
  private _moveEvents: Promise<void> = Promise.resolve();
  /** The room this device keeps for a reload (the room id goes once the room is removed). */
  private _keptRoomId: string | undefined;
  /** Lets the move events through once the table has replayed the log. */
  private _caughtUp: (() => void) | undefined;
  /** The last move replayed: a later event that reads the same move again is not a new one. */
  private _lastReplayed: Card | undefined;
  /** The opponent is to move: the local move went out and has not been answered yet. */
  private _opponentToMove = false;
  /** The room is gone from the database: nothing is written to it any more. */
  private _roomRemoved = false;
  private _deleting: Promise<void> | undefined;
  /** Where the opponent is: here, away (the grace countdown runs) or gone for good. */
  opponentPresence: OpponentPresence = 'here';
  /** Whole seconds of the grace left while the opponent is away. */
  graceSecondsLeft = 0;
  /** The departure settled: who won by it, and whether this device is paid for it. */
  walkover: { won: boolean; paid: boolean } | undefined;
  private _opponentOnline = true;
  private _opponentTurnSince: number | undefined;
  private _awaySince: number | undefined;
  private _movesPlayed = 0;
  private _stopPresence: (() => void) | undefined;
  private _cancelTick: (() => void) | undefined;
  private _presenceSubscription: Subscription | undefined;
  private _walkoverSubscription: Subscription | undefined;
  private _connectedSubscription: Subscription | undefined;
  /** This device's own connection, as the player sees it: lost, or just back in the match. */
  connection: ConnectionState = 'online';
  /** Times this device found its match again: what failed to load meanwhile is asked for again. */
  comebacks = 0;
  private _cancelBack: (() => void) | undefined;
  /** This device lost its connection and has not yet found the room again since. */
  private _selfWasOffline = false;
  private _selfConnected = false;
  private _pointsCollected = false;
  private _lossRecorded = false;
  /** The local player left through the exit dialog: the room stays for the other to settle. */
  private _leftForGood = false;
  private readonly clock: WallClock;
  /** The fair deal of this room, when the room has one. */
  deal: DealSession | undefined;
  /** The whole deal replayed after the hand: true when every check held. */
  dealVerified: boolean | undefined;

  constructor(private readonly deps: MultiPlayerDeps) {
    super();
    this.clock = deps.clock ?? wallClock();
  }

  async init(deck: Deck, roomId: string): Promise<void> {
    this.roomId = roomId;
    this.isLoading = true;
    try {
      const room = await this.deps.findRoom(roomId);
      if (!room) throw new Error(`room ${roomId} cannot be read`);
      this.room = room;
      this.gameData = room.gameData;
      this.userId = await this.deps.userId();
      this._currentPlayerType =
        room.player1 === this.userId ? PlayerType.king : PlayerType.opponent;
      const king = this._currentPlayerType === PlayerType.king;
      this.canPullCard = king;
      this._opponentToMove = !king;
      if (!king) this._opponentTurnSince = this.clock.now();
      this.userName = (king ? room.playerName1 : room.playerName2) ?? undefined;
      this.opponentAvatarUrl = this.getOpponentAvatarUrl();
      // A device that comes back (a reload, a crash) finds its room kept, and the moves logged.
      const returning = this.deps.keptRoom?.() === roomId;
      const log = await this.deps.moveLog(roomId);
      if (this.isDisposed) return;
      this._checkLog(log, room);
      this._keptRoomId = roomId;
      this.deps.keepRoom?.(roomId);
      const dealer = this._startDeal(roomId, king);
      if (log.length > 0) this.disablePullCard();
      this.createRoomStateListener();
      // The moves that arrive meanwhile are judged once the table has caught up with the log.
      this._moveEvents = new Promise((resolve) => (this._caughtUp = resolve));
      this.createPulledCardStream();
      this.createRoomDeletedListener();
      this.createChatListener();
      this._startPresence();
      const game = this.deps.makeTable
        ? this.deps.makeTable(deck, king, dealer)
        : new MultiplayerGameWidget(deck, { creator: king, dealer });
      game.holder = this;
      this.game = game;
      void this._catchUp(game, log, king, returning);
    } catch (err) {
      this.startFailed = true;
      this.deps.recordError('MultiPlayerProvider.init', err);
      throw err;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Every move of the log by the seat whose turn it was. */
  private _checkLog(log: readonly LoggedMove[], room: Room): void {
    log.forEach((move, n) => {
      const mover = seatOfMove(n) === 'king' ? room.player1 : room.player2;
      if (move.by !== mover) throw new Error(`move ${n} of the log is not its mover's`);
    });
  }

  /**
   * Rebuilds the table from the room's log (nothing to do at the start of a match): every move
   * played again, faster, then the match goes on from the move after the last one.
   */
  private async _catchUp(
    game: MultiplayerGameWidget,
    log: readonly LoggedMove[],
    king: boolean,
    returning: boolean,
  ): Promise<void> {
    try {
      if (log.length > 0 || returning) {
        await game.ready;
        await game.replaying(async () => {
          for (const [n, move] of log.entries()) {
            await game.dealOpened(MultiplayerGameWidget.dealOfMove(n));
            if (this.isDisposed) return;
            if (move.by === this.userId) await game.replayOwnMove(move);
            else {
              await game.replayOpponentMove(move);
              this._lastReplayed = move.pulledCard;
            }
          }
          if (log.length < MOVES_OF_A_HAND) {
            await game.dealOpened(MultiplayerGameWidget.dealOfMove(log.length));
          }
        });
        if (this.isDisposed) return;
        const n = log.length;
        this._movesPlayed = n;
        this.deal?.skipMoves(n);
        const mine = seatOfMove(n) === (king ? 'king' : 'opponent');
        this._opponentToMove = !mine;
        this._opponentTurnSince = mine ? undefined : this.clock.now();
        if (mine) this.enablePullCard();
        logger.info(`table rebuilt from ${n} logged moves`);
      }
      if (returning) this._showBack();
    } catch (err) {
      // The log does not replay on this table: the match cannot go on here.
      this.deps.recordError('the move log', err);
      this._caughtUp?.();
      await this.leaveMatch();
      return;
    }
    this._caughtUp?.();
  }

  private _showBack(): void {
    this.comebacks++;
    this._setConnection('back');
    this._cancelBack?.();
    this._cancelBack = this.clock.after(BACK_MESSAGE_MS, () => this._setConnection('online'));
  }

  private _startDeal(roomId: string, king: boolean): OnlineDealer | undefined {
    const store = this.deps.dealStore?.(roomId);
    if (!store) return undefined;
    const secrets = this.deps.dealSecrets ?? deviceSecretStore();
    const deal = new DealSession(store, secrets, roomId, king ? 'king' : 'opponent');
    deal.onFault = (fault) => this._onDealFault(fault);
    this.deal = deal;
    deal.start();
    return { tableCards: () => deal.tableCards(), myCards: (r) => deal.myCards(r) };
  }

  /**
   * The other device cheated: it loses the match as if it had left (the walkover, when the rules
   * let it be written). Found only at the end, the room goes and the dialog of a departed
   * opponent shows.
   */
  private _onDealFault(fault: DealFault): void {
    logger.error(`fair deal: ${fault.message}`);
    // A departure already ended the match (the room and its deal records went with it).
    if (this.walkover || this._leftForGood || this._selfWasOffline) return;
    this.deps.recordError('fair deal', fault);
    this._forgetRoom();
    this.dealVerified = false;
    const game = this.game;
    if (game && !game.gameEnded && !this.walkover) {
      this._opponentLeft();
      return;
    }
    this.disablePullCard();
    game?.stopMyTimer();
    game?.stopWaitingOpponentTimer();
    void this.deleteRoom('deal fault').then(() =>
      game?.overlays.activate(Overlay.deletedRoomDialog),
    );
  }

  get currentPlayerType(): PlayerType | undefined {
    return this._currentPlayerType;
  }

  // ---- listeners

  createRoomStateListener(): void {
    const roomId = this.roomId!;
    this.roomStateStream = this.deps.roomStateStream(roomId);
    this.roomStateSubscription = this.roomStateStream.listen(
      (event) => this._roomStateStreamListener(event),
      (err) => logger.error('room state listener', err),
    );
  }

  private _roomStateStreamListener(event: StreamEvent): void {
    this._onRoomStateUpdate(event);
  }

  private _onRoomStateUpdate(event: StreamEvent): void {
    logger.debug(
      `_onRoomStateUpdate:: Room ${this.roomId}, state = ${String(event.val())}, event = ${JSON.stringify(event.val())}`,
    );
  }

  createPulledCardStream(): void {
    const roomId = this.roomId!;
    try {
      this.pulledCardStream = this.deps.pulledCardStream(roomId);
      this.pulledCardSubscription = this.pulledCardStream.listen(
        // One event at a time: each is judged after the previous replay has finished.
        (event) => {
          this._moveEvents = this._moveEvents.then(() => this._onPulledCard(event));
        },
        (err) => this.deps.recordError('pulled card listener', err),
      );
    } catch (err) {
      this.deps.recordError('createPulledCardStream', err);
    }
  }

  /** Every move event is judged on a fresh read of the room, never on the event's own value. */
  private async _onPulledCard(event: StreamEvent): Promise<void> {
    try {
      logger.debug(`pulledCardStream event = ${JSON.stringify(event.val())}`);
      if (!this.roomId) return;
      const room = await this.deps.findRoom(this.roomId);
      if (this.isDisposed) return;
      if (room) this.room = room;
      const gameData = room?.gameData;
      this.gameData = gameData;
      if (gameData && gameData.sender === this._currentPlayerType) return;
      if (!gameData) {
        logger.debug(`gameData = null, room state = ${room?.state ?? 'none'}`);
        return;
      }
      if (!gameData.pulledCard) {
        this.enablePullCard();
        return;
      }
      if (gameData.senderUserId !== this.getOtherPlayerId()) {
        logger.warning(`move of ${gameData.senderUserId} dropped: not the opponent of this room`);
        return;
      }
      if (this._lastReplayed?.equals(gameData.pulledCard)) return;
      if (!this._opponentToMove) {
        logger.warning(`move ${gameData} dropped: out of turn`);
        return;
      }
      // The opponent answered: not silent, even while this tab (hidden) cannot replay it yet.
      this._opponentTurnSince = undefined;
      this._evaluatePresence();
      if (this.deal) {
        try {
          await this.deal.checkPlay(gameData.pulledCard);
        } catch {
          return; // the fault ends the match
        }
      }
      await this._replay(gameData);
    } catch (err) {
      logger.error('pulled card event failed', err);
    }
  }

  private async _replay(gameData: GameData): Promise<void> {
    const game = this.game;
    if (!game) return;
    logger.debug(
      `gameData.sender = ${gameData.sender}, _currentPlayerType= ${this._currentPlayerType}`,
    );
    this._lastReplayed = gameData.pulledCard ?? undefined;
    try {
      // The first move of a deal can come before this table has dealt it (a slower device).
      await game.dealOpened(MultiplayerGameWidget.dealOfMove(this._movesPlayed));
      if (this.isDisposed) return;
      await game.replayOpponentMove(gameData);
    } catch (err) {
      // The move cannot be replayed here: dropped. Should the mover not give the room up, this
      // side does after the same silence, so the match never hangs.
      logger.error(`move ${gameData} dropped`, err);
      // The opponent still owes a move this table can play: their silence counts from here.
      this._opponentTurnSince = this.clock.now();
      return;
    }
    this._opponentToMove = false;
    this._opponentTurnSince = undefined;
    this._movesPlayed++;
    this._evaluatePresence();
    this.enablePullCard();
  }

  createRoomDeletedListener(): void {
    this.roomDeletedStream = this.deps.roomDeletedStream(this.roomId!);
    this.roomDeletedSubscription = this.roomDeletedStream.listen(
      () => this._onRoomDeleted(),
      (err) => logger.error('room removal listener', err),
    );
  }

  private _onRoomDeleted(): void {
    // Offline, the client applies this device's own onDisconnect removal to its cache: that is
    // not the server's word. Back online, the room is looked up again (`_onConnected`).
    if (!this._selfConnected || this._selfWasOffline) return;
    this._roomRemoved = true;
    this._forgetRoom();
    if (!this.roomId) return;
    const game = this.game;
    if (!game) return;
    // A settled departure already shows its own dialog.
    if (this.walkover || this._leftForGood) return;
    this._stopDepartureWatch();
    // Nothing more can be written to a removed room: the match stops where it is.
    this.disablePullCard();
    game.stopMyTimer();
    game.stopWaitingOpponentTimer();
    void game.tryToShowDeletedRoomDialog();
  }

  createChatListener(): void {
    this.chatStream = this.deps.chatStream(this.roomId!);
    this.chatSubscription = this.chatStream.listen(
      (event) => this._onChatMessage(event),
      (err) => logger.error('chat listener', err),
    );
  }

  private _onChatMessage(event: StreamEvent): void {
    const value = event.val();
    if (value === null || value === undefined) return;
    try {
      const message = Message.fromSnapshot(value);
      logger.debug(`----->${message}`);
      if (message.from !== this.userId && message.from === this.getOtherPlayerId() && this.game) {
        void this.game.showChatBubble(message.text);
      }
    } catch (err) {
      logger.error('chat message unreadable', err);
    }
  }

  // ---- presence and departures

  private _startPresence(): void {
    const roomId = this.roomId;
    const uid = this.userId;
    const other = this.getOtherPlayerId();
    if (!roomId || !uid || !other) return;
    try {
      this._stopPresence = this.deps.joinPresence(roomId, uid);
      this._presenceSubscription = this.deps.presenceStream(roomId, other).listen(
        (event) => this._onOpponentPresence(event.val() as PresenceRecord | null),
        (err) => logger.error('presence listener', err),
      );
      this._connectedSubscription = this.deps.connectedStream().listen(
        (event) => void this._onConnected(event.val() === true),
        (err) => logger.error('connection listener', err),
      );
      this._walkoverSubscription = this.deps.walkoverStream(roomId).listen(
        (event) => this._onWalkover(event.val()),
        (err) => logger.error('walkover listener', err),
      );
    } catch (err) {
      this.deps.recordError('presence', err);
    }
    this._tick();
  }

  /** Back online: the room is still there (the match goes on), or gone while this device was. */
  private async _onConnected(connected: boolean): Promise<void> {
    if (!connected) {
      if (this._selfConnected) {
        this._selfWasOffline = true;
        this._setConnection('offline');
      }
      this._selfConnected = false;
      return;
    }
    this._selfConnected = true;
    const roomId = this.roomId;
    if (!this._selfWasOffline || !roomId || !this.userId) return;
    // Offline, the client's copy lost the room (its own onDisconnect): wait for the server's.
    await this.deps.markPresent(roomId, this.userId).catch(() => undefined);
    const room = await this.deps.findRoom(roomId).catch(() => null);
    if (room) {
      this._selfWasOffline = false;
      // The opponent's turn is timed afresh: what they did meanwhile arrives only now.
      if (this._opponentTurnSince !== undefined) this._opponentTurnSince = this.clock.now();
      // The match goes on: said for a moment, then the table alone again.
      this._showBack();
    } else {
      this._setConnection('online');
      this._departedWhileAway();
    }
  }

  private _setConnection(state: ConnectionState): void {
    if (this.connection === state) return;
    this.connection = state;
    this.notifyListeners();
  }

  /** The room went while this device was away: the opponent settled it, this player left. */
  private _departedWhileAway(): void {
    if (this.walkover || this._leftForGood || this.game?.gameEnded) return;
    this.walkover = { won: false, paid: false };
    this._recordLoss();
    this._stopDepartureWatch();
    this.disablePullCard();
    this.game?.stopMyTimer();
    this.notifyListeners();
    this.game?.overlays.activate(Overlay.deletedRoomDialog);
  }

  private _onOpponentPresence(record: PresenceRecord | null): void {
    // No record yet: the opponent's screen is still opening.
    if (!record) return;
    if (record.left) {
      this._opponentLeft();
      return;
    }
    this._opponentOnline = record.online !== false;
    this._evaluatePresence();
  }

  /** Once a second on the wall clock, so a hidden tab (no frames) still counts the grace. */
  private _tick(): void {
    this._cancelTick?.();
    if (this.isDisposed || this.opponentPresence === 'left' || this.walkover) return;
    this._evaluatePresence();
    this._cancelTick = this.clock.after(1000, () => this._tick());
  }

  /** Away: offline, or silent past the turn. A grace on the wall clock, then gone for good. */
  private _evaluatePresence(): void {
    if (this.opponentPresence === 'left' || this.walkover || this.game?.gameEnded) return;
    // Offline, this device hears neither the opponent's presence nor their moves: a silence
    // is its own, and judging the opponent by it would hand it a walkover it did not earn.
    if (this._selfWasOffline) return;
    const now = this.clock.now();
    const silent =
      this._opponentToMove &&
      this._opponentTurnSince !== undefined &&
      now - this._opponentTurnSince > OPPONENT_TURN_MS;
    const away = !this._opponentOnline || silent;
    if (!away) {
      if (this.opponentPresence !== 'here') {
        this.opponentPresence = 'here';
        this._awaySince = undefined;
        this.graceSecondsLeft = 0;
        this.notifyListeners();
      }
      return;
    }
    this._awaySince ??=
      silent && this._opponentOnline ? this._opponentTurnSince! + OPPONENT_TURN_MS : now;
    const left = Math.max(0, Math.ceil((this._awaySince + DEPARTURE_GRACE_MS - now) / 1000));
    if (left === 0) {
      this._opponentLeft();
      return;
    }
    if (this.opponentPresence !== 'away' || left !== this.graceSecondsLeft) {
      this.opponentPresence = 'away';
      this.graceSecondsLeft = left;
      this.notifyListeners();
    }
  }

  private _stopDepartureWatch(): void {
    this._cancelTick?.();
    this._cancelTick = undefined;
  }

  /** The grace ran out, or the opponent left for good: this player wins by walkover. */
  private _opponentLeft(): void {
    if (this.opponentPresence === 'left' || this.walkover || this.game?.gameEnded) return;
    this.opponentPresence = 'left';
    this.graceSecondsLeft = 0;
    this._stopDepartureWatch();
    const game = this.game;
    this.disablePullCard();
    game?.stopMyTimer();
    game?.stopWaitingOpponentTimer();
    this.notifyListeners();
    void this._settleWalkover();
  }

  private async _settleWalkover(): Promise<void> {
    const roomId = this.roomId;
    const me = this.userId;
    const other = this.getOtherPlayerId();
    let claimed = false;
    if (roomId && me && other && !this._roomRemoved) {
      claimed = await this.deps.claimWalkover(roomId, me, other).catch((err: unknown) => {
        logger.error('walkover not written', err);
        return false;
      });
    }
    // Paid once per room, after a full deal, under the leaderboard's one rule.
    const paid =
      claimed && this._movesPlayed >= MOVES_OF_A_DEAL && (this.deps.signedIn?.() ?? false);
    this.walkover ??= { won: true, paid };
    this._forgetRoom();
    this.notifyListeners();
    this.game?.overlays.activate(Overlay.deletedRoomDialog);
  }

  /** The walkover as written in the room: the player who comes back after the grace lost. */
  private _onWalkover(value: unknown): void {
    if (!value || typeof value !== 'object') return;
    const { loser } = value as { loser?: unknown };
    if (loser !== this.userId || this.walkover) return;
    this.walkover = { won: false, paid: false };
    this._recordLoss();
    this._stopDepartureWatch();
    this.disablePullCard();
    this.game?.stopMyTimer();
    this.game?.stopWaitingOpponentTimer();
    this.notifyListeners();
    this.game?.overlays.activate(Overlay.deletedRoomDialog);
  }

  /** The match is over for this device: a reload no longer comes back to it. */
  private _forgetRoom(): void {
    if (this.deps.keptRoom?.() === this._keptRoomId) this.deps.keepRoom?.(undefined);
  }

  private _recordLoss(): void {
    this._forgetRoom();
    if (this._lossRecorded || this.game?.gameEnded) return;
    this._lossRecorded = true;
    this.deps.recordLoss?.();
  }

  /**
   * "Leave" in the exit dialog: a loss, and the opponent told at once (no grace). The room stays
   * for the opponent to settle the walkover, unless the opponent is gone too.
   */
  async leaveMatch(): Promise<void> {
    logger.debug('called back...');
    const roomId = this.roomId;
    const uid = this.userId;
    const running = !this.game?.gameEnded && !this.walkover;
    if (!running || !roomId || !uid || this._roomRemoved) {
      this._forgetRoom();
      void this.deleteRoom(' back GameScreen');
      await this.deps.navigateToMenuScreen();
      return;
    }
    this._recordLoss();
    this._leftForGood = true;
    this._stopDepartureWatch();
    try {
      await this.deps.leavePresence(roomId, uid);
    } catch (err) {
      logger.error('leaving not written', err);
    }
    this._stopPresence?.();
    this._stopPresence = undefined;
    if (!this._opponentOnline || this.opponentPresence !== 'here') {
      // Nobody is left to settle the room.
      void this.deleteRoom('both gone');
    }
    await this.deps.navigateToMenuScreen();
  }

  // ---- moves and messages

  enablePullCard(): void {
    this.canPullCard = true;
  }

  disablePullCard(): void {
    this.canPullCard = false;
  }

  /** The move record is built at once, from copies, so later changes do not reach it. */
  pullCard(card: Card, cardsToTake: readonly Card[]): void {
    const room = this.room;
    const data = room?.gameData;
    if (!room || !data || !this._currentPlayerType || !this.userId || this._roomRemoved) {
      logger.error('pullCard: no room or seat to write the move to');
      return;
    }
    data.sender = this._currentPlayerType;
    data.pulledCard = card;
    data.cardsToTake = [...cardsToTake];
    data.senderUserId = this.userId;
    this._opponentToMove = true;
    this._opponentTurnSince = this.clock.now();
    const n = this._movesPlayed++;
    // The proof goes first, so the other device has it when the move arrives.
    this.deal?.sendPlay(card);
    const move = { pulledCard: card, cardsToTake: [...cardsToTake], by: this.userId };
    void this.deps
      .writeMove(room, n, move)
      .catch((err: unknown) => logger.error('move not written', err));
  }

  sendMessage(text: string): void {
    const from = this.userId;
    const roomId = this.roomId;
    const to = this.getOtherPlayerId();
    if (!from || !roomId || !to) {
      logger.warning(`sendMessage: missing sender ${from}, room ${roomId} or receiver ${to}`);
      return;
    }
    this.deps.saveMessage(from, roomId, text, to);
  }

  getOpponentAvatarUrl(): string | undefined {
    const room = this.room;
    const url =
      (this._currentPlayerType === PlayerType.king
        ? room?.player2AvatarUrl
        : room?.player1AvatarUrl) ?? undefined;
    logger.debug(`getOpponentAvatarUrl... = ${url}`);
    return url;
  }

  getOtherPlayerId(): string | undefined {
    const room = this.room;
    if (!room) return undefined;
    return (this._isKingSeat() ? room.player2 : room.player1) ?? undefined;
  }

  getOtherPlayerName(): string | undefined {
    const room = this.room;
    if (!room) return undefined;
    return (this._isKingSeat() ? room.playerName2 : room.playerName1) ?? undefined;
  }

  /** The seat as read at start (it stays known for the names once the room is removed). */
  private _isKingSeat(): boolean {
    return this.room?.player1 === this.userId;
  }

  // ---- leaving and the end

  /** One removal at a time: the end of the match and the screen closing both ask for it. */
  deleteRoom(reason: string): Promise<void> {
    logger.debug(`delete room: ${reason}`);
    this._deleting ??= this._deleteRoom().finally(() => {
      this._deleting = undefined;
    });
    return this._deleting;
  }

  private async _deleteRoom(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    const roomId = this.roomId;
    if (roomId) {
      try {
        await this.deps.removeMessages(roomId);
        await this.deps.removeRoom(roomId);
        this.roomId = undefined;
        this._currentPlayerType = undefined;
      } catch (err) {
        logger.error(`delete room ${roomId} failed`, err);
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async gameOver(opponent: Opponent, player: Player): Promise<void> {
    this._forgetRoom();
    try {
      if (this.deal && !(await this._verifyDeal())) return;
      this.updateMatchStateToEnd();
      void this.deleteRoom('game over');
      await this.game?.wait(1);
      opponent.avatarUrl = this.opponentAvatarUrl;
      await this.deps.navigateToFinalScreen(opponent, player);
    } catch (err) {
      this.deps.recordError('MultiPlayerProvider.gameOver', err);
    }
  }

  /** Both keys revealed and the whole deal replayed, before the room (and its records) goes. */
  private async _verifyDeal(): Promise<boolean> {
    const deal = this.deal!;
    const timeout = this.game?.wait(REVEAL_SECONDS).then(() => 'withheld' as const);
    const result = await Promise.race([deal.finish(), ...(timeout ? [timeout] : [])]).catch(
      (err: unknown) => err,
    );
    if (Array.isArray(result) && result.length === 0) {
      this.dealVerified = true;
      logger.info('fair deal verified');
      return true;
    }
    if (result === 'withheld') {
      logger.warning('the other device did not reveal its key');
      this._onDealFault(new DealFault(otherSeat(deal.seat), 'reveal', 'withheld'));
    } else if (Array.isArray(result)) this._onDealFault(result[0] as DealFault);
    return false;
  }

  updateMatchStateToEnd(): void {
    const room = this.room;
    if (!room || this._roomRemoved) return;
    room.state = RoomState.closed;
    void this.deps.updateRoom(room).catch((err: unknown) => logger.error('closed state', err));
    this.notifyListeners();
  }

  /** The back action: opens or closes the table's exit dialog. */
  onWillPop(): void {
    if (this.startFailed) {
      void this.deps.navigateToMenuScreen();
      return;
    }
    try {
      const overlays = this.game?.overlays;
      if (!overlays) return;
      if (overlays.isActive(Overlay.exitDialog)) overlays.remove(Overlay.exitDialog);
      else overlays.activate(Overlay.exitDialog);
    } catch (err) {
      logger.error('onWillPop', err);
    }
  }

  leaveToMenu(): void {
    void this.deps.navigateToMenuScreen();
  }

  /** The points of a walkover, when it pays: once, then home; the settled room is removed. */
  async onAddPoints(): Promise<void> {
    const id = this.userId;
    const name = this.userName;
    if (this.walkover?.paid && !this._pointsCollected && id && name) {
      this._pointsCollected = true;
      void this.deps
        .updatePlayerScore(this.deps.avatarIndex(), id, name, OPPONENT_LEFT_POINTS)
        .catch((err: unknown) => logger.error('points after the opponent left', err));
    }
    void this.deleteRoom('walkover settled');
    await this.deps.navigateToMenuScreen();
  }

  onDoublePoints(): void {
    if (!this.walkover?.paid) return;
    this._pointsCollected = true;
    this.deps.playSound('tic.wav');
    void this.deleteRoom('walkover settled');
    void this.deps.navigateToFortuneWheel();
  }

  override dispose(): void {
    this.roomStateSubscription?.cancel();
    this.pulledCardSubscription?.cancel();
    this.roomDeletedSubscription?.cancel();
    this.chatSubscription?.cancel();
    this._presenceSubscription?.cancel();
    this._walkoverSubscription?.cancel();
    this._connectedSubscription?.cancel();
    this._cancelBack?.();
    this._stopDepartureWatch();
    this._forgetRoom();
    this.deal?.dispose();
    this.deal?.forgetSecret();
    if (this.game?.holder === this) this.game.holder = undefined;
    // A player who left for good leaves the room to the opponent, who settles the walkover.
    if (!this._leftForGood) void this.deleteRoom('MultiPlayerProvider dispose');
    this._stopPresence?.();
    this._stopPresence = undefined;
    super.dispose();
  }
}
