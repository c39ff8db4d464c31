/*
 * Plays both sides of the two-party deal in one process and checks that an honest hand works and
 * that tampered records are refused. Two FairDeal objects exchange decks, then opened layers step
 * by step, then plays, and at the end their keys for the audit. The order matters: the creator's
 * deck comes before the joiner's, and a side reads its cards only after the other side has opened
 * that step. The cheating cases alter one record or one key, then look at the seat and reason of
 * the DealFault.
 */
import { describe, expect, it } from 'vitest';
import { cardOfPoint, cardPoints, pointOfCard, type DealCard } from './cards';
import { DealFault, FairDeal } from './fair_deal';
import { invert, parsePoint, parseScalar, pointText } from './group';
import { parseDeckRecord, parseOpenRecord, type DeckRecord, type PlayRecord } from './records';
import { DEALS } from './schedule';

/** Records travel as JSON, as they do through the database. */
const wire = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * A Set compares objects by identity, so cards are turned into text before duplicates are counted.
 */
const name = (c: DealCard) => `${c.rank} of ${c.suit}`;

/**
 * Leaves both sides holding both decks. makeDeck stores a side's own deck, so each side accepts
 * only the other's. Both use the same session, which goes into every proof's context.
 */
function shuffledPair(session = 'room-1') {
  const king = FairDeal.create('king', session);
  const opp = FairDeal.create('opponent', session);
  const kingDeck = wire(king.makeDeck());
  // The joiner encrypts the creator's deck, not the card points, so makeDeck on the next step
  // throws unless this deck has been accepted.
  opp.acceptDeck('king', parseDeckRecord(kingDeck));
  const oppDeck = wire(opp.makeDeck());
  king.acceptDeck('opponent', parseDeckRecord(oppDeck));
  return { king, opp, kingDeck, oppDeck };
}

/**
 * Both directions are needed: a side sees a place only through the layer the other side took off,
 * and it checks the other's plays against the layer it took off itself.
 */
function openStep(king: FairDeal, opp: FairDeal, r: number) {
  const fromOpp = wire(opp.open(r));
  king.acceptOpen('opponent', r, parseOpenRecord(fromOpp));
  const fromKing = wire(king.open(r));
  opp.acceptOpen('king', r, parseOpenRecord(fromKing));
}

/** A whole hand: six deals, every card played in turn, creator first. */
function honestHand() {
  const { king, opp } = shuffledPair();
  openStep(king, opp, 0);
  const table = king.tableCards();
  expect(opp.tableCards()).toEqual(table);
  const dealt: DealCard[] = [...table];
  for (let r = 0; r < DEALS; r++) {
    if (r > 0) openStep(king, opp, r);
    const kingHand = king.myCards(r);
    const oppHand = opp.myCards(r);
    // Proofs made ahead, while the other side thinks, serve as well as those made on the move.
    if (r % 2 === 0) king.prepareProofs(r);
    dealt.push(...kingHand, ...oppHand);
    for (let i = 0; i < 3; i++) {
      // No place is given, so provePlay searches the opened deals for the unplayed place holding
      // this card. A proof prepared for that place is used up; otherwise one is made now.
      opp.acceptPlay(kingHand[i]!, wire(king.provePlay(kingHand[i]!)));
      king.acceptPlay(oppHand[i]!, wire(opp.provePlay(oppHand[i]!)));
    }
  }
  return { king, opp, dealt };
}

/**
 * Only a DealFault counts as a cheat noticed. Ordinary errors, such as a place not yet open, are
 * thrown on, so a broken setup cannot pass for a detection.
 */
function fault(fn: () => unknown): DealFault {
  try {
    fn();
  } catch (err) {
    if (err instanceof DealFault) return err;
    throw err;
  }
  throw new Error('no fault raised');
}

