import type { DealCard } from './cards';
import { DealFault, FairDeal } from './fair_deal';
import {
  parseDeckRecord,
  parseOpenRecord,
  parsePlayRecord,
  type DeckRecord,
  type OpenRecord,
} from './records';
import { DEALS, otherSeat, type Seat } from './schedule';
import { isRank } from '../../game/rules/rank';
import { isSuit } from '../../game/rules/suit';
import { logger } from '../../utils/logger';

/** The room's "deal" tree as the database gives it. */
export interface DealTree {
  king?: unknown;
  opponent?: unknown;
  open?: Partial<Record<Seat, Record<string, unknown> | unknown[]>>;
  plays?: Record<string, unknown> | unknown[];
  reveal?: Partial<Record<Seat, unknown>>;
}

/** Where the deal's records live: the room's "deal" tree. */
export interface DealStore {
  /** Sets the value at a path under the tree (each record is written once). */
  write(path: string, value: unknown): Promise<void>;
  /** Calls back with the whole tree at once and on every change; gives the way to stop. */
  watch(onTree: (tree: DealTree | null) => void): () => void;
}

/** The device's own storage for its secret key, so a reload finds it again. */
export interface SecretStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const SECRET_KEY_PREFIX = 'fair_deal_key/';
/** The room of the last deal this device replayed in full and found fair. */
export const LAST_VERIFIED_KEY = 'fair_deal_last_verified';

/** A move's record in "plays" / n: the card, where it was dealt from, and the proof. */
interface PlayEntry {
  card: DealCard;
  place: number;
  proof: string;
}

function entryAt(list: Record<string, unknown> | unknown[] | undefined, i: number): unknown {
  if (!list) return undefined;
  return Array.isArray(list) ? list[i] : list[String(i)];
}

function parseCard(value: unknown): DealCard {
  const v = value as { suit?: unknown; rank?: unknown } | null;
  if (!v || !isSuit(v.suit) || !isRank(v.rank)) throw new Error('not a card');
  return { suit: v.suit, rank: v.rank };
}

/** The seat that makes move n: the creator opens every deal, then turns alternate. */
export function seatOfMove(n: number): Seat {
  return n % 2 === 0 ? 'king' : 'opponent';
}

type Waiter = () => boolean;

/**
 * One device's fair deal through the room: writes this side's records when they are due, takes
 * in the other's as they arrive and checks each at once. A check that fails is a `DealFault`,
 * given to `onFault` once; every promise still pending then fails with it.
 */
export class DealSession {
  readonly deal: FairDeal;
  fault: DealFault | undefined;
  onFault: ((fault: DealFault) => void) | undefined;
  private _tree: DealTree = {};
  private readonly _written = new Set<string>();
  private readonly _plays: DealCard[] = [];
  /** Moves the table has sent or checked: the index of the next one. */
  private _consumed = 0;
  /** The highest step this side may open: step r once deal r−1 is over on this side. */
  private _openUpTo = 0;
  private _revealing = false;
  private _audit: DealFault[] | undefined;
  private _waiters: Waiter[] = [];
  private _stop: (() => void) | undefined;

  constructor(
    private readonly store: DealStore,
    private readonly secrets: SecretStore,
    readonly roomId: string,
    readonly seat: Seat,
  ) {
    const key = SECRET_KEY_PREFIX + roomId;
    const kept = secrets.get(key);
    this.deal = kept ? FairDeal.restore(seat, roomId, kept) : FairDeal.create(seat, roomId);
    if (!kept) secrets.set(key, this.deal.secretText());
  }

  start(): void {
    this._stop ??= this.store.watch((tree) => {
      this._tree = tree ?? {};
      this._advance();
    });
  }

  dispose(): void {
    this._stop?.();
    this._stop = undefined;
  }

  /** Forgets the secret: after the reveal, or when the room is gone. */
  forgetSecret(): void {
    this.secrets.remove(SECRET_KEY_PREFIX + this.roomId);
  }

  get movesMade(): number {
    return this._consumed;
  }

  /** After a reload: the moves the table has replayed from the room already. */
  skipMoves(count: number): void {
    this._consumed = Math.max(this._consumed, count);
  }

  // ---- what the table asks for

  tableCards(): Promise<DealCard[]> {
    return this._when(
      () => this.deal.hasOpened(otherSeat(this.seat), 0) && this.deal.hasOpened(this.seat, 0),
      () => this.deal.tableCards(),
    );
  }

  /** This side's cards of deal r; asking for them says deal r−1 is over here, so this side opens the other's. */
  myCards(step: number): Promise<DealCard[]> {
    if (step > this._openUpTo) {
      this._openUpTo = step;
      this._advance();
    }
    return this._when(
      () => this.deal.hasOpened(otherSeat(this.seat), step),
      () => {
        const cards = this.deal.myCards(step);
        this._idle(() => this.deal.prepareProofs(step));
        return cards;
      },
    );
  }

  /** Writes this side's move proof as move n; the move record itself follows it. */
  sendPlay(card: DealCard): void {
    const n = this._consumed;
    if (seatOfMove(n) !== this.seat || this._plays.length !== n) {
      throw new Error(`move ${n} is not ${this.seat}'s`);
    }
    this._consumed++;
    const { place, proof } = this.deal.provePlay(card);
    this._plays.push({ suit: card.suit, rank: card.rank });
    this._write(`plays/${n}`, { card: { suit: card.suit, rank: card.rank }, place, proof });
  }

