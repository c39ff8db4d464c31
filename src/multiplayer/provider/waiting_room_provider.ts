import type { DataSnapshot } from 'firebase/database';
import { AbstractProvider } from '../../utils/abstract_provider';
import { reportError } from '../../authentication/app_database';
import { AuthenticationProvider } from '../../authentication/provider/authentication_provider';
import { Deck } from '../../game/components/deck';
import type { Opponent } from '../../game/model/opponent';
import { PlayGameWidget } from '../../game/widget/play_game_widget';
import { playGameWidget } from '../../play_game_widget_slot';
import { onlineUid } from '../../platform/realtime/online_identity';
import { AvatarHelper } from '../../profile/avatar_helper';
import type { User } from '../../profile/model/user';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { logger } from '../../utils/logger';
import { mathRandom, type RandomSource } from '../../utils/random';
import { Room } from '../model/room';
import { RoomState } from '../model/room_state';
import type { LiveStream, Subscription } from '../repository/live_stream';
import { isFreshWaitingRoom, RoomRepository } from '../repository/room_repository';
import { guestAvatarIndex, guestName } from '../util/guest_identity';
import { wallClock, type WallClock } from '../util/wall_clock';
import { SnackBarUtil } from '../../utils/snack_bar_util';
import { tr } from '../../services/i18n';
import { getRandomFakeRoom } from './waiting_room_provider_fake_rooms';

const ANONYMOUS = 'anonymous';
const DEFAULT_FAKE_DELAY_S = 10;
/** A browsing player with no real room listed gets a room of their own after this. */
export const AUTO_ROOM_DELAY_MS = 2000;
/** A host's room outlives a hidden page (share sheet, another app) for this long. */
export const HIDDEN_HOST_GRACE_MS = 3 * 60 * 1000;

/** What the waiting room tells the player, as a translation key. */
export type WaitingRoomNotice = 'multiplayer.room_not_created' | 'multiplayer.room_taken';

export interface WaitingRoomOptions {
  repository?: RoomRepository;
  deck?: Deck;
  random?: RandomSource;
  /** The connection's uid: the only player id the database lets this device write. */
  onlineUid?: () => Promise<string>;
  clock?: WallClock;
  /** Shows a short message; the app's message bar by default. */
  notify?: (key: WaitingRoomNotice) => void;
  /** The room of the invitation that opened the app: joined as soon as the list is live. */
  invitedRoomId?: string;
  /** Shares the invitation to the given room (the share sheet). */
  shareInvitation?: (playerId: string | null, roomId: string) => Promise<void>;
}

/** The deck art the player chose; "n_deck" before the preferences are ready. */
function chosenDeckName(): string | undefined {
  return locator.isReady(PreferencesService)
    ? locator.get(PreferencesService).getCurrentDeck()
    : undefined;
}

/** The waiting room: open rooms listed live, the player's own room, fake opponents. */
export class WaitingRoomProvider extends AbstractProvider {
  roomsStream: LiveStream<DataSnapshot> | null = null;
  roomStateStream: LiveStream<DataSnapshot> | null = null;
  roomsSubscription: Subscription | null = null;
  roomStateSubscription: Subscription | null = null;
  private connectedSubscription: Subscription | null = null;
  /** The device is connected to the database (until it hears otherwise). */
  private dbConnected = true;
  rooms: Room[] = [];
  fakeOpponentTimer: ReturnType<typeof setTimeout> | null = null;
  roomId: string | null = null;
  userName = ANONYMOUS;
  userId: string | null = null;
  deck: Deck;
  private readonly repository: RoomRepository;
  private readonly random: RandomSource;
  private readonly uid: () => Promise<string>;
  private joining = false;
  private creating = false;
  /** The deck of the coming match is loaded and shuffled: a room can be made. */
  deckReady = false;
  private _markDeckReady!: () => void;
  private readonly _deckReady = new Promise<void>((resolve) => (this._markDeckReady = resolve));
  private _creation: Promise<void> = Promise.resolve();
  /** The player removed their room themselves: no room is made for them again. */
  private autoRoomOff = false;
  /** The own room was made by the waiting room itself, not by the player's Create Room. */
  private autoRoom = false;
  private cancelAutoRoom: (() => void) | null = null;
  private cancelHiddenGrace: (() => void) | null = null;
  private hiddenSince: number | null = null;
  private readonly clock: WallClock;
  private readonly notice: (key: WaitingRoomNotice) => void;
  private invitedRoomId: string | undefined;
  private readonly shareInvitation: WaitingRoomOptions['shareInvitation'];

