// Two online players in one process: an in-memory room store with live listeners, and a table per side.
import { vi } from 'vitest';
import { settle } from '../../engine/testing';
import type { Deck } from '../../game/components/deck';
import { GameAI } from '../../game/components/game_ai';
import { GameState } from '../../game/rules/game_state';
import type { Opponent } from '../../game/model/opponent';
import type { Player } from '../../game/model/player';
import { MultiplayerGameWidget } from '../../game/widget/multiplayer_game_widget';
import { GameData } from '../model/game_data';
import { PlayerType } from '../model/player_type';
import { Room } from '../model/room';
import { RoomState } from '../model/room_state';
import { loggedMoveJson, parseMoveLog } from '../model/move_log';
import type { LiveStream } from '../repository/live_stream';
import type { WallClock } from '../util/wall_clock';
import {
  MultiPlayerProvider,
  type MultiPlayerDeps,
  type StreamEvent,
} from './multi_player_provider';

/**
 * In seconds, as the tables' update takes it; the wall clock counts milliseconds, so frame
 * multiplies it by 1000.
 */
export const FRAME = 1 / 60;

/** A wall clock the test steps: the frames of `frame` move it too. */
export class ManualClock implements WallClock {
  private t = 1_700_000_000_000;
  private timers: { at: number; fn: () => void }[] = [];
  now(): number {
    return this.t;
  }
  /**
   * Stores the absolute due time, so later steps of the clock need not touch waiting timers. The
   * returned function removes exactly this entry by identity and does nothing once it has fired.
   */
  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.t + ms, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((x) => x !== timer);
    };
  }
  /**
   * Fires due timers one by one in order of time, searching again after each, so a timer set by a
   * callback still fires if it falls within the step. With timers at +30 and +10, advance(50) runs
   * the second at +10, the first at +30 and ends at +50.
   */
  advance(ms: number): void {
    const until = this.t + ms;
    for (;;) {
      const due = this.timers.filter((x) => x.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Taken off the list before it runs, otherwise the next search would find it again and the
      // loop would not end.
      this.timers = this.timers.filter((x) => x !== due);
      // Keeps time from running backwards when a timer's due time already lies in the past, as
      // with a negative delay.
      this.t = Math.max(this.t, due.at);
      due.fn();
    }
    this.t = until;
  }
}
export const ROOM_ID = 'room-1';

type Json = Record<string, unknown>;
type Watch = {
  path: string;
  kind: 'value' | 'child_removed';
  fn: (e: StreamEvent) => void;
  /** The device listening: offline, it hears nothing until it is back. */
  uid?: string;
  /** Offline since: the value, or the child keys, it last heard. */
  heldFrom?: string;
};

/**
 * An absent value reads as null, as it does in a database snapshot.
 */
const event = (value: unknown): StreamEvent => ({ val: () => value ?? null });

/** A tiny tree store: whole-record writes and removals, value and child-removed listeners. */
export class MemoryRooms {
  readonly tree: Json = { rooms: {}, chat_messages: {} };
  /**
   * Membership doubles as the sign of life: deliveries are queued, and each checks that its watch
   * is still here before calling the listener.
   */
  private watches = new Set<Watch>();
  /** Writes refused from now on (a dead connection). */
  offline = new Set<string>();
  readonly clock = new ManualClock();
  readonly losses: string[] = [];
  /** The room each device keeps for a reload, by player id. */
  readonly kept = new Map<string, string>();
  signedIn = true;

  /** A player's connection drops: the server marks them gone, and removes the room once both are. */
  drop(roomId: string, uid: string): void {
    // Goes offline before the writes below, so this device's room listeners are held at what they
    // knew before the drop.
    this.offline.add(uid);
    this.write(`connected/${uid}`, false as never);
    this.write(`rooms/${roomId}/presence/${uid}`, { online: false });
    // With both players recorded, the first drop leaves the other online and the room stays; the
    // second finds all offline and removes it. A player whose presence was never written does not
    // count.
    const presence = (this.read(`rooms/${roomId}/presence`) as Json | null) ?? {};
    const gone = Object.values(presence).every((p) => (p as Json).online === false);
    if (gone) this.write(`rooms/${roomId}`, null);
  }

