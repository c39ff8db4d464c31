// Cheat attempts against the fair deal, each with the real SDK on the local server under the
// shipped rules: an honest device, and a hostile client that writes what it likes.
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { get, ref, set, update } from 'firebase/database';
import { shuffledDeck } from '../../src/game/headless/fixture';
import { Overlay } from '../../src/game/widget/overlay_names';
import { DealSession, type SecretStore } from '../../src/multiplayer/fair_deal/deal_session';
import { firebaseDealStore } from '../../src/multiplayer/fair_deal/firebase_deal_store';
import { DealFault, FairDeal } from '../../src/multiplayer/fair_deal/fair_deal';
import { cardOfPoint, type DealCard } from '../../src/multiplayer/fair_deal/cards';
import { invert, parsePoint, parseScalar } from '../../src/multiplayer/fair_deal/group';
import type { Seat } from '../../src/multiplayer/fair_deal/schedule';
import { frames, matchedRoom, onlineDevice, serverWithGuests, type Guest } from './online_harness';

/**
 * Refused writes carry this code. The refused read of the root is worded differently, which is why
 * that check has its own pattern.
 */
const DENIED = /PERMISSION_DENIED/;

const env = serverWithGuests(3);
let alice: Guest; // the creator, honest
let bob: Guest; // the joiner, hostile where a case says so
let eve: Guest; // a third signed-in user
// The guests exist only after the hook inside `serverWithGuests` has run, so that call must stand
// above this one, and the names can't be filled in while the file is being loaded.
beforeAll(() => {
  [alice, bob, eve] = env.guests as [Guest, Guest, Guest];
});

/**
 * Each call makes its own map, so two sessions in this process share no secret, just as two
 * devices would not. A missing key reads as null, not undefined.
 */
function memorySecrets(): SecretStore {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  };
}

/**
 * The session is returned already started but not yet dealt; callers wait on `tableCards()` or
 * `myCards()` for the results.
 */
function session(g: Guest, roomId: string, seat: Seat): DealSession {
  const s = new DealSession(
    firebaseDealStore(async () => g.db, roomId),
    memorySecrets(),
    roomId,
    seat,
  );
  s.start();
  return s;
}

/** Both sides honest up to the first deal: table and both hands open. */
async function dealtPair() {
  const id = await matchedRoom(alice, bob);
  const [a, b] = [session(alice, id, 'king'), session(bob, id, 'opponent')];
  // Both sessions have to be running before these waits begin, because cards come out of records
  // written by both seats. Index 0 is the first deal.
  const [table, aHand, bHand] = await Promise.all([a.tableCards(), a.myCards(0), b.myCards(0)]);
  // The joiner must work out the same table by itself, or later comparisons with `table` would say
  // nothing about its side.
  expect(await b.tableCards()).toEqual(table);
  return { id, a, b, table, aHand, bHand };
}

const hostile = (roomId: string, path: string, value: unknown) =>
  set(ref(bob.db, `rooms/${roomId}/deal/${path}`), value);