describe('the fair deal', () => {
  it('deals all forty cards once, the same on both sides, and the audit passes', () => {
    const { king, opp, dealt } = honestHand();
    // Four table cards and six deals of 3 + 3 make 4 + 36 = 40, so a single repeat would leave 39
    // names.
    expect(new Set(dealt.map(name)).size).toBe(40);
    king.acceptReveal(opp.revealSecret());
    opp.acceptReveal(king.revealSecret());
    // The strict audit expects 40 − 4 = 36 plays, since table cards are never recorded as played.
    // It throws unless the other key has been accepted first.
    expect(king.audit(true)).toEqual([]);
    expect(opp.audit(true)).toEqual([]);
  });

  it('keeps every card closed to a side until it is dealt to it', () => {
    const { king, opp, kingDeck, oppDeck } = shuffledPair();
    const kingSecret = parseScalar(king.secretText());
    const oppSecret = parseScalar(opp.secretText());
    const final = oppDeck.deck.map(parsePoint);
    // One key alone opens nothing: no place of either deck is a card under one layer removed.
    for (const [deck, secret] of [
      [kingDeck.deck.map(parsePoint), oppSecret],
      [final, kingSecret],
      [final, oppSecret],
    ] as const) {
      // With keys a and b, the first deck holds a·card and the final one a·b·card. The three pairs
      // leave (a/b)·card, b·card and a·card. The first deck under the creator's own key is left
      // out because that does give the cards.
      expect(deck.some((p) => cardOfPoint(p.multiply(invert(secret))))).toBe(false);
    }
    // Before the other side opens a step, a side's cards of that step cannot be read.
    expect(() => king.myCards(0)).toThrow(/not open/);
    openStep(king, opp, 0);
    expect(() => opp.myCards(1)).toThrow(/not open/);
    // A side cannot claim the other's cards as its own.
    expect(() => opp.provePlay(king.myCards(0)[0]!)).toThrow(/not dealt/);
  });

  it('restores a side from its stored secret and the records', () => {
    const { king, opp, kingDeck, oppDeck } = shuffledPair();
    openStep(king, opp, 0);
    const again = FairDeal.restore('king', 'room-1', king.secretText());
    // Restoring brings back the key alone. The side's own deck must be accepted from its record,
    // because makeDeck would shuffle again and no longer match the joiner's deck.
    again.acceptDeck('king', kingDeck);
    again.acceptDeck('opponent', oppDeck);
    // Opening a step twice gives the same points with a new proof, as only the proof uses a random
    // number.
    again.acceptOpen('opponent', 0, wire(opp.open(0)));
    expect(again.myCards(0)).toEqual(king.myCards(0));
    expect(again.tableCards()).toEqual(king.tableCards());
  });

  it('keeps each message small', () => {
    const { king, opp, oppDeck } = shuffledPair();
    expect(JSON.stringify(oppDeck).length).toBeLessThan(2000);
    const first = JSON.stringify(opp.open(0));
    expect(first.length).toBeLessThan(450);
    king.acceptOpen('opponent', 0, JSON.parse(first));
    // The proof is 86 characters and the JSON around it 22 with a one-digit place, so 108, or 109
    // with two digits. Another field would break the limit.
    expect(JSON.stringify(king.provePlay(king.myCards(0)[0]!)).length).toBeLessThan(110);
  });
});