  reconnect(roomId: string, uid: string): void {
    // Must come first: while the id is in the offline set, this device's room listeners would be
    // passed over by the writes that follow.
    this.offline.delete(uid);
    this.write(`connected/${uid}`, true as never);
    this.catchUp(uid);
    // Writing presence creates missing parents, so without this test a room removed meanwhile
    // would come back holding nothing but presence.
    if (this.read(`rooms/${roomId}`))
      this.write(`rooms/${roomId}/presence/${uid}`, { online: true });
  }

  /**
   * Hands out a deep copy, so a caller changing the result cannot alter the tree behind the
   * listeners' backs. A path that ends early gives null.
   */
  read(path: string): unknown {
    let node: unknown = this.tree;
    for (const part of path.split('/')) {
      if (typeof node !== 'object' || node === null) return null;
      node = (node as Json)[part];
    }
    return node === undefined ? null : structuredClone(node);
  }

  /**
   * Creates the missing nodes on the way and returns the holder of the last segment, so that write
   * can either assign or delete there.
   */
  private parentOf(path: string): [Json, string] {
    const parts = path.split('/');
    let node = this.tree;
    for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Json;
    return [node, parts[parts.length - 1]!];
  }

  /** Back online, a device hears what changed meanwhile, as the server's sync tells it. */
  private catchUp(uid: string): void {
    for (const w of this.watches) {
      if (w.uid !== uid || w.heldFrom === undefined) continue;
      const from = w.heldFrom;
      w.heldFrom = undefined;
      if (w.kind === 'value') {
        const v = this.read(w.path);
        // Compares only the end state with the value last heard. Several changes arrive as one
        // event, and a value that changed and changed back gives none.
        if (JSON.stringify(v) !== from) setImmediate(() => this.watches.has(w) && w.fn(event(v)));
        continue;
      }
      // Reports the child keys that were known at the drop and are absent now. The event carries
      // the key of the removed child, not its former content.
      const now = new Set(Object.keys((this.read(w.path) as Json | null) ?? {}));
      for (const k of JSON.parse(from) as string[]) {
        if (!now.has(k)) setImmediate(() => this.watches.has(w) && w.fn(event(k)));
      }
    }
  }

  /**
   * The connection flag is exempt, otherwise a device could not hear that it went offline. Watches
   * without an id are never deaf.
   */
  private deaf(w: Watch): boolean {
    return w.uid !== undefined && this.offline.has(w.uid) && !w.path.startsWith('connected/');
  }

  write(path: string, value: Json | null): void {
    // Taken before the tree changes, because a value listener is told only if the serialised value
    // at its own path differs afterwards.
    const before = new Map([...this.watches].map((w) => [w, JSON.stringify(this.read(w.path))]));
    const removedKeys = Object.keys((this.read(path) as Json | null) ?? {});
    // The first write after a drop stores what a deaf watch last knew; later ones leave it alone,
    // so catchUp compares with the moment of the drop. This has to precede the change to the tree.
    for (const w of this.watches) {
      if (!this.deaf(w) || w.heldFrom !== undefined) continue;
      w.heldFrom =
        w.kind === 'value'
          ? before.get(w)
          : JSON.stringify(Object.keys((this.read(w.path) as Json | null) ?? {}));
    }
    const [parent, key] = this.parentOf(path);
    // Null removes the key. Anything else goes through JSON, which detaches it from the caller's
    // object and drops undefined members.
    if (value === null) delete parent[key];
    else parent[key] = JSON.parse(JSON.stringify(value)) as Json;
    for (const w of this.watches) {
      if (this.deaf(w)) continue;
      // Relations between the paths do not matter: rewriting a whole room reaches the listener on
      // its state only if the state itself changed.
      if (w.kind === 'value' && before.get(w) !== JSON.stringify(this.read(w.path))) {
        const v = this.read(w.path);
        // The value is fixed now but delivered after the running code yields, so two quick writes
        // arrive as two events in order. A listener cancelled in between hears neither.
        setImmediate(() => this.watches.has(w) && w.fn(event(v)));
      }
      // Fires when the watched node itself is removed, once for each child it had. Replacing the
      // node, or deleting a single child under it, tells an online listener nothing.
      if (w.kind === 'child_removed' && w.path === path && value === null) {
        for (const k of removedKeys) setImmediate(() => this.watches.has(w) && w.fn(event(k)));
      }
    }
  }

