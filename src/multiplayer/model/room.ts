/*
 * Holds one online room in memory and converts it to and from its stored record. Reading goes
 * through the shared field readers, which throw on a wrong shape, and hands the nested move record
 * to `GameData`; writing mirrors this with snake_case keys and state texts. The id lives in the
 * database key and `fake` only in memory, so neither is written.
 */
import { AvatarHelper } from '../../profile/avatar_helper';
import { GameData, type GameDataJson } from './game_data';
import { RoomState } from './room_state';
import {
  asRecord,
  optionalInteger,
  optionalText,
  RecordError,
  requiredText,
} from './record_fields';

/** The stored room record; a null value leaves (or removes) that child. */
export interface RoomJson {
  player1: string | null;
  player2: string | null;
  player_name_1: string | null;
  player_name_2: string | null;
  player1_avatar_url: string | null;
  player2_avatar_url: string | null;
  /**
   * The state's description text, which `RoomState.getByDescription` turns back into the shared
   * instance.
   */
  state: string;
  created_at: number | null;
  version: string | null;
  game_data: GameDataJson;
}

/** What `fromSnapshot` needs of a database snapshot. */
export interface RoomSnapshot {
  /**
   * Becomes the room's id on reading.
   */
  readonly key: string | null;
  val(): unknown;
}

const WHAT = 'room record';

/**
 * Everything is optional, and null counts the same as absent: both take the constructor's default.
 */
export interface RoomFields {
  id?: string | null;
  player1?: string | null;
  player2?: string | null;
  gameData?: GameData;
  state?: RoomState;
  createdAt?: number | null;
  version?: string | null;
  playerName1?: string | null;
  playerName2?: string | null;
  fake?: boolean;
  player1AvatarUrl?: string | null;
  player2AvatarUrl?: string | null;
}

/** One online room: its two players, its state and the move record. */
export class Room {
  id: string | null;
  player1: string | null;
  player2: string | null;
  gameData: GameData;
  state: RoomState;
  createdAt: number | null;
  version: string | null;
  playerName1: string | null;
  playerName2: string | null;
  /** A computer opponent offered in the waiting room list; never stored. */
  fake: boolean;
  player1AvatarUrl: string | null;
  player2AvatarUrl: string | null;

  constructor(f: RoomFields = {}) {
    this.id = f.id ?? null;
    this.player1 = f.player1 ?? null;
    this.player2 = f.player2 ?? null;
    // A fresh move record for each room, so two rooms never share the same mutable card lists.
    this.gameData = f.gameData ?? new GameData();
    this.state = f.state ?? RoomState.waitingOpponentMatch;
    this.createdAt = f.createdAt ?? null;
    this.version = f.version ?? null;
    this.playerName1 = f.playerName1 ?? null;
    this.playerName2 = f.playerName2 ?? null;
    this.fake = f.fake ?? false;
    this.player1AvatarUrl = f.player1AvatarUrl ?? null;
    this.player2AvatarUrl = f.player2AvatarUrl ?? null;
  }

  /** All ten keys, always in this order. */
  toJson(): RoomJson {
    // Absent values are null because the SDK's `set` throws on undefined, while null means no data
    // at that child.
    return {
      player1: this.player1,
      player2: this.player2,
      player_name_1: this.playerName1,
      player_name_2: this.playerName2,
      player1_avatar_url: this.player1AvatarUrl,
      player2_avatar_url: this.player2AvatarUrl,
      state: this.state.description,
      created_at: this.createdAt,
      version: this.version,
      game_data: this.gameData.toJson(),
    };
  }

  /** Reads "rooms/<id>"; a record lacking its name, state or move record is refused. */
  static fromSnapshot(snapshot: RoomSnapshot): Room {
    // An empty location gives null, which is refused here as not being an object.
    const rec = asRecord(snapshot.val(), WHAT);
    // Checked first so that the error names the missing key instead of reporting a malformed move
    // record.
    if (rec.game_data === undefined || rec.game_data === null) {
      throw new RecordError(`${WHAT} has no "game_data"`);
    }
    // Read even when an avatar URL is stored, so a non-integer index refuses the record either
    // way.
    const avatarIdx = optionalInteger(rec, 'player1_avatar_idx', WHAT) ?? 0;
    const state = RoomState.getByDescription(requiredText(rec, 'state', WHAT));
    const room = new Room({
      id: snapshot.key,
      player1: optionalText(rec, 'player1', WHAT),
      player2: optionalText(rec, 'player2', WHAT),
      playerName1: requiredText(rec, 'player_name_1', WHAT),
      playerName2: optionalText(rec, 'player_name_2', WHAT),
      version: optionalText(rec, 'version', WHAT),
      createdAt: optionalInteger(rec, 'created_at', WHAT),
      state,
      fake: false,
    });
    // The index is only a fallback for an absent or null URL; a stored empty text is kept.
    room.player1AvatarUrl =
      optionalText(rec, 'player1_avatar_url', WHAT) ??
      AvatarHelper.buildAvatarUrl(avatarIdx, 'avatar');
    // The joiner has no stored index, so index 0 is used. This fills the URL even while `player2`
    // is still null.
    room.player2AvatarUrl =
      optionalText(rec, 'player2_avatar_url', WHAT) ?? AvatarHelper.buildAvatarUrl(0, 'avatar');
    // Replaces the empty move record made by the constructor; any error in it refuses the whole
    // room.
    room.gameData = GameData.fromSnapshot(rec.game_data);
    return room;
  }

  toString(): string {
    return `Room{id: ${this.id}, player1: ${this.player1}, player2: ${this.player2}, state: ${this.state}, playerName1: ${this.playerName1}, playerName2: ${this.playerName2}, fake: ${this.fake}, gameData: ${this.gameData}}`;
  }
}