/** Every point text in a record tree. */
function pointsIn(tree: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown) => {
    // A point is 43 base64url characters, the unpadded length of 32 bytes (256 bits / 6, rounded
    // up). The anchors keep out the longer proofs, which have 86.
    if (typeof v === 'string' && /^[A-Za-z0-9_-]{43}$/.test(v)) out.push(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(tree);
  return out;
}

function cardsIn(tree: unknown): unknown[] {
  const out: unknown[] = [];
  const walk = (v: unknown) => {
    if (v && typeof v === 'object') {
      // A card is recognised by its two fields wherever it sits in the tree, so a card written
      // under an unexpected path is found as well.
      if ('suit' in v && 'rank' in v) out.push(v);
      Object.values(v).forEach(walk);
    }
  };
  walk(tree);
  return out;
}

const name = (c: DealCard) => `${c.rank} of ${c.suit}`;

async function faultOf(s: DealSession): Promise<DealFault> {
  // The fault appears only once the session has heard and checked the record, so it is polled for
  // up to 5 seconds. After that wait the value can't be null.
  await vi.waitFor(() => expect(s.fault).toBeInstanceOf(DealFault), { timeout: 5000 });
  return s.fault!;
}

describe('the fair deal against cheat attempts', () => {
  test('the room, read by the opponent, a third user or the operator, shows no card before its deal', async () => {
    const { id, b, table, bHand } = await dealtPair();
    const asBob = (await get(ref(bob.db, `rooms/${id}`))).val();
    const asEve = (await get(ref(eve.db, `rooms/${id}`))).val();
    // This read goes to the server's own database object and not through a client, so it shows
    // what is held there and not just what a guest may read.
    const asOperator = env.srv.realtime.database.peek(`/rooms/${id}`);
    expect(asEve).toEqual(asBob);
    // Both lists are sorted because the two trees may hold their keys in a different order, and
    // only the points themselves matter.
    expect(pointsIn(asOperator).sort()).toEqual(pointsIn(asBob).sort());
    expect(cardsIn(asOperator)).toEqual([]);
    // Before any move: no card record at all, and no point that is a card in the clear.
    expect(cardsIn(asBob)).toEqual([]);
    const points = pointsIn(asBob);
    // Without a lower bound the next check would also pass on a room that holds no points.
    expect(points.length).toBeGreaterThan(80);
    expect(points.filter((p) => cardOfPoint(parsePoint(p)))).toEqual([]);
    // The joiner's own key opens exactly the table and its own hand, nothing of the creator's.
    const inverse = invert(parseScalar(b.deal.secretText()));
    const opened = new Set(
      points
        .map((p) => cardOfPoint(parsePoint(p).multiply(inverse)))
        .filter((c) => c)
        .map((c) => name(c!)),
    );
    expect([...opened].sort()).toEqual([...table, ...bHand].map(name).sort());
    // Nobody reads the whole database.
    await expect(get(ref(eve.db, '/'))).rejects.toThrow(/Permission denied/i);
  });

  test('rules: moves only by their mover, deal records only by their seat and only once', async () => {
    const { id, aHand } = await dealtPair();
    // A move written as the other player: in the move record and in the proofs.
    const room = (await get(ref(bob.db, `rooms/${id}`))).val();
    // The forgery starts from the stored record, so the fields around the move are ones the room
    // already holds and the claimed sender is what stands out.
    const forged = {
      ...room.game_data,
      pulled_card: aHand[0],
      sender: 'king',
      sender_user_id: alice.uid,
    };
    await expect(set(ref(bob.db, `rooms/${id}/game_data`), forged)).rejects.toThrow(DENIED);
    // Now the user id is the writer's own, but the seat still says king, so an honest id alone
    // must not be enough to move for the other side.
    await expect(
      set(ref(bob.db, `rooms/${id}/game_data`), { ...forged, sender_user_id: bob.uid }),
    ).rejects.toThrow(DENIED);
    // Play indexes alternate, as the cheats further down show: the creator sends first, the joiner
    // writes 1, the creator answers, the joiner writes 3. Index 0 is thus the creator's, and the
    // filler proof merely has the right length.
    await expect(
      hostile(id, 'plays/0', { card: aHand[0], place: 4, proof: 'A'.repeat(86) }),
    ).rejects.toThrow(DENIED);
    // The other player's name and avatar, and any record of the other seat.
    await expect(
      set(ref(bob.db, `rooms/${id}/player1_avatar_url`), 'https://evil.test/x.png'),
    ).rejects.toThrow(DENIED);
    await expect(set(ref(bob.db, `rooms/${id}/player_name_1`), 'Mallory')).rejects.toThrow(DENIED);
    await expect(hostile(id, 'reveal/king', 'A'.repeat(43))).rejects.toThrow(DENIED);
    // A started deal is not rewritten: neither the other's deck nor one's own, nor an opening.
    const theirs = (await get(ref(bob.db, `rooms/${id}/deal/king/deck/1`))).val();
    await expect(hostile(id, 'king/deck/0', theirs)).rejects.toThrow(DENIED);
    await expect(hostile(id, 'opponent/deck/0', theirs)).rejects.toThrow(DENIED);
    const mine = (await get(ref(bob.db, `rooms/${id}/deal/open/opponent/0/points/1`))).val();
    await expect(hostile(id, 'open/opponent/0/points/0', mine)).rejects.toThrow(DENIED);
    // Removal is tried through the parent as well: if the deal could be wiped, its write-once
    // records could be written afresh.
    await expect(update(ref(bob.db, `rooms/${id}`), { deal: null })).rejects.toThrow(DENIED);
    await expect(
      set(ref(eve.db, `rooms/${id}/deal/open/opponent/1`), {
        points: [mine],
        proof: 'A'.repeat(86),
      }),
    ).rejects.toThrow(DENIED);
    // The honest records are still there.
    expect((await get(ref(alice.db, `rooms/${id}/deal/king/deck/0`))).val()).not.toBe(theirs);
  });

  // Each row holds a title, the cheat, and the `seat reason` text the creator's fault must give.
  // The cheat runs on a dealt pair after the creator's first play, when index 1 is next.
  test.each<[string, (s: Awaited<ReturnType<typeof dealtPair>>) => Promise<void>, string]>([
    [
      'a card not dealt to its player',
      async ({ id, b, table, bHand }) => {
        // A proof for its own first place, claiming a table card.
        const { place, proof } = b.deal.provePlay(bHand[0]!);
        await hostile(id, 'plays/1', { card: table[0], place, proof });
      },
      'opponent play',
    ],
    [
      'a card of a deal still to come',
      async ({ id, b, bHand }) => {
        const { proof } = b.deal.provePlay(bHand[0]!);
        // Card and proof belong together here, but the place is changed to one outside the opened
        // deal, so a proof must not carry over from one place to another.
        await hostile(id, 'plays/1', { card: bHand[0], place: 13, proof });
      },
      'opponent play',
    ],
    [
      'a replayed move',
      async ({ id, a, b, aHand, bHand }) => {
        const first = { card: bHand[0], ...b.deal.provePlay(bHand[0]!) };
        await hostile(id, 'plays/1', first);
        // The record has to pass once as an honest move first. The creator then answers, which
        // makes index 3 the joiner's turn, and the same record there must fail because its card is
        // already spent.
        await a.checkPlay(bHand[0]!);
        a.sendPlay(aHand[1]!);
        await hostile(id, 'plays/3', first);
      },
      'opponent play',
    ],
  ])('%s is caught at once', async (_, cheat, expected) => {
    const s = await dealtPair();
    s.b.dispose(); // the joiner's device is hostile from here: it writes by hand
    // The creator moves first so that the joiner is due; otherwise the forged play would be out of
    // turn and test something else.
    s.a.sendPlay(s.aHand[0]!);
    await cheat(s);
    const f = await faultOf(s.a);
    expect(`${f.seat} ${f.reason}`).toBe(expected);
  });

  test('a wrong reveal is caught at the end', async () => {
    const { id, a, b } = await dealtPair();
    b.dispose();
    // The audit is started before the reveal is written and left pending, since it needs the
    // joiner's secret to finish.
    const audit = a.finish();
    // The secret comes from a newly created deal, so it is well formed but does not belong to the
    // deck this joiner used.
    await hostile(id, 'reveal/opponent', FairDeal.create('opponent', id).revealSecret());
    await expect(audit).rejects.toMatchObject({ seat: 'opponent', reason: 'reveal' });
  });
});

describe('the match ends on a cheat or a withheld step', () => {
  async function creatorDevice(roomId: string) {
    const menu = vi.fn();
    const { provider, table } = await onlineDevice(alice, roomId, shuffledDeck(3), {
      dealSecrets: memorySecrets(),
      navigateToMenuScreen: async () => menu(),
    });
    // Seconds of game time become frames of 1/60 s, so 10 seconds are at most 600 frames. The run
    // ends early once `until` holds; without it the whole span is played.
    const run = (seconds: number, until: () => boolean = () => false) =>
      frames([table], until, seconds * 60);
    return { provider, table, frames: run, menu };
  }

  const roomGone = async (id: string) =>
    vi.waitFor(async () => expect((await get(ref(alice.db, `rooms/${id}`))).exists()).toBe(false));

  test('a forged opening loses the match for the cheater by walkover; the honest side sees its opponent gone', async () => {
    const id = await matchedRoom(alice, bob);
    const king = await creatorDevice(id);
    // The hostile joiner: its deck is honest, its opening for the creator's cards is not.
    const evil = FairDeal.create('opponent', id);
    // The joiner's deck is built on the creator's, so the creator's records have to be on the
    // server before `acceptDeck` and `makeDeck` can run.
    await vi.waitFor(async () =>
      expect((await get(ref(bob.db, `rooms/${id}/deal/king`))).exists()).toBe(true),
    );
    evil.acceptDeck('king', (await get(ref(bob.db, `rooms/${id}/deal/king`))).val());
    await hostile(id, 'opponent', evil.makeDeck());
    const open = evil.open(0);
    // Two points change places after the proof was made. Each is still a valid point, so only
    // checking the proof against the order can show the forgery.
    [open.points[4], open.points[5]] = [open.points[5]!, open.points[4]!];
    await hostile(id, 'open/opponent/0', open);
    await king.frames(10, () => king.table.overlays.isActive(Overlay.deletedRoomDialog));
    expect(king.provider.dealVerified).toBe(false);
    expect(king.table.overlays.isActive(Overlay.deletedRoomDialog)).toBe(true);
    // No card may reach the hand from an opening that failed its check.
    expect(king.table.gameManager.player.handCards).toEqual([]);
    await vi.waitFor(async () =>
      expect((await get(ref(alice.db, `rooms/${id}/walkover`))).val()).toEqual({
        winner: alice.uid,
        loser: bob.uid,
      }),
    );
    expect(king.provider.walkover?.won).toBe(true);
    king.provider.dispose();
  });

  test('a joiner that never shuffles: after 36 seconds of game time the creator gives the room up', async () => {
    const id = await matchedRoom(alice, bob);
    const king = await creatorDevice(id);
    // The run is split around the 36-second limit: after 30 seconds the room must still be there,
    // and up to 10 more take game time to 40, past the limit. The second run stops as soon as the
    // provider lets go of the room.
    await king.frames(30);
    expect((await get(ref(alice.db, `rooms/${id}`))).exists()).toBe(true);
    await king.frames(10, () => !king.provider.roomId);
    await roomGone(id);
    expect(king.table.gameManager.player.handCards).toEqual([]);
    king.provider.dispose();
  });
});
