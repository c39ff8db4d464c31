// Tournament between computer levels: seat-swapped seeded hands, two- and four-player.
// With no options it plays the standing set below; otherwise, for example:
//   npm run bench -- strength a=expert b=normal seats=2 hands=10000 threads=4 playouts=1500
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { createFortyCards } from '../src/game/components/deck';
import { EXPERT_TIME_LIMIT_MS, searchExpertMove } from '../src/game/expert/expert_search';
import { simulateHand, type Strategy } from '../src/game/sim/hand_simulator';
import { seededRandom, shuffle } from '../src/utils/random';

/**
 * Plays computer levels against each other and reports win shares, a confidence interval and the
 * time per move. The run function reads the options into pairings, and runPairing cuts the deals
 * of each into shares, one per worker thread. A worker loads this same module, plays its share on
 * load and posts the result back; the main thread joins the results in share order and hands them
 * to report. That order matters, because report takes neighbouring outcomes as the two hands of
 * one deal.
 */
type Level = Strategy;

interface Pairing {
  a: Level;
  b: Level;
  seats: 2 | 4;
  /** Hands in all, two per deal (each side of the deal once). */
  hands: number;
  playouts?: number;
  timeLimitMs?: number;
}

/**
 * A run of deals for one worker, from fromDeal up to but not including toDeal. It travels to the
 * worker as a message copy, so it holds plain data only.
 */
interface Share {
  pairing: Pairing;
  fromDeal: number;
  toDeal: number;
}

interface ShareResult {
  /** Per deal: level a's results (+1 won, 0 drawn, −1 lost) with a on side 0, then on side 1. */
  outcomes: number[];
  /** Milliseconds of each searched move, by level. */
  times: { a: number[]; b: number[] };
  /** Mean milliseconds per move of a level that does not search, timed apart. */
  simple: { a?: number; b?: number };
}

const STANDING: Pairing[] = [
  { a: 'expert', b: 'normal', seats: 2, hands: 10_000 },
  { a: 'expert', b: 'easy', seats: 2, hands: 10_000 },
  { a: 'expert', b: 'normal', seats: 4, hands: 4_000 },
  { a: 'normal', b: 'easy', seats: 2, hands: 10_000 },
];
const MAX_THREADS = 4;
/**
 * Base of the seeds: decks count up from 1,000,000, the hands' own random streams from twice that
 * and the expert's from three times, so the streams stay apart for the deal counts of the standing
 * set.
 */
const DEAL_SEED = 1_000_000;

/** Plays each deal of the share twice, level a on either side, with the same cards and leader. */
function playShare({ pairing, fromDeal, toDeal }: Share): ShareResult {
  const { a, b, seats } = pairing;
  const forty = createFortyCards();
  const outcomes: number[] = [];
  const times = { a: [] as number[], b: [] as number[] };
  const simple: ShareResult['simple'] = {};
  for (let deal = fromDeal; deal < toDeal; deal++) {
    // The deck depends on the deal number alone, so both hands of a deal get the same cards
    // however the deals are split among threads.
    const deck = shuffle([...forty], seededRandom(DEAL_SEED + deal));
    for (const aSide of [0, 1]) {
      // Seats of equal parity form a side: with four seats and aSide 1, level a plays seats 1 and
      // 3 and level b seats 0 and 2.
      const levelOf = (seat: number): Level => (seat % 2 === aSide ? a : b);
      const strategies = Array.from({ length: seats }, (_, s) => levelOf(s));
      // Two seeds per deal, one for each side: deal 3 with aSide 1 gives 3,000,007, and the hand's
      // own stream 2,000,007.
      const expertSeeds = seededRandom(DEAL_SEED * 3 + deal * 2 + aSide);
      const hand = simulateHand({
        seats,
        strategies,
        random: seededRandom(DEAL_SEED * 2 + deal * 2 + aSide),
        deck,
        leader: deal % seats,
        expert: (view) => {
          const start = performance.now();
          const { card } = searchExpertMove(view, {
            seed: Math.floor(expertSeeds.next() * 2 ** 31),
            playouts: pairing.playouts,
            timeLimitMs: pairing.timeLimitMs,
          });
          // When both levels are the same, every time lands in times.a, which is why report prints
          // a single time line for such a pairing.
          (levelOf(view.seat) === a ? times.a : times.b).push(performance.now() - start);
          return card;
        },
      });
      // Totals are compared from level a's side, and the sign keeps only the result: 7 against 4
      // gives +1, equal totals give 0.
      const margin = hand.sides[aSide]!.total - hand.sides[1 - aSide]!.total;
      outcomes.push(Math.sign(margin));
    }
  }
  // The levels without search answer in microseconds: they are timed over whole hands apart.
  if (a !== 'expert') simple.a = timeSimpleLevel(a, seats, fromDeal);
  if (b !== 'expert') simple.b = timeSimpleLevel(b, seats, fromDeal);
  return { outcomes, times, simple };
}

