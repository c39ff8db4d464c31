/*
 * Builds the dependency object through which a match reaches the database and the app's services.
 * One function makes the record half from any database source: rooms, moves, chat, presence and
 * walkover claims, each addressed by a path derived from the room id. The other spreads that half
 * over the app's own database, replaces its chat functions and adds navigation, sound, score and
 * preference calls. Services are looked up in the locator at the moment of each call, so building
 * the object needs none of them registered. Presence is the stateful part: joining it returns a
 * stop function that the caller must keep and call.
 */
import {
  onDisconnect,
  onValue,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
} from 'firebase/database';
import { appDatabase, reportError } from '../../authentication/app_database';
import { GameType } from '../../game_over/match_result';
import { LeaderBoardRepository } from '../../leaderboard/repository/leaderboard_repository';
import type { DatabaseSource } from '../../platform/ports/game_services';
import { onlineUid } from '../../platform/realtime/online_identity';
import { AudioService } from '../../services/audio_service';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { logger } from '../../utils/logger';
import { AuthenticationProvider } from '../../authentication/provider/authentication_provider';
import { chatPath, checkedRoomId, roomsPath } from '../model/database_paths';
import { Message } from '../model/message';
import { liveValue } from '../repository/live_stream';
import { MessageDataManager } from '../repository/message_data_manager';
import { RoomRepository } from '../repository/room_repository';
import type { MultiPlayerDeps } from './multi_player_provider';
import { firebaseDealStore } from '../fair_deal/firebase_deal_store';

type RecordDeps = Pick<
  MultiPlayerDeps,
  | 'findRoom'
  | 'updateRoom'
  | 'writeMove'
  | 'moveLog'
  | 'removeRoom'
  | 'roomStateStream'
  | 'pulledCardStream'
  | 'roomDeletedStream'
  | 'chatStream'
  | 'saveMessage'
  | 'removeMessages'
  | 'joinPresence'
  | 'leavePresence'
  | 'presenceStream'
  | 'connectedStream'
  | 'markPresent'
  | 'walkoverStream'
  | 'claimWalkover'
  | 'dealStore'
>;

/**
 * The player id passes the same check as a room id, because it too becomes one segment of a
 * database path.
 */
const presencePath = (roomId: string, uid: string) =>
  `${roomsPath(roomId)}/presence/${checkedRoomId(uid)}`;

