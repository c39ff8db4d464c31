/*
 * Checks the stored form of rooms, move records and chat messages in both directions: what the
 * models write, and what they accept or refuse when reading. Records are built as plain objects
 * and passed through a minimal snapshot, so no database takes part. Most refusal cases start from
 * one valid stored room and spoil a single field, then match the error text to prove that this
 * field caused the refusal.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { DEFAULT_APP_CONFIG } from '../../platform/app_config';
import { Card } from '../../game/components/card';
import { createFortyCards } from '../../game/components/deck';
import { GameState } from '../../game/rules/game_state';
import { logger } from '../../utils/logger';
import { GameData } from './game_data';
import { Message } from './message';
import { PlayerType } from './player_type';
import { Room, type RoomSnapshot } from './room';
import { RoomState } from './room_state';

/**
 * Only `key` and `val()` are read by `Room.fromSnapshot`, so this pair is enough to stand for a
 * database snapshot.
 */
const snap = (key: string, value: unknown): RoomSnapshot => ({ key, val: () => value });

/**
 * A valid record of a room still waiting for its joiner. `gameData` is merged inside "game_data",
 * while `over` is applied last at the top level, so `{ game_data: undefined }` drops the whole
 * move record. An override of undefined reads as an absent field, because the readers treat both
 * alike.
 */
function storedRoom(over: Record<string, unknown> = {}, gameData: Record<string, unknown> = {}) {
  return {
    player1: 'uid-a',
    player_name_1: 'Ada',
    player1_avatar_url: '/a.png',
    state: 'waiting_opponent_match',
    created_at: 1700000000000,
    game_data: {
      deck_cards: createFortyCards().map((c) => c.toJson()),
      sender_user_id: 'uid-a',
      game_state: 'running',
      ...gameData,
    },
    ...over,
  };
}

// The platform registry is shared by the whole module graph, so it is emptied and given the
// default config again before each test; nothing set by one test reaches the next.
beforeEach(() => {
  platform.clear();
  platform.set('config', DEFAULT_APP_CONFIG);
});

describe('stored texts', () => {
  test('room states and seats by text, and their log forms', () => {
    expect(RoomState.values.map((s) => s.description)).toEqual([
      'king_init',
      'waiting_opponent_match',
      'closed',
    ]);
    // `toBe` checks identity: a stored text must give back the one shared instance, since the
    // seats and states are compared as objects.
    expect(RoomState.getByDescription('king_init')).toBe(RoomState.kingInit);
    expect(String(RoomState.waitingOpponentMatch)).toBe('RoomState.waitingOpponentMatch');
    expect(PlayerType.getByDescription('opponent')).toBe(PlayerType.opponent);
    expect(PlayerType.values.map((p) => p.description)).toEqual(['king', 'opponent']);
  });

  // Lookup is exact: 'King' fails on its capital letter, and the empty text, null and a number are
  // refused rather than mapped to a default.
  test.each(['waiting', '', null, 3, 'King'])('%j names no state or seat', (text) => {
    expect(() => RoomState.getByDescription(text)).toThrow(/no room state/);
    expect(() => PlayerType.getByDescription(text)).toThrow(/no seat/);
  });
});