/** Mean milliseconds per move of a level without search, over hands where every seat plays it. */
function timeSimpleLevel(level: Level, seats: 2 | 4, seed: number): number {
  const random = seededRandom(seed);
  const start = performance.now();
  let moves = 0;
  while (performance.now() - start < 200) {
    moves += simulateHand({ seats, strategies: Array(seats).fill(level), random }).moves;
  }
  return (performance.now() - start) / moves;
}

async function runPairing(pairing: Pairing, threads: number): Promise<ShareResult> {
  // Two hands are played per deal, so an odd request rounds up: 9 hands become 5 deals and 10
  // hands.
  const deals = Math.ceil(pairing.hands / 2);
  // Each share ends where the next begins, so no deal is lost or played twice. Ten deals over four
  // threads split at 0, 2, 5, 7 and 10, giving 2, 3, 2 and 3 deals.
  const shares: Share[] = Array.from({ length: threads }, (_, t) => ({
    pairing,
    fromDeal: Math.floor((deals * t) / threads),
    toDeal: Math.floor((deals * (t + 1)) / threads),
  }));
  // Workers do not inherit the TypeScript loader, so each one registers it first.
  const boot = `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); })`;
  // Promise.all keeps the order of the shares whichever worker finishes first, and one worker's
  // error rejects the whole pairing.
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise<ShareResult>((resolve, reject) => {
          const worker = new Worker(boot, { eval: true, workerData: share });
          worker.once('message', (r: ShareResult) => {
            resolve(r);
            void worker.terminate();
          });
          worker.once('error', reject);
        }),
    ),
  );
  // Gives undefined if any share lacks the figure, as for the expert level, which tells timeText
  // to use the searched times. The shares count equally.
  const mean = (xs: (number | undefined)[]) =>
    xs.every((x) => x !== undefined) ? xs.reduce((s, x) => s + x, 0) / xs.length : undefined;
  return {
    outcomes: results.flatMap((r) => r.outcomes),
    times: { a: results.flatMap((r) => r.times.a), b: results.flatMap((r) => r.times.b) },
    simple: { a: mean(results.map((r) => r.simple.a)), b: mean(results.map((r) => r.simple.b)) },
  };
}

/**
 * Expects ascending values and takes the one at the rounded-down rank, capped at the last: for 200
 * values p99 is index 198. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;
/**
 * Turns a fraction into signed percentage points: 0.123 becomes +12.3, and a negative number
 * brings its own minus.
 */
const signed = (x: number): string => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)}`;

/**
 * A level without search has its mean in milliseconds, shown here in microseconds: 0.004 prints as
 * 4.0.
 */
function timeText(times: number[], simple: number | undefined): string {
  if (simple !== undefined) return `${(simple * 1000).toFixed(1)} µs a move (mean, no search)`;
  const sorted = [...times].sort((x, y) => x - y);
  if (sorted.length === 0) return 'no moves';
  const ms = (x: number) => `${x.toFixed(2)} ms`;
  return `median ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted.at(-1)!)} over ${sorted.length.toLocaleString('en')} moves`;
}

function report(
  pairing: Pairing,
  { outcomes, times, simple }: ShareResult,
  seconds: number,
  bareMs: number,
): void {
  const n = outcomes.length;
  const count = (x: number) => outcomes.filter((o) => o === x).length / n;
  const [won, drawn, lost] = [count(1), count(0), count(-1)];
  // The two hands of a deal share their cards: the interval comes from the spread of deal means.
  const pairs: number[] = [];
  // Each deal becomes one number between −1 and 1: a win and a loss with the same cards give 0, a
  // win and a draw 0.5.
  for (let i = 0; i + 1 < n; i += 2) pairs.push((outcomes[i]! + outcomes[i + 1]!) / 2);
  const mean = pairs.reduce((s, x) => s + x, 0) / pairs.length;
  const variance = pairs.reduce((s, x) => s + (x - mean) ** 2, 0) / (pairs.length - 1);
  // Half the width of a 95% interval: 1.96 standard errors of the mean over deals, not over hands.
  const half = 1.96 * Math.sqrt(variance / pairs.length);
  // The normal approximation for a share: 0.5 over 10,000 hands gives about 0.0098, printed as
  // ±1.0.
  const ci = (p: number) => 1.96 * Math.sqrt((p * (1 - p)) / n);
  const title = pairing.seats === 2 ? 'two-player' : 'four-player, pairs';
  console.log(
    `${pairing.a} vs ${pairing.b}, ${title}, ${n.toLocaleString('en')} seat-swapped hands: ` +
      `won ${pct(won)} ±${(ci(won) * 100).toFixed(1)}, drawn ${pct(drawn)}, lost ${pct(lost)} ±${(ci(lost) * 100).toFixed(1)}; ` +
      `won − lost ${signed(mean)} points, 95% interval [${signed(Math.max(-1, mean - half))}, ${signed(Math.min(1, mean + half))}] (${seconds.toFixed(0)} s)`,
  );
  console.log(`  time per move, ${pairing.a}: ${timeText(times.a, simple.a)}`);
  if (pairing.b !== pairing.a) {
    console.log(`  time per move, ${pairing.b}: ${timeText(times.b, simple.b)}`);
  }
  // Pools the searched moves of both levels; the list is empty when neither is the expert, and the
  // line is then left out.
  const searched = [...times.a, ...times.b].sort((x, y) => x - y);
  if (searched.length > 0) {
    const median = percentile(searched, 50);
    console.log(
      `  searched move median ${median.toFixed(2)} ms beside the bare loop's ${bareMs.toFixed(0)} ms: ratio ${(median / bareMs).toFixed(3)}`,
    );
  }
}