/** The room and chat records of one database (the app's, or a test client's). */
export function databaseRecordDeps(source: DatabaseSource): RecordDeps {
  const rooms = new RoomRepository(source);
  return {
    findRoom: (id) => rooms.findById(id),
    updateRoom: (room) => rooms.update(room),
    writeMove: (room, n, move) => rooms.updateWithMove(room, n, move),
    moveLog: (id) => rooms.moveLog(id),
    removeRoom: (id) => rooms.delete(id),
    roomStateStream: (id) => rooms.onRoomStateUpdate(id),
    pulledCardStream: (id) => liveValue(`${roomsPath(id)}/game_data/pulled_card`, source),
    roomDeletedStream: (id) => rooms.onRoomDeleted(id),
    chatStream: (id) => liveValue(chatPath(id), source),
    dealStore: (id) => firebaseDealStore(source, id),
    // Returns at once and leaves the write running, so a failure reaches reportError and not the
    // caller. Because set replaces the whole chat node, a room holds just its latest message.
    saveMessage(from, roomId, text, to) {
      const message = new Message(from, to, Message.dateOf(Date.now()), text);
      source()
        .then((db) => set(ref(db, chatPath(roomId)), message.toJson()))
        .catch((err: unknown) => reportError(`chat message of room ${roomId} not saved`, err));
    },
    removeMessages: async (id) => {
      await remove(ref(await source(), chatPath(id)));
    },
    // Returns its stop function before the database has opened. The stopped flag and off are
    // shared between that function and the pending callback, so stopping works in either order.
    joinPresence(roomId, uid) {
      let stopped = false;
      let off: (() => void) | undefined;
      const db = source();
      db.then(
        (database) => {
          // Stopped while the database was still opening: no listener is attached, so off stays
          // undefined and there is nothing to detach.
          if (stopped) return;
          const me = ref(database, presencePath(roomId, uid));
          const room = ref(database, roomsPath(roomId));
          const chat = ref(database, chatPath(roomId));
          // Every (re)connection: present again, and the server's steps for a drop registered
          // anew (they do not outlive a connection). Gone first, then the room's removal, which
          // the rules allow only once the other player is gone too, and the room's chat message
          // (shown for two seconds when it came: nothing of the match is lost with it).
          off = onValue(ref(database, '.info/connected'), (snap) => {
            if (snap.val() !== true || stopped) return;
            (async () => {
              // Each step waits for the one before. If one fails, the later ones of this run are
              // skipped, so the room's removal is not registered unless the presence step was
              // accepted first.
              await set(me, { online: true, seen: serverTimestamp() });
              await onDisconnect(me).set({ online: false, seen: serverTimestamp() });
              await onDisconnect(room).remove();
              await onDisconnect(chat).remove();
            })().catch((err: unknown) => logger.error(`presence in room ${roomId}`, err));
          });
        },
        (err: unknown) => logger.error('presence: no database', err),
      );
      // Cancelling at the room's path also drops the steps queued below it, which includes this
      // player's presence. The chat lies at a path of its own and is cancelled separately.
      return () => {
        stopped = true;
        off?.();
        db.then((database) =>
          Promise.all([
            onDisconnect(ref(database, roomsPath(roomId))).cancel(),
            onDisconnect(ref(database, chatPath(roomId))).cancel(),
          ]),
        ).catch((err: unknown) => logger.error('presence: cancel', err));
      };
    },
    // The left mark separates a deliberate exit from a lost connection, where the server's step
    // writes online false without it.
    leavePresence: async (roomId, uid) => {
      await set(ref(await source(), presencePath(roomId, uid)), {
        online: false,
        left: true,
        seen: serverTimestamp(),
      });
    },
    presenceStream: (roomId, uid) => liveValue(presencePath(roomId, uid), source),
    connectedStream: () => liveValue('.info/connected', source),
    // Replaces the whole presence node, so a left mark from before disappears as well.
    markPresent: async (roomId, uid) => {
      await set(ref(await source(), presencePath(roomId, uid)), {
        online: true,
        seen: serverTimestamp(),
      });
    },
    walkoverStream: (roomId) => liveValue(`${roomsPath(roomId)}/walkover`, source),
    // The first claim stands. With no record yet the transaction writes the pair; with one present
    // the update returns undefined, which aborts it. If A claims and B follows, B's run finds A's
    // record, committed is false and B gets false.
    claimWalkover: async (roomId, winner, loser) => {
      const node = ref(await source(), `${roomsPath(roomId)}/walkover`);
      try {
        const result = await runTransaction(node, (current: unknown) =>
          current === null ? { winner, loser } : undefined,
        );
        return result.committed && result.snapshot.child('winner').val() === winner;
      } catch (err) {
        // A failed transaction counts as a claim not won, so the caller gets a boolean here and no
        // rejection.
        logger.warning(`walkover of room ${roomId} refused: ${String(err)}`);
        return false;
      }
    },
  };
}

function nav(): NavigationService {
  return locator.get(NavigationService);
}

/** The app's own records and services, as the match screen uses them. */
export function registryMultiPlayerDeps(): MultiPlayerDeps {
  return {
    ...databaseRecordDeps(appDatabase),
    // These entries must come after the spread: a later key wins, which is how the chat goes
    // through MessageDataManager here and not through the record functions of the same names.
    saveMessage: (from, roomId, text, to) => MessageDataManager.save(from, roomId, text, to),
    removeMessages: (id) => MessageDataManager.delete(id),
    chatStream: (id) => MessageDataManager.getStream(id),
    userId: () => onlineUid(),
    avatarIndex: () => locator.get(PreferencesService).getAvatarIndex(),
    updatePlayerScore: (index, id, name, points) =>
      LeaderBoardRepository.updatePlayerScore(index, id, name, points),
    navigateToMenuScreen: () => nav().open('home'),
    navigateToFinalScreen: (opponent, player) =>
      nav().open('final', GameType.multiplayer, opponent, player),
    navigateToFortuneWheel: () => nav().open('fortuneWheel'),
    playSound(file) {
      // The sound is skipped with a warning unless the service is both registered and ready, so a
      // match goes on without audio.
      if (locator.isRegistered(AudioService) && locator.isReady(AudioService)) {
        locator.get(AudioService).playSound(file);
      } else logger.warning(`no audio service for ${file}`);
    },
    recordError: (context, err) => reportError(context, err),
    // Readiness is tested first, so the provider is not fetched before it is ready, and the answer
    // is then simply false.
    signedIn: () =>
      locator.isReady(AuthenticationProvider) && !!locator.get(AuthenticationProvider).user,
    recordLoss: () => locator.get(PreferencesService).addLost(),
    keptRoom: () => locator.get(PreferencesService).getOnlineRoom(),
    // An id is saved for a later return to the room; an empty or missing one clears what was kept.
    // The caller does not wait for the result.
    keepRoom: (roomId) => {
      const prefs = locator.get(PreferencesService);
      void (roomId ? prefs.saveOnlineRoom(roomId) : prefs.clearOnlineRoom());
    },
  };
}