  /** The other side's next move: resolves once its proof arrived and holds for this very card. */
  checkPlay(card: DealCard): Promise<void> {
    const n = this._consumed++;
    return this._when(
      () => this._plays.length > n,
      () => {
        const proven = this._plays[n]!;
        if (proven.suit !== card.suit || proven.rank !== card.rank) {
          throw this._fail(
            new DealFault(
              otherSeat(this.seat),
              'play',
              `move ${n} proves ${proven.rank} of ${proven.suit}, plays ${card.rank} of ${card.suit}`,
            ),
          );
        }
      },
    );
  }

  /** At the end of the hand: reveals this side's key, takes the other's and replays the deal. */
  finish(): Promise<DealFault[]> {
    this._revealing = true;
    this._advance();
    return this._when(
      () => this._audit !== undefined,
      () => this._audit!,
    );
  }

  // ---- driving the records

  private _write(path: string, value: unknown): void {
    if (this._written.has(path)) return;
    this._written.add(path);
    this.store.write(path, value).catch((err: unknown) => {
      this._written.delete(path);
      logger.error(`deal record ${path} not written`, err);
    });
  }

  private _advance(): void {
    if (this.fault) return;
    try {
      this._takeIn();
    } catch (err) {
      if (err instanceof DealFault) {
        this._fail(err);
        return;
      }
      throw err;
    }
    const ready = this._waiters;
    this._waiters = [];
    for (const w of ready) if (!w()) this._waiters.push(w);
  }

  private _takeIn(): void {
    const tree = this._tree;
    const { deal, seat } = this;
    const other = otherSeat(seat);
    // The decks: the creator's first, then the joiner's over it.
    for (const s of ['king', 'opponent'] as const) {
      if (deal.hasDeck(s)) continue;
      const record = tree[s];
      if (record !== undefined && record !== null) {
        deal.acceptDeck(
          s,
          this._parse(s, 'deck', () => parseDeckRecord(record)),
        );
      } else if (s === seat && (s === 'king' || deal.hasDeck('king'))) {
        this._write(s, deal.makeDeck() satisfies DeckRecord);
        return;
      } else return;
    }
    // The openings, each in step order.
    for (const s of [seat, other] as const) {
      for (let r = 0; r < DEALS; r++) {
        if (deal.hasOpened(s, r)) continue;
        const record = entryAt(tree.open?.[s], r);
        if (record !== undefined && record !== null) {
          deal.acceptOpen(
            s,
            r,
            this._parse(s, 'open', () => parseOpenRecord(record)),
          );
        } else if (s === seat && r <= this._openUpTo) {
          this._write(`open/${seat}/${r}`, deal.open(r) satisfies OpenRecord);
        } else break;
      }
    }
    // The moves' proofs, in order.
    for (;;) {
      const n = this._plays.length;
      const raw = entryAt(tree.plays, n);
      if (raw === undefined || raw === null) break;
      const mover = seatOfMove(n);
      const entry = this._parse(mover, 'play', () => this._parsePlay(raw));
      if (mover === seat) deal.provePlay(entry.card, entry.place);
      else deal.acceptPlay(entry.card, { place: entry.place, proof: entry.proof });
      this._plays.push(entry.card);
    }
    // The reveal.
    if (this._revealing && this._audit === undefined) {
      this._write(`reveal/${seat}`, deal.revealSecret());
      const theirs = tree.reveal?.[other];
      if (theirs !== undefined && theirs !== null) {
        deal.acceptReveal(theirs);
        this._audit = deal.audit(true);
        this.forgetSecret();
        if (this._audit.length === 0) this.secrets.set(LAST_VERIFIED_KEY, this.roomId);
      }
    }
  }

  private _parsePlay(raw: unknown): PlayEntry {
    const v = raw as { card?: unknown } | null;
    const { place, proof } = parsePlayRecord(raw);
    return { card: parseCard(v?.card), place, proof };
  }

  /** A record of the wrong shape is the writer's fault like a false proof. */
  private _parse<T>(seat: Seat, reason: 'deck' | 'open' | 'play', read: () => T): T {
    try {
      return read();
    } catch (err) {
      throw new DealFault(seat, reason, String(err));
    }
  }

  private _fail(fault: DealFault): DealFault {
    if (!this.fault) {
      this.fault = fault;
      this.onFault?.(fault);
      const pending = this._waiters;
      this._waiters = [];
      for (const w of pending) w();
    }
    return this.fault;
  }

  /** Resolves with `value()` once `ready()` holds; fails with the session's fault. */
  private _when<T>(ready: () => boolean, value: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const attempt = (): boolean => {
        if (this.fault) {
          reject(this.fault);
          return true;
        }
        if (!ready()) return false;
        try {
          resolve(value());
        } catch (err) {
          reject(err instanceof DealFault ? this._fail(err) : err);
        }
        return true;
      };
      if (!attempt()) this._waiters.push(attempt);
    });
  }

  /** Work for a quiet moment, off the current event. */
  private _idle(work: () => void): void {
    setTimeout(() => {
      try {
        work();
      } catch {
        // the cards are read again, with their checks, when played
      }
    }, 0);
  }
}
