import {
  equalTo,
  get,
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
import { PlayerType } from '../model/player_type';
import { Room } from '../model/room';
import { RoomState } from '../model/room_state';
import { liveQuery, type LiveStream } from './live_stream';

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

  /** Stores a new room under a generated key; the write is started, not awaited. */
  async save(room: Room): Promise<string | null> {
    try {
      const child = push(await this.roomRef());
      const roomId = child.key;
      if (!roomId) throw new Error('no key for the new room');
      room.createdAt = Date.now();
      set(child, room.toJson()).catch((err: unknown) => logger.error(`save room ${roomId}`, err));
      return roomId;
    } catch (err) {
      logger.error(`save room: ${String(err)}`);
      return null;
    }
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
        ),
      'value',
      this.database,
    );
  }

  /** The room's "state": its current value, then every change. */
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
