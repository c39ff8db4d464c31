/*
 * Runs two DealSessions, one per seat, against a shared in-memory room, so that each side learns
 * of the other only through written records. The store delivers trees on a later turn, which makes
 * the sessions wait as they would on a network. The cases cover a full hand, a reload in the
 * middle of one, and a move that contradicts its proof.
 */
import { describe, expect, it } from 'vitest';
import {
  DealSession,
  SECRET_KEY_PREFIX,
  type DealStore,
  type DealTree,
  type SecretStore,
} from './deal_session';

/** One room's "deal" tree in memory; listeners hear each write on a later turn, as over the wire. */
function memoryRoom() {
  const tree: Record<string, unknown> = {};
  const listeners = new Set<(t: DealTree | null) => void>();
  const store: DealStore = {
    async write(path, value) {
      const parts = path.split('/');
      let at = tree;
      // Walks to the parent and makes missing levels: 'plays/0' first creates plays, then sets '0'
      // inside it.
      for (const p of parts.slice(0, -1)) at = (at[p] ??= {}) as Record<string, unknown>;
      // Turns a second write to the same path into a rejected promise, so the store keeps the
      // write-once rule.
      if (at[parts.at(-1)!] !== undefined) throw new Error(`${path} is written once`);
      at[parts.at(-1)!] = JSON.parse(JSON.stringify(value));
      // Copied at the time of the write, so listeners see the tree as it stood then, even if more
      // is written before they run.
      const copy = JSON.parse(JSON.stringify(tree)) as DealTree;
      setTimeout(() => listeners.forEach((l) => l(copy)), 0);
    },
    watch(onTree) {
      listeners.add(onTree);
      setTimeout(() => onTree(JSON.parse(JSON.stringify(tree)) as DealTree), 0);
      return () => listeners.delete(onTree);
    },
  };
  return { tree, store };
}

function memorySecrets(): SecretStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get: (k) => map.get(k) ?? null,
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
  };
}

describe('a deal session through the room', () => {
  it('plays a whole hand, each move checked, and finds the deal fair at the end', async () => {
    const { store } = memoryRoom();
    const [sa, sb] = [memorySecrets(), memorySecrets()];
    const a = new DealSession(store, sa, 'r1', 'king');
    const b = new DealSession(store, sb, 'r1', 'opponent');
    a.start();
    b.start();
    expect(await a.tableCards()).toEqual(await b.tableCards());
    for (let r = 0; r < 6; r++) {
      // Both must be asked together: from r = 1 on, a's cards wait for b to open step r, which b
      // does only when asked for its own.
      const [mine, theirs] = await Promise.all([a.myCards(r), b.myCards(r)]);
      for (let i = 0; i < 3; i++) {
        a.sendPlay(mine[i]!);
        // Awaited because b may send move n only after it has taken in all moves before it.
        await b.checkPlay(mine[i]!);
        b.sendPlay(theirs[i]!);
        await a.checkPlay(theirs[i]!);
      }
    }
    // Each side's finish waits for the other's revealed key, so awaiting one before starting the
    // other would never end.
    expect(await Promise.all([a.finish(), b.finish()])).toEqual([[], []]);
    // The keys are gone once revealed; what is kept says the last deal was fair.
    expect([...sa.map.keys()]).toEqual(['fair_deal_last_verified']);
    expect(sb.map.get('fair_deal_last_verified')).toBe('r1');
  });

  it('after a reload the same key and the records give the same cards, and the hand goes on', async () => {
    const { store } = memoryRoom();
    const sa = memorySecrets();
    const a = new DealSession(store, sa, 'r2', 'king');
    const b = new DealSession(store, memorySecrets(), 'r2', 'opponent');
    a.start();
    b.start();
    const hand = await a.myCards(0);
    const theirs = await b.myCards(0);
    a.sendPlay(hand[0]!);
    await b.checkPlay(hand[0]!);
    expect(sa.map.has(SECRET_KEY_PREFIX + 'r2')).toBe(true);
    a.dispose(); // the page reloads

    const again = new DealSession(store, sa, 'r2', 'king');
    again.start();
    expect(await again.myCards(0)).toEqual(hand);
    expect(await again.tableCards()).toEqual(await b.tableCards());
    // One move was made before the reload, so the count goes from 0 to 1 and the next check looks
    // at move 1. Without this it would compare the opponent's card with the king's move 0 and
    // fault.
    again.skipMoves(1);
    b.sendPlay(theirs[0]!);
    await again.checkPlay(theirs[0]!);
    again.sendPlay(hand[1]!);
    await b.checkPlay(hand[1]!);
  });

  it('a move whose record names another card than its proof is a fault', async () => {
    const { store } = memoryRoom();
    const a = new DealSession(store, memorySecrets(), 'r3', 'king');
    const b = new DealSession(store, memorySecrets(), 'r3', 'opponent');
    a.start();
    b.start();
    const [hand, table] = [await a.myCards(0), await b.tableCards()];
    a.sendPlay(hand[0]!);
    // The proof is for hand[0] while the table claims table[0]; the blame falls on the seat that
    // sent the move.
    await expect(b.checkPlay(table[0]!)).rejects.toMatchObject({ seat: 'king', reason: 'play' });
    expect(b.fault?.reason).toBe('play');
    // Once faulted, nothing more is given out.
    await expect(b.myCards(1)).rejects.toBe(b.fault);
  });
});