/** The bare cost of a playout-sized loop on this machine now, to read the move times against. */
function bareLoopMs(): number {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 50_000_000; i++) x = (x + i * 7) % 1_000_003;
  // The remainder is never negative, so nothing prints; the test only makes the loop's result
  // used, so the engine has a reason to run it.
  if (x < 0) console.log(x);
  return performance.now() - start;
}

function parseArgs(args: string[]): { pairings: Pairing[]; threads: number } {
  // Arguments without an equals sign, such as the bench name that selects this file, are passed
  // over.
  const opts = new Map(
    args.filter((x) => x.includes('=')).map((x) => x.split('=', 2) as [string, string]),
  );
  // Kept between 1 and 4: threads=9 gives 4 and threads=0 gives 1.
  const threads = Math.min(MAX_THREADS, Math.max(1, Number(opts.get('threads') ?? MAX_THREADS)));
  // Without a or b the standing set is played, and a hands option replaces the count of every
  // pairing in it.
  if (!opts.has('a') && !opts.has('b')) {
    const hands = opts.has('hands') ? Number(opts.get('hands')) : undefined;
    return {
      pairings: STANDING.map((p) => ({
        ...p,
        hands: hands ?? p.hands,
        timeLimitMs: EXPERT_TIME_LIMIT_MS,
      })),
      threads,
    };
  }
  // A missing option takes the fallback, while an unknown name throws before any hand is played.
  const level = (x: string | undefined, fallback: Level): Level => {
    const v = (x ?? fallback) as Level;
    if (!['expert', 'normal', 'easy', 'random'].includes(v)) throw new Error(`no level "${x}"`);
    return v;
  };
  const seats = Number(opts.get('seats') ?? 2);
  if (seats !== 2 && seats !== 4) throw new Error('seats=2 or seats=4');
  return {
    threads,
    pairings: [
      {
        a: level(opts.get('a'), 'expert'),
        b: level(opts.get('b'), 'normal'),
        seats,
        hands: Number(opts.get('hands') ?? 10_000),
        playouts: opts.has('playouts') ? Number(opts.get('playouts')) : undefined,
        timeLimitMs: opts.has('limit') ? Number(opts.get('limit')) : EXPERT_TIME_LIMIT_MS,
      },
    ],
  };
}

export default async function run(): Promise<void> {
  const { pairings, threads } = parseArgs(process.argv.slice(2));
  // Measured before any worker starts, so the loop does not share the processor with them.
  const bareMs = bareLoopMs();
  console.log(
    `${threads} worker threads; expert time limit ${EXPERT_TIME_LIMIT_MS} ms a move; bare loop of 50M steps: ${bareMs.toFixed(0)} ms`,
  );
  for (const pairing of pairings) {
    const start = performance.now();
    const result = await runPairing(pairing, threads);
    report(pairing, result, (performance.now() - start) / 1000, bareMs);
  }
}

// In a worker, loading the module is the whole job: it plays the share it was given and posts the
// result. On the main thread this is skipped and run drives the work.
if (!isMainThread) parentPort!.postMessage(playShare(workerData as Share));
