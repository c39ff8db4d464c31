import {
  child,
  ref,
  remove,
  set,
  type DatabaseReference,
  type DataSnapshot,
} from 'firebase/database';
import { appDatabase, reportError } from '../../authentication/app_database';
import { logger } from '../../utils/logger';
import { CHAT_MESSAGES, chatPath, checkedRoomId } from '../model/database_paths';
import { Message } from '../model/message';
import { liveValue, type LiveStream } from './live_stream';

/** The one reader and writer of chat messages: one latest message per room. */
export class MessageDataManager {
  private static _messageRef: Promise<DatabaseReference> | null = null;
  /** The sender's clock; tests set it. */
  static now: () => number = () => Date.now();

  /** The reference of "chat_messages", made on first use. */
  static messageRef(): Promise<DatabaseReference> {
    MessageDataManager._messageRef ??= appDatabase()
      .then((db) => ref(db, CHAT_MESSAGES))
      .catch((err: unknown) => {
        MessageDataManager._messageRef = null;
        throw err;
      });
    return MessageDataManager._messageRef;
  }

  /** Forgets the reference (a new database, in tests). */
  static reset(): void {
    MessageDataManager._messageRef = null;
  }

  private static async room(roomId: string): Promise<DatabaseReference> {
    return child(await MessageDataManager.messageRef(), checkedRoomId(roomId));
  }

  /** Replaces the room's message; the write is started, not awaited, and failures are reported. */
  static save(senderId: string, roomId: string, text: string, receiverId: string): void {
    const message = new Message(
      senderId,
      receiverId,
      Message.dateOf(MessageDataManager.now()),
      text,
    );
    MessageDataManager.room(roomId)
      .then((target) => set(target, message.toJson()))
      .catch((err: unknown) => reportError(`chat message of room ${roomId} not saved`, err));
  }

  static getStream(roomId: string): LiveStream<DataSnapshot> {
    return liveValue(chatPath(roomId));
  }

  static async delete(roomId: string): Promise<void> {
    logger.debug(`delete chat messages of room ${roomId}`);
    await remove(await MessageDataManager.room(roomId));
  }
}