  stream(path: string, kind: Watch['kind'], uid?: string): LiveStream<StreamEvent> {
    return {
      // A value listener first gets the current value, null included, and never inside the listen
      // call itself. A child_removed listener starts silent.
      listen: (fn) => {
        const w: Watch = { path, kind, fn, uid };
        this.watches.add(w);
        if (kind === 'value') {
          const v = this.read(path);
          setImmediate(() => this.watches.has(w) && fn(event(v)));
        }
        return { cancel: () => void this.watches.delete(w) };
      },
    };
  }

  get listenerCount(): number {
    return this.watches.size;
  }

  /** The room as the matching transaction leaves it: both players in, the joiner's "sender". */
  seedJoinedRoom(deck: Deck): void {
    // The deck's cards go into a new array, so the room record does not share the one the deck
    // works on.
    const room = new Room({
      id: ROOM_ID,
      player1: 'uid-a',
      player2: 'uid-b',
      playerName1: 'Anna',
      playerName2: 'Bruno',
      player1AvatarUrl: 'https://avatars.test/a.png',
      player2AvatarUrl: 'https://avatars.test/b.png',
      state: RoomState.kingInit,
      gameData: new GameData([...deck.cards], [], null, PlayerType.opponent, 'uid-a'),
    });
    this.write(`rooms/${ROOM_ID}`, room.toJson() as unknown as Json);
  }
}

/**
 * The finals, nav, scores and sounds are recorders: the functions of memoryDeps fill them, and a
 * test reads there what the provider asked for.
 */
export interface Side {
  provider: MultiPlayerProvider;
  /** The device's page goes at once (a reload, a crash): nothing of it reaches the room again. */
  crash?(): void;
  table: MultiplayerGameWidget;
  finals: [Opponent, Player][];
  nav: { menu: ReturnType<typeof vi.fn<() => void>>; wheel: ReturnType<typeof vi.fn<() => void>> };
  scores: [number, string, string, number][];
  sounds: string[];
  clock: ManualClock;
}

/** Deps that, once the device is gone, neither write nor keep anything. */
function mortal(deps: MultiPlayerDeps, life: { gone: boolean }): MultiPlayerDeps {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(deps)) {
    // The table is needed as a direct result and the clock is no function, so both pass through
    // unwrapped.
    if (typeof value !== 'function' || key === 'makeTable') {
      out[key] = value;
      continue;
    }
    // The flag is read at each call and not when wrapping, so setting it cuts off functions the
    // provider already holds.
    out[key] = (...args: unknown[]) => {
      if (!life.gone) return (value as (...a: unknown[]) => unknown)(...args);
      // Ignored without an error, so the room id kept in the store survives the crash and is there
      // for a reload.
      if (key === 'keepRoom' || key === 'keptRoom') return undefined;
      const refused = Promise.reject(new Error('this device is gone'));
      // Marks the rejection as handled, so a caller that ignores the promise causes no unhandled
      // rejection. One that awaits it still gets the error.
      refused.catch(() => undefined);
      return refused;
    };
  }
  return out as unknown as MultiPlayerDeps;
}

