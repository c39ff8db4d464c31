const SUITS = ['denari', 'spade', 'bastoni', 'coppe'] as const;
const RANKS = [
  'ace',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
] as const;

export const DECK = SUITS.flatMap((suit) => RANKS.map((rank) => ({ suit, rank })));

/** A room as its creator stores it: every key of the record, nulls for the absent ones. */
export function newRoom(uid: string, name = 'anonymous'): Record<string, unknown> {
  return {
    player1: uid,
    player2: null,
    player_name_1: name,
    player_name_2: null,
    player1_avatar_url: 'https://storage.example/avatars%2Favatar%2Favatar1.png?alt=media',
    player2_avatar_url: null,
    state: 'waiting_opponent_match',
    created_at: Date.now(),
    version: null,
    game_data: {
      // No deck order: the devices deal between them.
      deck_cards: [],
      cards_to_take: [],
      pulled_card: null,
      sender: null,
      sender_user_id: uid,
      game_state: 'running',
    },
  };
}

/** The joiner's change inside the matching transaction. */
export function joined(
  room: Record<string, unknown>,
  uid: string,
  name = 'anonymous',
): Record<string, unknown> & { game_data: Record<string, unknown> } {
  const gameData = room.game_data as Record<string, unknown>;
  return {
    ...room,
    player2: uid,
    player_name_2: name,
    player2_avatar_url: 'https://storage.example/avatars%2Favatar%2Favatar2.png?alt=media',
    state: 'king_init',
    game_data: { ...gameData, sender: 'opponent' },
  };
}
