// One whole hand's deal between two in-memory sides, timed per side and per step. Runs in Node
// and, bundled, in a Chromium page.
import { FairDeal } from '../src/multiplayer/fair_deal/fair_deal';
import { DEALS } from '../src/multiplayer/fair_deal/schedule';

export interface DealTimes {
  /** Per side: its whole share of one hand, ms. */
  king: number;
  opponent: number;
  /** Steps, per side that does them, ms. */
  shuffleKing: number;
  shuffleOpponent: number;
  /** One dealing round for one side: open the other's three, check the other's opening, read its own three. */
  round: number;
  /** One move: the mover's proof plus the other's check. */
  move: number;
  audit: number;
  /** The same work's plain counterpart: shuffling forty cards and dealing them. */
  plain: number;
}

const wire = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export function timeOneHand(): DealTimes {
  const spent = { king: 0, opponent: 0 };
  const rounds: number[] = [];
  const moves: number[] = [];
  const timed = <T>(side: 'king' | 'opponent', fn: () => T): [T, number] => {
    const t0 = performance.now();
    const v = fn();
    const dt = performance.now() - t0;
    spent[side] += dt;
    return [v, dt];
  };
  const session = `bench-${Math.random()}`;
  const [king, opp] = [FairDeal.create('king', session), FairDeal.create('opponent', session)];
  const [kingDeck, shuffleKing] = timed('king', () => wire(king.makeDeck()));
  const [oppDeck, tAccept] = timed('opponent', () => {
    opp.acceptDeck('king', kingDeck);
    return wire(opp.makeDeck());
  });
  const [, tAcceptKing] = timed('king', () => king.acceptDeck('opponent', oppDeck));
  let audit = 0;
  for (let r = 0; r < DEALS; r++) {
    const [fromOpp, o1] = timed('opponent', () => wire(opp.open(r)));
    const [kingHand, k1] = timed('king', () => {
      king.acceptOpen('opponent', r, fromOpp);
      if (r === 0) king.tableCards();
      return king.myCards(r);
    });
    const [fromKing, k2] = timed('king', () => wire(king.open(r)));
    const [oppHand, o2] = timed('opponent', () => {
      opp.acceptOpen('king', r, fromKing);
      if (r === 0) opp.tableCards();
      return opp.myCards(r);
    });
    rounds.push(o1 + k1, k2 + o2);
    for (let i = 0; i < 3; i++) {
      const [a, ta] = timed('king', () => wire(king.provePlay(kingHand[i]!)));
      const [, tb] = timed('opponent', () => opp.acceptPlay(kingHand[i]!, a));
      const [b, tc] = timed('opponent', () => wire(opp.provePlay(oppHand[i]!)));
      const [, td] = timed('king', () => king.acceptPlay(oppHand[i]!, b));
      moves.push(ta + tb, tc + td);
    }
  }
  for (const [me, other, side] of [
    [king, opp, 'king'],
    [opp, king, 'opponent'],
  ] as const) {
    const [faults, t] = timed(side, () => {
      me.acceptReveal(other.revealSecret());
      return me.audit(true);
    });
    if (faults.length) throw new Error(`audit failed: ${faults.join('; ')}`);
    audit = Math.max(audit, t);
  }
  const t0 = performance.now();
  const cards = Array.from({ length: 40 }, (_, i) => ({ i, key: Math.random() }));
  for (let n = 0; n < 100; n++) cards.sort((a, b) => a.key - b.key).map((c) => c.i);
  const plain = (performance.now() - t0) / 100;
  return {
    ...spent,
    shuffleKing,
    shuffleOpponent: tAccept + tAcceptKing,
    round: median(rounds),
    move: median(moves),
    audit,
    plain,
  };
}

/** A fixed amount of plain arithmetic: the machine's speed right now. */
export function bareLoop(): number {
  const t0 = performance.now();
  let x = 1;
  for (let i = 0; i < 5_000_000; i++) x = (x * 1103515245 + 12345) % 2147483648;
  if (x < 0) throw new Error('unreachable');
  return performance.now() - t0;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
}

/** Several hands after a warm-up; the median of each figure. */
export function dealFigures(hands: number): { times: DealTimes; loop: number } {
  timeOneHand();
  const runs: DealTimes[] = [];
  const loops: number[] = [];
  for (let i = 0; i < hands; i++) {
    loops.push(bareLoop());
    runs.push(timeOneHand());
  }
  const keys = Object.keys(runs[0]!) as (keyof DealTimes)[];
  const times = Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))]));
  return { times: times as unknown as DealTimes, loop: median(loops) };
}