  constructor(options: WaitingRoomOptions = {}) {
    super();
    this.repository = options.repository ?? locator.get(RoomRepository);
    this.deck = options.deck ?? new Deck({ deckName: chosenDeckName() });
    this.random = options.random ?? mathRandom;
    this.uid = options.onlineUid ?? onlineUid;
    this.clock = options.clock ?? wallClock();
    this.notice = options.notify ?? ((key) => SnackBarUtil.show(tr(key)));
    this.invitedRoomId = options.invitedRoomId;
    this.shareInvitation = options.shareInvitation;
  }

  private get prefs(): PreferencesService {
    return locator.get(PreferencesService);
  }

  private get nav(): NavigationService {
    return locator.get(NavigationService);
  }

  /** The chosen avatar; a guest who chose none gets one of their own, not everybody's first. */
  get currentAvatarIndex(): number {
    if (!this.prefs.has('avatar_index') && !this.user && this.userId) {
      return guestAvatarIndex(this.userId);
    }
    return this.prefs.getAvatarIndex() ?? 0;
  }

  get avatarPack(): string {
    return this.prefs.getAvatarPack() ?? 'avatar';
  }

  private get user(): User | null {
    return locator.isReady(AuthenticationProvider)
      ? locator.get(AuthenticationProvider).user
      : null;
  }

  private avatarUrl(): string {
    return AvatarHelper.buildAvatarUrl(this.currentAvatarIndex, this.avatarPack);
  }

  private get fakeOpponentDelaySeconds(): number {
    if (!locator.isReady(RemoteConfigService)) return DEFAULT_FAKE_DELAY_S;
    return locator.get(RemoteConfigService).showFakeOpponentDelay;
  }

  async init(): Promise<void> {
    if (!(await this.checkInternetConnection())) return;
    await this.deck.init();
    if (this.isDisposed) return;
    this.deckReady = true;
    this._markDeckReady();
    try {
      // Known before the first listing, so the player's own rooms are told apart by id.
      this.userId = await this.getOrCreateUserId();
      this.userName = await this.getOrCreateUserName();
    } catch (err) {
      reportError('online identity', err);
    }
    if (this.isDisposed) return;
    this.notifyListeners();
    this.roomsStream = this.repository.roomsAsStream();
    this.roomsSubscription = this.roomsStream.listen(
      (snap) => this._roomsStreamListener(snap),
      (err) => reportError('open rooms stream', err),
    );
    // No room is made for the player while the connection is down: it would only be sent once
    // back, beside the room the device dropped on losing the connection, should that be back too.
    this.connectedSubscription = this.repository.connectedStream().listen((snap) => {
      this.dbConnected = snap.val() === true;
      this._scheduleAutoRoom();
    });
    const invited = this.invitedRoomId;
    this.invitedRoomId = undefined;
    if (invited) await this.matchRoom(invited);
  }

  /**
   * "Invite a Friend!": the link names the player's room, made first when there is none, so
   * the friend who opens it lands in it. The room outlives the share sheet hiding the page.
   */
  async inviteFriend(): Promise<void> {
    // The player waits for the friend: nothing is joined or made for them meanwhile.
    this.autoRoomOff = true;
    // A tap before the deck is ready, or during a creation, waits for it.
    await this._deckReady;
    await this._creation;
    if (this.roomId === null) await this.createRoom();
    const roomId = this.roomId;
    if (!roomId || !this.shareInvitation) return;
    this.autoRoom = false;
    await this.shareInvitation(this.user?.playerId ?? null, roomId);
  }

  /** The connection's uid, kept in "temp_user_id" for the match that follows. */
  async getOrCreateUserId(): Promise<string> {
    const id = await this.uid();
    await this.prefs.setTempUserId(id);
    return id;
  }