describe('room record', () => {
  test('a new room writes all ten keys in order, absent ones as null', () => {
    // No state, joiner or version is passed, so the expectations below also cover the
    // constructor's defaults.
    const room = new Room({
      player1: 'uid-a',
      playerName1: 'Ada',
      player1AvatarUrl: '/a.png',
      createdAt: 5,
      gameData: new GameData(createFortyCards(), [], null, null, 'uid-a', GameState.running),
    });
    const json = room.toJson();
    // Comparing the key arrays checks presence and order together; a key left out instead of
    // written as null would fail here.
    expect(Object.keys(json)).toEqual([
      'player1',
      'player2',
      'player_name_1',
      'player_name_2',
      'player1_avatar_url',
      'player2_avatar_url',
      'state',
      'created_at',
      'version',
      'game_data',
    ]);
    expect(json).toMatchObject({
      player2: null,
      player_name_2: null,
      version: null,
      state: 'waiting_opponent_match',
    });
    expect(Object.keys(json.game_data)).toEqual([
      'deck_cards',
      'cards_to_take',
      'pulled_card',
      'sender',
      'sender_user_id',
      'game_state',
    ]);
    expect(json.game_data.deck_cards).toHaveLength(40);
    expect(json.game_data).toMatchObject({ pulled_card: null, sender: null, cards_to_take: [] });
  });

  test('reads back what it wrote, with the id from the key and fake false', () => {
    const stored = storedRoom(
      {
        player2: 'uid-b',
        player_name_2: 'Bo',
        player2_avatar_url: '/b.png',
        state: 'king_init',
        version: '7',
      },
      {
        sender: 'opponent',
        pulled_card: { suit: 'denari', rank: 'seven' },
        cards_to_take: [{ suit: 'coppe', rank: 'two' }],
      },
    );
    // The id comes from the snapshot's key; the stored object holds none.
    const room = Room.fromSnapshot(snap('-Nabc', stored));
    expect(room).toMatchObject({
      id: '-Nabc',
      player1: 'uid-a',
      player2: 'uid-b',
      playerName1: 'Ada',
      playerName2: 'Bo',
      state: RoomState.kingInit,
      createdAt: 1700000000000,
      version: '7',
      fake: false,
      player1AvatarUrl: '/a.png',
      player2AvatarUrl: '/b.png',
    });
    expect(room.gameData.sender).toBe(PlayerType.opponent);
    expect(room.gameData.pulledCard?.equals(new Card('denari', 'seven'))).toBe(true);
    // Cards are compared through their text form, which covers suit, rank and deck order without
    // comparing whole card objects.
    expect(room.gameData.deckCards.map(String)).toEqual(createFortyCards().map(String));
    // Writing the parsed room again must give the same card list that was stored.
    expect(room.toJson().game_data.cards_to_take).toEqual([{ suit: 'coppe', rank: 'two' }]);
    expect(String(room.gameData)).toBe(
      '[sender = PlayerType.opponent, pulledCard = Card{Rank.seven, Suit.denari}, cardsToTake = [Card{Rank.two, Suit.coppe}], ]',
    );
  });

  test('missing avatars: the creator from "player1_avatar_idx", the joiner avatar1.png', () => {
    const room = Room.fromSnapshot(
      snap('r', storedRoom({ player1_avatar_url: undefined, player1_avatar_idx: 4 })),
    );
    // The index counts from 0 and the file names from 1, so index 4 gives avatar5.png, and a
    // missing index counts as 0 and gives avatar1.png.
    expect(room.player1AvatarUrl).toBe('/assets/images/avatar/avatar5.png');
    expect(room.player2AvatarUrl).toBe('/assets/images/avatar/avatar1.png');
    const noIdx = Room.fromSnapshot(snap('r', storedRoom({ player1_avatar_url: undefined })));
    expect(noIdx.player1AvatarUrl).toBe('/assets/images/avatar/avatar1.png');
  });

  // Each row holds a name, a spoiled record and the text its error must contain. The rows cover
  // missing required texts, unknown state or seat texts, wrong types and values that are not
  // objects at all.
  test.each([
    ['no player_name_1', storedRoom({ player_name_1: undefined }), /player_name_1/],
    ['no state', storedRoom({ state: undefined }), /state/],
    ['unknown state', storedRoom({ state: 'waiting' }), /no room state/],
    ['no game_data', storedRoom({ game_data: undefined }), /game_data/],
    ['no sender_user_id', storedRoom({}, { sender_user_id: undefined }), /sender_user_id/],
    ['no game_state', storedRoom({}, { game_state: undefined }), /game_state/],
    ['unknown game state', storedRoom({}, { game_state: 'dancing' }), /no game state/],
    ['unknown seat', storedRoom({}, { sender: 'referee' }), /no seat/],
    ['a number as name', storedRoom({ player_name_1: 12 }), /player_name_1/],
    ['a text as created_at', storedRoom({ created_at: 'yesterday' }), /created_at/],
    ['a text as the deck', storedRoom({}, { deck_cards: 'all of them' }), /deck_cards/],
    ['not an object', 'a room', /not an object/],
    ['nothing', null, /not an object/],
  ])('%s: the record is refused', (_name, value, message) => {
    expect(() => Room.fromSnapshot(snap('r', value))).toThrow(message);
  });

  test('a bad card ends its list: the cards before it stay', () => {
    // The logger is silenced and counted, because an unreadable card is logged instead of thrown.
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const data = GameData.fromSnapshot({
      sender_user_id: 'u',
      game_state: 'running',
      cards_to_take: [
        { suit: 'spade', rank: 'ace' },
        { suit: 'spade', rank: 'eleven' },
        { suit: 'spade', rank: 'two' },
      ],
      pulled_card: { suit: 'cups', rank: 'ace' },
    });
    // The ace is kept, "eleven" ends the list, and the valid two after it is never read.
    expect(data.cardsToTake.map(String)).toEqual(['Card{Rank.ace, Suit.spade}']);
    expect(data.deckCards).toEqual([]);
    expect(data.pulledCard).toBeNull();
    // One call for the "eleven" and one for the pulled card with the unknown suit "cups"; the
    // absent deck gives an empty list without logging.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  // The Realtime Database may return a list as an object with numeric keys. Position "0" holds the
  // ace and must come first although it is written second here.
  test('a list stored as an object keyed by position reads in position order', () => {
    const data = GameData.fromSnapshot({
      sender_user_id: 'u',
      game_state: 'player_turn',
      cards_to_take: { '1': { suit: 'coppe', rank: 'two' }, '0': { suit: 'spade', rank: 'ace' } },
    });
    expect(data.cardsToTake.map((c) => c.rank)).toEqual(['ace', 'two']);
    expect(data.gameState).toBe(GameState.playerTurn);
  });
});

describe('chat message', () => {
  test('four texts in order; the date is microseconds', () => {
    const date = Message.dateOf(Date.parse('2024-01-01T00:00:00Z'));
    // 1704067200000 ms times 1000 gives 1704067200000000, kept as text because the "date" field is
    // required to be a string.
    expect(date).toBe('1704067200000000');
    const m = new Message('a', 'b', date, 'Ciao!');
    expect(Object.keys(m.toJson())).toEqual(['from', 'to', 'date', 'text']);
    expect(Message.fromSnapshot(m.toJson())).toEqual(m);
  });

  // One case lacks its text, one has a number as date and one is no object; every error starts
  // with the record's name, which the pattern looks for.
  test.each([
    [{ from: 'a', to: 'b', date: '1' }],
    [{ from: 'a', to: 'b', date: 1, text: 'x' }],
    [null],
  ])('refuses %j', (value) => {
    expect(() => Message.fromSnapshot(value)).toThrow(/chat message/);
  });
});
