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
import { RoomRepository } from '../repository/room_repository';
import { getRandomFakeRoom } from './waiting_room_provider_fake_rooms';

const ANONYMOUS = 'anonymous';
const DEFAULT_FAKE_DELAY_S = 10;

export interface WaitingRoomOptions {
  repository?: RoomRepository;
  deck?: Deck;
  random?: RandomSource;
  /** The connection's uid: the only player id the database lets this device write. */
  onlineUid?: () => Promise<string>;
}

/** The waiting room: open rooms listed live, the player's own room, fake opponents. */
export class WaitingRoomProvider extends AbstractProvider {
  roomsStream: LiveStream<DataSnapshot> | null = null;
  roomStateStream: LiveStream<DataSnapshot> | null = null;
  roomsSubscription: Subscription | null = null;
  roomStateSubscription: Subscription | null = null;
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

  constructor(options: WaitingRoomOptions = {}) {
    super();
    this.repository = options.repository ?? locator.get(RoomRepository);
    this.deck = options.deck ?? new Deck();
    this.random = options.random ?? mathRandom;
    this.uid = options.onlineUid ?? onlineUid;
  }

  private get prefs(): PreferencesService {
    return locator.get(PreferencesService);
  }

  private get nav(): NavigationService {
    return locator.get(NavigationService);
  }

  get currentAvatarIndex(): number {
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
    return locator.get(RemoteConfigService)._showFakeOpponentDelay;
  }

  async init(): Promise<void> {
    if (!(await this.checkInternetConnection())) return;
    await this.deck.init();
    if (this.isDisposed) return;
    this.roomsStream = this.repository.roomsAsStream();
    this.roomsSubscription = this.roomsStream.listen(
      (snap) => this._roomsStreamListener(snap),
      (err) => reportError('open rooms stream', err),
    );
  }

  /** The connection's uid, kept in "temp_user_id" for the match that follows. */
  async getOrCreateUserId(): Promise<string> {
    const id = await this.uid();
    await this.prefs.setTempUserId(id);
    return id;
  }

  async getOrCreateUserName(): Promise<string> {
    return this.user?.name || ANONYMOUS;
  }

  _roomsStreamListener(snap: DataSnapshot): void {
    logger.debug(`_roomsStreamListener --> ${JSON.stringify(snap.val())}`);
    this.rooms = [];
    try {
      snap.forEach((child) => {
        const room = Room.fromSnapshot(child);
        logger.debug(`New Room fetched = ${JSON.stringify(child.val())}`);
        this.rooms.push(room);
      });
    } catch (err) {
      logger.error('a listed room cannot be read', err);
    }
    // Notifies once for the whole list.
    this.createFakeOpponent();
    this._startCreateFakeOpponentTimer();
  }

  createFakeOpponent(): void {
    this.rooms.push(getRandomFakeRoom(this.random));
    logger.debug(`new fake opponent added to rooms list... ${this.rooms.length}`);
    this.notifyListeners();
  }

  _startCreateFakeOpponentTimer(): void {
    this.cancelFakeOpponentTimer();
    this.fakeOpponentTimer = setTimeout(
      () => this._handleTimeout(),
      this.fakeOpponentDelaySeconds * 1000,
    );
  }

  _handleTimeout(): void {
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

  async createRoom(): Promise<void> {
    if (!(await this.checkInternetConnection())) return;
    this.startProcessing();
    try {
      this.userId = await this.getOrCreateUserId();
      this.userName = await this.getOrCreateUserName();
      const avatarUrl = this.avatarUrl();
      logger.debug(`createRoom, avatarUrl = ${avatarUrl} `);
      const room = this.repository.buildNewRoomInstance(
        avatarUrl,
        this.deck.cards,
        this.userName,
        this.userId,
      );
      logger.debug(`creating room... ${room}`);
      const id = await this.repository.save(room);
      if (this.isDisposed) {
        // The screen closed meanwhile: nobody would wait in this room.
        if (id) await this.repository.delete(id);
        return;
      }
      this.roomId = id;
      this.createRoomStateListener();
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
    this.roomStateSubscription?.cancel();
    this.roomStateStream = this.repository.onRoomStateUpdate(this.roomId);
    this.roomStateSubscription = this.roomStateStream.listen(
      () => void this._roomStateStreamListener(),
      (err) => reportError('room state stream', err),
    );
  }

  async _roomStateStreamListener(): Promise<void> {
    await this._onRoomStateUpdate();
    this.notifyListeners();
  }

  /** The creator learns that somebody took the room: the match starts. */
  async _onRoomStateUpdate(): Promise<void> {
    try {
      if (!this.roomId) return;
      const room = await this.repository.findById(this.roomId);
      if (!room || !room.id) return;
      logger.debug(`_onRoomStateUpdate:: Room ${room.id}, state = ${room.state}`);
      const localId = this.user?.playerId ?? this.prefs.getTempUserId();
      if (
        room.state === RoomState.kingInit &&
        room.player1 === localId &&
        this.roomId === room.id
      ) {
        const id = room.id;
        // The room belongs to the match now: leaving the waiting room must not remove it.
        this.roomId = null;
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
      if (!room || !room.id) return;
      logger.debug(`Matched Room id = ${room.id}`);
      this.deck.orderByList(room.gameData.deckCards);
      await this._lunchGame(this.deck, room.id);
    } catch (err) {
      reportError('matchRoom', err);
    } finally {
      this.stopProcessing();
    }
  }

  async _lunchGame(deck: Deck, roomId: string): Promise<void> {
    logger.debug(`Match room --> start game Room ${roomId}`);
    await this.nav.startMultiplayerGameScreen(deck, roomId);
  }

  async startFakeGame(opponent: Opponent): Promise<void> {
    logger.debug(' calling startGame()....');
    try {
      void this.deleteRoom('startFakeGame');
      this.reset();
      this.clearRoomsList();
      this.createFakeOpponent();
      playGameWidget.set(new PlayGameWidget({ fakePlayer: true }));
      await this.nav.startFakeMultiplayerScreen(opponent.avatarUrl ?? '', opponent.name);
    } catch (err) {
      reportError('startFakeGame', err);
    }
  }

  async deleteRoom(reason: string): Promise<void> {
    logger.debug(`delete room: ${reason}`);
    const id = this.roomId;
    if (id) {
      try {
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
    void this.nav.navigateToMenuScreen();
  }

  override dispose(): void {
    this.roomsSubscription?.cancel();
    this.roomStateSubscription?.cancel();
    void this.deleteRoom('dispose waiting room');
    this.cancelFakeOpponentTimer();
    super.dispose();
  }
}