  /** The signed-in name; a guest without one is named from their id, never "anonymous". */
  async getOrCreateUserName(): Promise<string> {
    if (this.user?.name) return this.user.name;
    const id = this.userId ?? (await this.uid());
    return guestName(id);
  }

  /** The player's own room: by room id or player id, never by name (many guests share one). */
  isOwnRoom(room: Room): boolean {
    if (room.fake) return false;
    if (this.roomId !== null && room.id === this.roomId) return true;
    return !!this.userId && room.player1 === this.userId;
  }

  private _roomsStreamListener(snap: DataSnapshot): void {
    logger.debug(`_roomsStreamListener --> ${JSON.stringify(snap.val())}`);
    this.rooms = [];
    const now = Date.now();
    try {
      snap.forEach((child) => {
        const room = Room.fromSnapshot(child);
        logger.debug(`New Room fetched = ${JSON.stringify(child.val())}`);
        // A room left waiting too long is not offered (nor can it be joined).
        if (isFreshWaitingRoom(room.createdAt, now) || this.isOwnRoom(room)) this.rooms.push(room);
      });
    } catch (err) {
      logger.error('a listed room cannot be read', err);
    }
    // Notifies once for the whole list.
    this.createFakeOpponent();
    this._startCreateFakeOpponentTimer();
    this._scheduleAutoRoom();
    this._autoJoinOlderRoom();
  }

  /**
   * A browsing player is paired without having to coordinate: after a short look at the list
   * they join the oldest real room waiting, or, with none listed, get a room of their own, so
   * the next player who opens the waiting room finds them. Tapping a row first, or removing
   * one's own room, is a choice that turns this off.
   */
  private _scheduleAutoRoom(): void {
    const eligible =
      this.deckReady &&
      !this.autoRoomOff &&
      this.roomId === null &&
      !this.joining &&
      this.dbConnected;
    if (!eligible) {
      this.cancelAutoRoom?.();
      this.cancelAutoRoom = null;
      return;
    }
    if (this.cancelAutoRoom) return;
    this.cancelAutoRoom = this.clock.after(AUTO_ROOM_DELAY_MS, () => {
      this.cancelAutoRoom = null;
      if (this.isDisposed || this.roomId !== null || this.autoRoomOff || !this.dbConnected) return;
      if (this.joining || this.creating) return;
      if (this.hiddenSince !== null) return;
      const waiting = this.rooms.find((r) => !r.fake && !this.isOwnRoom(r) && r.id);
      if (waiting?.id) void this.matchRoom(waiting.id);
      else void this.createRoom(true);
    });
  }

  /**
   * A player waiting in a room made for them joins an older waiting room instead: of players
   * who open the waiting room together, every newer one goes to the oldest, so they pair up
   * with no coordination (a race lost leaves that player browsing, and a room is made again).
   */
  private _autoJoinOlderRoom(): void {
    const own = this.roomId;
    if (!own || !this.autoRoom || this.joining || this.hiddenSince !== null) return;
    const older = this.rooms.find(
      (r) => !r.fake && !this.isOwnRoom(r) && r.id !== null && r.id !== undefined && r.id < own,
    );
    if (older?.id) void this.matchRoom(older.id);
  }

  createFakeOpponent(): void {
    this.rooms.push(getRandomFakeRoom(this.random));
    logger.debug(`new fake opponent added to rooms list... ${this.rooms.length}`);
    this.notifyListeners();
  }

  private _startCreateFakeOpponentTimer(): void {
    this.cancelFakeOpponentTimer();
    this.fakeOpponentTimer = setTimeout(
      () => this._handleTimeout(),
      this.fakeOpponentDelaySeconds * 1000,
    );
  }

  private _handleTimeout(): void {
    this.createFakeOpponent();
    this.cancelFakeOpponentTimer();
  }

  private cancelFakeOpponentTimer(): void {
    if (this.fakeOpponentTimer !== null) clearTimeout(this.fakeOpponentTimer);
    this.fakeOpponentTimer = null;
  }

  clearRoomsList(): void {
    this.rooms = [];
    this.notifyListeners();
  }

  /** Create Room: only with the deck ready, one at a time, and never beside a room of one's own. */
  get canCreateRoom(): boolean {
    return this.deckReady && !this.creating && !this.processing && this.roomId === null;
  }

