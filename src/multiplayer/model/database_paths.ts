export const ROOMS = 'rooms';
export const CHAT_MESSAGES = 'chat_messages';
/** The id of the fake rooms: listed in the waiting room only, never stored. */
export const FAKE_ROOM_ID = '000000';

/** A room id becomes a path segment: one that would change the path is refused. */
export function checkedRoomId(roomId: string): string {
  // eslint-disable-next-line no-control-regex
  if (!roomId || roomId.length > 768 || /[.#$[\]/\u0000-\u001f\u007f]/.test(roomId)) {
    throw new Error(`invalid room id ${JSON.stringify(roomId)}`);
  }
  return roomId;
}

/** "rooms/<id>" */
export function roomsPath(roomId: string): string {
  return `${ROOMS}/${checkedRoomId(roomId)}`;
}

/** "chat_messages/<id>" */
export function chatPath(roomId: string): string {
  return `${CHAT_MESSAGES}/${checkedRoomId(roomId)}`;
}