export function memoryDeps(
  store: MemoryRooms,
  uid: string,
  side: Omit<Side, 'provider' | 'table' | 'clock' | 'crash'>,
): MultiPlayerDeps {
  const silent = { playSound: () => undefined, playDeal: () => undefined };
  return {
    findRoom: async (id) => {
      await settle();
      const v = store.read(`rooms/${id}`);
      return v ? Room.fromSnapshot({ key: id, val: () => v }) : null;
    },
    updateRoom: async (room) => {
      if (store.offline.has(uid)) throw new Error('offline');
      store.write(`rooms/${room.id}`, room.toJson() as unknown as Json);
    },
    writeMove: async (room, n, move) => {
      if (store.offline.has(uid)) throw new Error('offline');
      // A move number can be logged once. The test precedes all writes, so a refused move leaves
      // the room as it was.
      if (store.read(`rooms/${room.id}/moves/${n}`)) throw new Error(`move ${n} is logged already`);
      const record = room.toJson() as unknown as Json;
      // Written key by key, since one write of the whole room would replace the node and erase
      // whatever the record does not carry. The log entry follows last.
      for (const [key, value] of Object.entries(record)) {
        store.write(`rooms/${room.id}/${key}`, value as Json);
      }
      store.write(`rooms/${room.id}/moves/${n}`, loggedMoveJson(move) as unknown as Json);
    },
    moveLog: async (id) => parseMoveLog(store.read(`rooms/${id}/moves`)),
    keptRoom: () => store.kept.get(uid),
    keepRoom: (id) => void (id ? store.kept.set(uid, id) : store.kept.delete(uid)),
    removeRoom: async (id) => store.write(`rooms/${id}`, null),
    roomStateStream: (id) => store.stream(`rooms/${id}/state`, 'value', uid),
    pulledCardStream: (id) => store.stream(`rooms/${id}/game_data/pulled_card`, 'value', uid),
    roomDeletedStream: (id) => store.stream(`rooms/${id}`, 'child_removed', uid),
    chatStream: (id) => store.stream(`chat_messages/${id}`, 'value', uid),
    saveMessage: (from, id, text, to) =>
      store.write(`chat_messages/${id}`, { from, to, date: '1', text }),
    removeMessages: async (id) => store.write(`chat_messages/${id}`, null),
    userId: async () => uid,
    avatarIndex: () => 3,
    updatePlayerScore: async (...args) => void side.scores.push(args),
    navigateToMenuScreen: async () => void side.nav.menu(),
    navigateToFinalScreen: async (o, p) => void side.finals.push([o, p]),
    navigateToFortuneWheel: async () => void side.nav.wheel(),
    playSound: (file) => void side.sounds.push(file),
    recordError: () => undefined,
    makeTable: (deck, creator, dealer) =>
      new MultiplayerGameWidget(deck, { creator, sounds: silent, dealer, clock: store.clock }),
    // The stop function has nothing to undo, because no server steps are registered here; drop
    // plays the part of the server.
    joinPresence: (id, me) => {
      store.write(`rooms/${id}/presence/${me}`, { online: true });
      return () => undefined;
    },
    leavePresence: async (id, me) =>
      store.write(`rooms/${id}/presence/${me}`, { online: false, left: true }),
    presenceStream: (id, other) => store.stream(`rooms/${id}/presence/${other}`, 'value', uid),
    walkoverStream: (id) => store.stream(`rooms/${id}/walkover`, 'value', uid),
    markPresent: async (id, me) => {
      if (store.read(`rooms/${id}`)) store.write(`rooms/${id}/presence/${me}`, { online: true });
    },
    connectedStream: () => {
      // Sets the starting state once. A flag already false after a drop is left alone, so
      // subscribing does not bring a device back online.
      if (store.read(`connected/${uid}`) === null) store.write(`connected/${uid}`, true as never);
      return store.stream(`connected/${uid}`, 'value', uid);
    },
    claimWalkover: async (id, winner, loser) => {
      // Nothing is awaited between these tests and the write, so two sides in one process cannot
      // both win the claim.
      if (store.offline.has(uid) || !store.read(`rooms/${id}`)) return false;
      if (store.read(`rooms/${id}/walkover`)) return false;
      store.write(`rooms/${id}/walkover`, { winner, loser });
      return true;
    },
    signedIn: () => store.signedIn,
    recordLoss: () => void store.losses.push(uid),
    clock: store.clock,
  };
}