  /** `auto`: made for a browsing player, who then joins any older waiting room. */
  createRoom(auto = false): Promise<void> {
    if (!this.canCreateRoom) return Promise.resolve();
    this.creating = true;
    this._creation = (async () => {
      try {
        await this._createRoom();
        this.autoRoom = auto && this.roomId !== null;
        this._autoJoinOlderRoom();
      } finally {
        this.creating = false;
        this.notifyListeners();
      }
    })();
    return this._creation;
  }

  private async _createRoom(): Promise<void> {
    if (!(await this.checkInternetConnection())) return;
    this.startProcessing();
    try {
      this.userId = await this.getOrCreateUserId();
      this.userName = await this.getOrCreateUserName();
      const avatarUrl = this.avatarUrl();
      logger.debug(`createRoom, avatarUrl = ${avatarUrl} `);
      // No deck order is stored: the two devices shuffle and deal it between them (fair deal).
      const room = this.repository.buildNewRoomInstance(avatarUrl, [], this.userName, this.userId);
      logger.debug(`creating room... ${room}`);
      const id = await this.repository.save(room);
      if (this.isDisposed) {
        // The screen closed meanwhile: nobody would wait in this room.
        if (id) await this.repository.delete(id);
        return;
      }
      if (!id) {
        // Refused by the server: the player is told and goes on browsing.
        this.notice('multiplayer.room_not_created');
        return;
      }
      this.roomId = id;
      this.createRoomStateListener();
      // Should this device never come back, the server removes the room.
      await this.repository
        .removeOnDisconnect(id)
        .catch((err: unknown) => logger.error(`onDisconnect of room ${id}`, err));
    } catch (err) {
      reportError('createRoom', err);
    } finally {
      this.stopProcessing();
    }
  }

  createRoomStateListener(): void {
    logger.debug(`initRoomListener... room id = ${this.roomId}`);
    if (!this.roomId) {
      logger.error('no room to listen to');
      return;
    }
    const id = this.roomId;
    this.roomStateSubscription?.cancel();
    this.roomStateStream = this.repository.onRoomStateUpdate(id);
    this.roomStateSubscription = this.roomStateStream.listen(
      (event) => {
        const state: unknown = event.val();
        // Whatever removed the room (another tab, the server, a failed join), the button follows.
        if (state === null) {
          if (this.roomId === id) {
            this.roomId = null;
            this.notifyListeners();
          }
          return;
        }
        if (state === RoomState.waitingOpponentMatch.description) this._readopt(id);
        void this._roomStateStreamListener();
      },
      (err) => reportError('room state stream', err),
    );
  }

  /**
   * The room is there again after it was heard removed. On losing the connection the device
   * removes it at once, as the server does on the player's disconnect; a server that went down
   * before it could do so still holds it once back. Still waiting, it is this player's room
   * again, with its removal on disconnect asked for anew (the server's restart forgot it),
   * rather than a second room made beside it.
   */
  private _readopt(id: string): void {
    if (this.roomId !== null || this.creating || this.joining || this.isDisposed) return;
    this.roomId = id;
    void this.repository
      .removeOnDisconnect(id)
      .catch((err: unknown) => logger.error(`onDisconnect of room ${id}`, err));
    this._scheduleAutoRoom();
    this.notifyListeners();
  }

  private async _roomStateStreamListener(): Promise<void> {
    await this._onRoomStateUpdate();
    this.notifyListeners();
  }

  /** The creator learns that somebody took the room: the match starts. */
  private async _onRoomStateUpdate(): Promise<void> {
    try {
      if (!this.roomId) return;
      const room = await this.repository.findById(this.roomId);
      if (!room || !room.id) return;
      logger.debug(`_onRoomStateUpdate:: Room ${room.id}, state = ${room.state}`);
      const localId = this.userId ?? this.prefs.getTempUserId();
      if (
        room.state === RoomState.kingInit &&
        room.player1 === localId &&
        this.roomId === room.id
      ) {
        const id = room.id;
        // The room belongs to the match now: leaving the waiting room must not remove it.
        this.roomId = null;
        await this.repository.cancelOnDisconnect(id).catch(() => undefined);
        await this._lunchGame(this.deck, id);
      }
    } catch (err) {
      reportError('_onRoomStateUpdate', err);
    }
  }

