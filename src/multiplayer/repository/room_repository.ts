import {
  equalTo,
  get,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  set,
  update,
  type DatabaseReference,
  type DataSnapshot,
} from 'firebase/database';
import { appDatabase } from '../../authentication/app_database';
import type { Card } from '../../game/components/card';
import { GameState } from '../../game/rules/game_state';
import type { DatabaseSource } from '../../platform/ports/game_services';
import { logger } from '../../utils/logger';
import { ROOMS, roomsPath } from '../model/database_paths';
import { GameData } from '../model/game_data';
import { loggedMoveJson, parseMoveLog, type LoggedMove } from '../model/move_log';
import { PlayerType } from '../model/player_type';
import { Room } from '../model/room';
import { RoomState } from '../model/room_state';
import { liveQuery, liveValue, type LiveStream } from './live_stream';

/** The most open rooms the waiting room lists (the newest). */
export const MAX_LISTED_ROOMS = 20;
/** A room waiting longer than this is neither listed nor joinable (the rules say the same). */
export const WAITING_ROOM_MAX_AGE_MS = 30 * 60 * 1000;

/** A waiting room is listed and joinable while it is younger than the bound. */
export function isFreshWaitingRoom(createdAt: number | null | undefined, now: number): boolean {
  return typeof createdAt === 'number' && now - createdAt < WAITING_ROOM_MAX_AGE_MS;
}

/** The one reader and writer of room records. */
export class RoomRepository {
  constructor(private readonly database: DatabaseSource = appDatabase) {}

  /** The reference of "rooms". */
  async roomRef(): Promise<DatabaseReference> {
    return ref(await this.database(), ROOMS);
  }

  private async room(roomId: string): Promise<DatabaseReference> {
    return ref(await this.database(), roomsPath(roomId));
  }

  buildNewRoomInstance(
    avatarUrl: string,
    deckCards: readonly Card[],
    name: string,
    playerId: string,
  ): Room {
    return new Room({
      state: RoomState.waitingOpponentMatch,
      player1: playerId,
      playerName1: name,
      player1AvatarUrl: avatarUrl,
      fake: false,
      gameData: new GameData([...deckCards], [], null, null, playerId, GameState.running),
    });
  }

  /**
   * Stores a new room under a generated key and waits for the server's answer: none when the
   * write was refused, so nobody is told to wait in a room that does not exist.
   */
  async save(room: Room): Promise<string | null> {
    try {
      const child = push(await this.roomRef());
      const roomId = child.key;
      if (!roomId) throw new Error('no key for the new room');
      room.createdAt = Date.now();
      await set(child, room.toJson());
      return roomId;
    } catch (err) {
      logger.error(`save room: ${String(err)}`);
      return null;
    }
  }

  /** The server removes the room should this connection drop (a waiting host who never returns). */
  async removeOnDisconnect(roomId: string): Promise<void> {
    await onDisconnect(await this.room(roomId)).remove();
  }

  async cancelOnDisconnect(roomId: string): Promise<void> {
    await onDisconnect(await this.room(roomId)).cancel();
  }

  /** Rewrites the whole record (all ten keys) of a room that has its id. */
  async update(room: Room): Promise<void> {
    logger.debug('update room');
    if (!room.id) throw new Error('update of a room without an id');
    try {
      await update(await this.room(room.id), { ...room.toJson() });
    } catch (err) {
      logger.error(`update room ${room.id}: ${String(err)}`);
    }
  }

  /**
   * The move into the room in one write: the record of the last move and move n of the log, so
   * a device that comes back never finds the one without the other. Errors reach the caller.
   */
  async updateWithMove(room: Room, n: number, move: LoggedMove): Promise<void> {
    if (!room.id) throw new Error('move into a room without an id');
    await update(await this.room(room.id), {
      ...room.toJson(),
      [`moves/${n}`]: loggedMoveJson(move),
    });
  }

  /** The room's move log, in order. */
  async moveLog(roomId: string): Promise<LoggedMove[]> {
    const snap = await get(ref(await this.database(), `${roomsPath(roomId)}/moves`));
    return parseMoveLog(snap.val());
  }

  async delete(roomId: string): Promise<void> {
    await remove(await this.room(roomId));
  }

  /** One read; none when the room is gone or its record cannot be read (logged). */
  async findById(roomId: string): Promise<Room | null> {
    try {
      const snap = await get(await this.room(roomId));
      if (!snap.exists()) return null;
      return Room.fromSnapshot(snap);
    } catch (err) {
      logger.error(`findById ${roomId}: ${String(err)}`);
      return null;
    }
  }

  /** The open rooms, as a whole result again on every change. */
  roomsAsStream(): LiveStream<DataSnapshot> {
    return liveQuery(
      (db) =>
        query(
          ref(db, ROOMS),
          orderByChild('state'),
          equalTo(RoomState.waitingOpponentMatch.description),
          limitToLast(MAX_LISTED_ROOMS),
        ),
      'value',
      this.database,
    );
  }

  /** The room's "state": its current value, then every change. */
  /** Whether the device is connected to the database now (true or false, on every change). */
  connectedStream(): LiveStream<DataSnapshot> {
    return liveValue('.info/connected', this.database);
  }

  onRoomStateUpdate(roomId: string): LiveStream<DataSnapshot> {
    const path = `${roomsPath(roomId)}/state`;
    return liveQuery((db) => ref(db, path), 'value', this.database);
  }

  /** One event per direct child of the room that disappears. */
  onRoomDeleted(roomId: string): LiveStream<DataSnapshot> {
    const path = roomsPath(roomId);
    return liveQuery((db) => ref(db, path), 'child_removed', this.database);
  }

  /**
   * Takes a waiting room for the joiner. Of joiners racing for one room exactly one commits;
   * the others find it taken and get none. Errors reach the caller.
   */
  async matchRoom(
    playerId: string,
    avatarUrl: string,
    name: string,
    roomId: string,
  ): Promise<Room | null> {
    const target = await this.room(roomId);
    // The transaction starts from the locally known value: listen to the room until it ends.
    let off: () => void = () => {};
    try {
      await new Promise<void>((resolve, reject) => {
        off = onValue(target, () => resolve(), reject);
      });
      const result = await runTransaction(
        target,
        (current: unknown) => joinedValue(current, playerId, avatarUrl, name),
        { applyLocally: true },
      );
      logger.debug(`Room transaction committed = ${result.committed}`);
      return result.committed ? Room.fromSnapshot(result.snapshot) : null;
    } finally {
      off();
    }
  }
}

/** The matching transaction's handler: the joined room, or undefined to abort. */
export function joinedValue(
  current: unknown,
  playerId: string,
  avatarUrl: string,
  name: string,
): Record<string, unknown> | undefined {
  if (typeof current !== 'object' || current === null) return undefined;
  const rec = current as Record<string, unknown>;
  if (rec.state !== RoomState.waitingOpponentMatch.description) return undefined;
  // Nobody joins their own room, nor one left waiting too long.
  if (rec.player1 === playerId) return undefined;
  if (!isFreshWaitingRoom(rec.created_at as number | undefined, Date.now())) return undefined;
  const gameData = rec.game_data;
  if (typeof gameData !== 'object' || gameData === null) return undefined;
  return {
    ...rec,
    player_name_2: name,
    player2: playerId,
    player2_avatar_url: avatarUrl,
    state: RoomState.kingInit.description,
    game_data: {
      ...(gameData as Record<string, unknown>),
      sender: PlayerType.opponent.description,
    },
  };
}