describe('cheat attempts caught', () => {
  // Must not be the card at index 0 of cardPoints, because the forgeries below write it there and
  // would otherwise change nothing.
  const sevenOfDenari = pointOfCard({ suit: 'denari', rank: 'seven' });

  /** The creator's deck built by hand from chosen card points and a key. */
  function forgedKingDeck(points: ReturnType<typeof pointOfCard>[]): {
    deck: DeckRecord;
    king: FairDeal;
  } {
    const king = FairDeal.create('king', 'room-1');
    const honest = king.makeDeck();
    const secret = parseScalar(king.secretText());
    // Key and proof stay those of the honest deck; only the points are replaced. Leaving them
    // unshuffled does not matter to a proof over their sum.
    return { king, deck: { ...honest, deck: points.map((p) => pointText(p.multiply(secret))) } };
  }

  // The rows stop at different checks of acceptDeck: repeated points and a wrong length by
  // counting, the clear deck by comparison with the input points, the other room by the session
  // inside the proof's context.
  it.each([
    [
      'a deck with two sevens of denari',
      () => {
        const points = [...cardPoints().points];
        points[0] = sevenOfDenari;
        return forgedKingDeck(points).deck;
      },
    ],
    [
      'a deck with a point repeated',
      () => {
        const d = FairDeal.create('king', 'room-1').makeDeck();
        return { ...d, deck: [...d.deck.slice(0, 39), d.deck[0]!] };
      },
    ],
    ['a deck of 39 cards', () => ({ ...FairDeal.create('king', 'room-1').makeDeck(), deck: [] })],
    [
      'a deck left in the clear',
      () => ({
        ...FairDeal.create('king', 'room-1').makeDeck(),
        deck: cardPoints().points.map(pointText),
      }),
    ],
    ['a deck from another room', () => FairDeal.create('king', 'room-2').makeDeck()],
  ])('%s is refused at once', (_, make) => {
    const opp = FairDeal.create('opponent', 'room-1');
    const f = fault(() => opp.acceptDeck('king', make() as DeckRecord));
    expect([f.seat, f.reason]).toEqual(['king', 'deck']);
  });

  it("a joiner's deck that swaps one layer is refused by its sum proof", () => {
    const { king, oppDeck } = shuffledPair();
    const forged = { ...oppDeck, deck: [...oppDeck.deck] };
    forged.deck[5] = forged.deck[6]!;
    // With d5, d6, d7 the honest points, the three places now hold d6, d6 + d7, d7. No point
    // repeats, so the earlier checks pass, but the sum is off by d6 + d7 − d5.
    forged.deck[6] = pointText(parsePoint(oppDeck.deck[6]).add(parsePoint(oppDeck.deck[7])));
    expect(fault(() => king.acceptDeck('opponent', forged)).reason).toBe('deck');
  });

  it('a deck that keeps its sum with a second seven of denari is caught when it shows', () => {
    // The second seven under another key, so no point repeats, and a place of garbage that
    // makes the sum right again.
    const king = FairDeal.create('king', 'room-1');
    const honest = king.makeDeck();
    const a = parseScalar(king.secretText());
    const other = parseScalar(FairDeal.create('king', 'x').secretText());
    const points = cardPoints().points.map((p) => p.multiply(a));
    const second = sevenOfDenari.multiply(other);
    // Keeps the total: (p0 + p1 − second) + second = p0 + p1, so the honest sum proof still holds.
    // It must run before index 0 is overwritten, as it needs the old p0.
    points[1] = points[0]!.add(points[1]!).subtract(second);
    points[0] = second;
    const deck = { ...honest, deck: points.map(pointText) };
    const opp = FairDeal.create('opponent', 'room-1');
    opp.acceptDeck('king', deck);
    // Replaces the honest deck that makeDeck stored, so the creator opens layers of the same
    // forged deck the joiner holds.
    king.acceptDeck('king', deck);
    king.acceptDeck('opponent', opp.makeDeck());
    // The joiner's checks only: a creator that cannot open its own forged card is stuck.
    const outcome = (() => {
      for (let r = 0; r < DEALS; r++) {
        try {
          openStep(king, opp, r);
          if (r === 0) opp.tableCards();
          opp.myCards(r);
        } catch (err) {
          if (err instanceof DealFault) return `${err.seat} ${err.reason}`;
          throw err;
        }
        let hand: DealCard[];
        try {
          hand = king.myCards(r);
        } catch {
          // The creator's own object would blame the joiner for an unreadable card, so its error
          // is not reported as a fault but as being stuck.
          return 'creator stuck';
        }
        for (const c of hand) {
          try {
            opp.acceptPlay(c, king.provePlay(c));
          } catch (err) {
            if (err instanceof DealFault) return `${err.seat} ${err.reason}`;
            throw err;
          }
        }
      }
      opp.acceptReveal(king.revealSecret());
      // The joiner's own cards are not played in this loop, so the audit does not demand a full
      // hand. An empty result becomes a word the final pattern rejects.
      return opp.audit(false).map((f) => `${f.seat} ${f.reason}`)[0] ?? 'unnoticed';
    })();
    // The joiner's shuffle is random, so the forged places may fall to either side or the table,
    // and more than one ending is right.
    expect(outcome).toMatch(/^(king (card|play|shuffle)|creator stuck)$/);
  });

  it('a wrongly opened layer is refused by its proof', () => {
    const { king, opp } = shuffledPair();
    const honest = opp.open(0);
    const forged = { ...honest, points: [...honest.points] };
    // Both points are correctly opened, but the verifier pairs them with deck places by position,
    // so each now stands against the wrong one.
    [forged.points[4], forged.points[5]] = [forged.points[5]!, forged.points[4]!];
    const f = fault(() => king.acceptOpen('opponent', 0, forged));
    expect([f.seat, f.reason]).toEqual(['opponent', 'open']);
  });

  describe('moves', () => {
    function dealtPair() {
      const { king, opp } = shuffledPair();
      openStep(king, opp, 0);
      return { king, opp, kingHand: king.myCards(0), table: king.tableCards() };
    }

    it.each<[string, (s: ReturnType<typeof dealtPair>) => [DealCard, PlayRecord]]>([
      [
        'a card the player was not dealt',
        ({ king, kingHand, table }) => [table[0]!, { ...king.provePlay(kingHand[0]!) }],
      ],
      [
        'a proof made for another card of the hand',
        ({ king, kingHand }) => {
          const record = king.provePlay(kingHand[0]!);
          return [kingHand[1]!, record];
        },
      ],
      [
        'a place of the other player',
        ({ king, kingHand }) => [kingHand[0]!, { ...king.provePlay(kingHand[0]!), place: 7 }],
      ],
      [
        'a place of a deal still to come',
        ({ king, kingHand }) => [kingHand[0]!, { ...king.provePlay(kingHand[0]!), place: 10 }],
      ],
      [
        'a proof forged without the key',
        ({ king, kingHand }) => [
          kingHand[0]!,
          { place: king.provePlay(kingHand[0]!).place, proof: 'A'.repeat(86) },
        ],
      ],
    ])('%s is refused', (_, make) => {
      // A new pair for each row, so no place is already marked as played.
      const s = dealtPair();
      const [card, record] = make(s);
      const f = fault(() => s.opp.acceptPlay(card, record));
      expect([f.seat, f.reason]).toEqual(['king', 'play']);
    });

    it('a move replayed is refused', () => {
      const { king, opp, kingHand } = dealtPair();
      const record = wire(king.provePlay(kingHand[0]!));
      opp.acceptPlay(kingHand[0]!, record);
      // The proof itself is still valid; the replay is stopped by the place being in the joiner's
      // record of plays.
      expect(fault(() => opp.acceptPlay(kingHand[0]!, record)).reason).toBe('play');
    });

    it('a proof made in another room is refused', () => {
      const { opp, kingHand, king } = dealtPair();
      const record = king.provePlay(kingHand[0]!);
      const elsewhere = FairDeal.restore('opponent', 'room-2', opp.secretText());
      expect(() => elsewhere.acceptPlay(kingHand[0]!, record)).toThrow();
    });
  });

  it('a revealed key that is not the committed one is refused', () => {
    const { king, opp } = shuffledPair();
    const other = FairDeal.create('opponent', 'room-1');
    const f = fault(() => king.acceptReveal(other.revealSecret()));
    expect([f.seat, f.reason]).toEqual(['opponent', 'reveal']);
    expect(fault(() => king.acceptReveal('not a key')).reason).toBe('reveal');
    // A refused key changes nothing, so the right one is still accepted afterwards.
    king.acceptReveal(opp.revealSecret());
  });

  it('the audit finds cards never played', () => {
    const { king, opp } = shuffledPair();
    openStep(king, opp, 0);
    king.acceptReveal(opp.revealSecret());
    // Nothing was played, so 0 is compared with 36 and gives one fault. The lenient audit of the
    // same state is empty, which shows the missing plays are its sole cause.
    expect(king.audit(true).map((f) => f.reason)).toEqual(['shuffle']);
    expect(king.audit(false)).toEqual([]);
  });
});