  async matchRoom(roomId: string): Promise<void> {
    // One join at a time: a second tap during the connection check must not start another.
    if (this.joining) return;
    this.joining = true;
    try {
      await this._matchRoom(roomId);
    } finally {
      this.joining = false;
      // A join lost to another player leaves this one browsing: pairing goes on.
      if (!this.isDisposed) this._scheduleAutoRoom();
    }
  }

  private async _matchRoom(roomId: string): Promise<void> {
    if (!(await this.checkInternetConnection())) return;
    this.startProcessing();
    try {
      void this.deleteRoom('match room');
      this.userId = await this.getOrCreateUserId();
      this.userName = await this.getOrCreateUserName();
      const room = await this.repository.matchRoom(
        this.userId,
        this.avatarUrl(),
        this.userName,
        roomId,
      );
      if (!room || !room.id) {
        this.notice('multiplayer.room_taken');
        return;
      }
      logger.debug(`Matched Room id = ${room.id}`);
      this.deck.orderByList(room.gameData.deckCards);
      await this._lunchGame(this.deck, room.id);
    } catch (err) {
      reportError('matchRoom', err);
    } finally {
      this.stopProcessing();
    }
  }

  private async _lunchGame(deck: Deck, roomId: string): Promise<void> {
    logger.debug(`Match room --> start game Room ${roomId}`);
    await this.nav.open('multiplayerGame', deck, roomId);
  }

  async startFakeGame(opponent: Opponent): Promise<void> {
    logger.debug(' calling startGame()....');
    try {
      void this.deleteRoom('startFakeGame');
      this.reset();
      this.clearRoomsList();
      this.createFakeOpponent();
      playGameWidget.set(new PlayGameWidget({ fakePlayer: true }));
      await this.nav.open('fakeMultiplayerGame', opponent.avatarUrl ?? '', opponent.name);
    } catch (err) {
      reportError('startFakeGame', err);
    }
  }

  /** "Delete Room": the player does not want to wait, so no room is made for them again. */
  async deleteOwnRoom(): Promise<void> {
    this.autoRoomOff = true;
    await this.deleteRoom('waiting room');
  }

  /**
   * The page is hidden (share sheet, another app): the host's room stays for a bounded grace,
   * measured on the wall clock; should the page come back later, the room is removed then.
   */
  onPageHidden(): void {
    this.hiddenSince = this.clock.now();
    this.cancelHiddenGrace?.();
    this.cancelHiddenGrace = this.clock.after(HIDDEN_HOST_GRACE_MS, () => {
      this.cancelHiddenGrace = null;
      void this.deleteRoom('hidden past the grace');
    });
  }

  onPageVisible(): void {
    const since = this.hiddenSince;
    this.hiddenSince = null;
    this.cancelHiddenGrace?.();
    this.cancelHiddenGrace = null;
    if (since !== null && this.clock.now() - since >= HIDDEN_HOST_GRACE_MS) {
      void this.deleteRoom('hidden past the grace');
    }
    this._scheduleAutoRoom();
  }

  async deleteRoom(reason: string): Promise<void> {
    logger.debug(`delete room: ${reason}`);
    const id = this.roomId;
    if (id) {
      try {
        await this.repository.cancelOnDisconnect(id).catch(() => undefined);
        await this.repository.delete(id);
        if (this.roomId === id) this.roomId = null;
      } catch (err) {
        logger.error(`delete room ${id}`, err);
      }
    }
    this.notifyListeners();
  }

  reset(): void {
    this.roomId = null;
    this.userId = null;
    this.userName = ANONYMOUS;
    this.rooms = [];
    this.cancelFakeOpponentTimer();
  }

  onTapBack(): void {
    void this.deleteRoom('will pop waiting room');
    void this.nav.open('home');
  }

  override dispose(): void {
    this.roomsSubscription?.cancel();
    this.roomStateSubscription?.cancel();
    this.connectedSubscription?.cancel();
    void this.deleteRoom('dispose waiting room');
    this.cancelFakeOpponentTimer();
    this.cancelAutoRoom?.();
    this.cancelHiddenGrace?.();
    super.dispose();
  }
}