/** One player's device: the provider started on the room and its table attached. */
export async function startSide(store: MemoryRooms, uid: string, deck: Deck): Promise<Side> {
  // The same arrays and mocks go to memoryDeps and into the returned Side, which is how the test
  // sees what the provider records.
  const side = {
    finals: [] as [Opponent, Player][],
    nav: { menu: vi.fn<() => void>(), wheel: vi.fn<() => void>() },
    scores: [] as [number, string, string, number][],
    sounds: [] as string[],
    clock: store.clock,
  };
  const life = { gone: false };
  const provider = new MultiPlayerProvider(mortal(memoryDeps(store, uid, side), life));
  // The table exists on the provider only once init has finished. Size and image loader are set
  // before attach; the stub loader gives every image 300 by 120 and reads no file.
  await provider.init(deck, ROOM_ID);
  const table = provider.game!;
  table.size.set(390, 844);
  table.images.setLoader(async () => ({ width: 300, height: 120 }));
  await table.attach();
  const crash = () => {
    // Set before dispose, so that any write made while disposing is refused and the other player
    // sees only what drop does.
    life.gone = true;
    // Its listeners and timers end with the page; the server marks the player gone.
    provider.dispose();
    store.drop(ROOM_ID, uid);
  };
  return { ...side, provider, table, crash };
}

/** One frame on both devices. */
export async function frame(sides: readonly Side[]): Promise<void> {
  // The devices share one wall clock; it moves with the frames.
  sides[0]?.clock.advance(FRAME * 1000);
  // Both tables step with no wait between them, so no queued store event can slip in between the
  // two updates of a frame.
  for (const s of sides) s.table.update(FRAME);
  await settle();
}

/**
 * Rounds to whole frames: 2 seconds give 120, and anything under half a frame gives none.
 */
export async function runFor(sides: readonly Side[], seconds: number): Promise<void> {
  for (let i = 0; i < Math.round(seconds / FRAME); i++) await frame(sides);
}

export async function runUntil(
  sides: readonly Side[],
  done: () => boolean,
  maxSeconds = 120,
): Promise<void> {
  // The condition is tested before each frame, so one already met costs no frame. The default of
  // 120 seconds allows about 7200.
  for (let i = 0; i < maxSeconds / FRAME && !done(); i++) await frame(sides);
  // Tested once more, so a condition met by the very last frame still counts as reached.
  if (!done()) throw new Error(`not reached within ${maxSeconds} s of game time`);
}

/** Plays a turn as a player would: the first hand card, and for a sum the first combination. */
export function playTurn(side: Side): boolean {
  // True means the side was choosing or tapped a card, false that it has nothing to play now. One
  // call makes at most one tap, so a sum of two cards takes two calls.
  const m = side.table.gameManager;
  if (m.state === GameState.choosingCards && side.table.playedCard) {
    const response = new GameAI().handlePlayerPullCard(m.cardsOnTable, side.table.playedCard);
    // While the completed sum moves away the table no longer offers it.
    const pick = response.combinations[0]?.find((c) => !m.chosenCards.includes(c));
    if (pick) void side.table.onCardChosen(pick);
    return true;
  }
  const card = m.player.handCards.find((c) => c.isTappable);
  // Checks the provider as well as the hand, since a tappable card alone does not mean this side
  // may play.
  if (!side.provider.canPullCard || !card) return false;
  // The promise is not awaited, because the move needs further frames and those come from the
  // caller.
  void side.table.onCardTapped(card);
  return true;
}
